// HTML parsing in the browser through its own DOMParser (scripts are not run, nothing is loaded).
import type { HtmlNode, HtmlParser } from '../../core/ports';

function wrap(node: Element): HtmlNode {
  return {
    text: () => node.textContent ?? '',
    attr: (name) => node.getAttribute(name),
    select: (selector) => Array.from(node.querySelectorAll(selector), wrap),
  };
}

export const domHtmlParser: HtmlParser = {
  parse(html) {
    const document = new DOMParser().parseFromString(html, 'text/html');
    return wrap(document.documentElement);
  },
};
