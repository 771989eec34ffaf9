// HTML parsing for Node (tests and the host) through linkedom, which gives the same DOM queries as a browser.
import { DOMParser } from 'linkedom';
import type { HtmlNode, HtmlParser } from '../../core/ports';

interface DomLike {
  textContent: string | null;
  getAttribute?(name: string): string | null;
  querySelectorAll(selector: string): ArrayLike<unknown>;
}

function wrap(node: DomLike): HtmlNode {
  return {
    text: () => node.textContent ?? '',
    attr: (name) => (node.getAttribute ? node.getAttribute(name) : null),
    select: (selector) => Array.from(node.querySelectorAll(selector), (found) => wrap(found as DomLike)),
  };
}

export const linkedomHtmlParser: HtmlParser = {
  parse(html) {
    // linkedom builds no tree around a bare fragment; give it the document a browser would infer.
    if (!/<html[\s>]/i.test(html)) html = `<!DOCTYPE html><html><head></head><body>${html}</body></html>`;
    const document = new DOMParser().parseFromString(html, 'text/html') as unknown as {
      documentElement: DomLike | null;
    } & DomLike;
    return wrap(document.documentElement ?? document);
  },
};
