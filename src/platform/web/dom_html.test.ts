// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linkedomHtmlParser } from '../node/linkedom_html';
import { domHtmlParser } from './dom_html';

// The browser's parser and the Node one must answer the clients' queries alike.
describe.each([
  ['DOMParser', domHtmlParser],
  ['linkedom', linkedomHtmlParser],
])('%s HTML parser', (_name, parser) => {
  it('finds elements by CSS selector, with attributes and text', () => {
    const page = parser.parse(
      '<html><body><div class="navbar-right"><a class="dropdown-toggle"><span class="hidden-xs"> 林晓 </span></a></div>' +
        '<input type="hidden" id="execution" value="e1s1"><input type="password" name="mm"></body></html>',
    );
    // The expected text keeps its surrounding spaces: text() does not trim, so callers have to.
    expect(page.select('.navbar-right .dropdown-toggle .hidden-xs').map((node) => node.text())).toEqual([' 林晓 ']);
    expect(page.select('[id="execution"]')[0].attr('value')).toBe('e1s1');
    expect(page.select('input[type="password"]')).toHaveLength(1);
    expect(page.select('#missing')).toEqual([]);
    // Index 1 is the password field, as matches come in document order. An attribute that is not
    // there must read as null, not as an empty string, on both parsers.
    expect(page.select('input')[1].attr('value')).toBeNull();
  });

  it('parses a bare fragment and plain text as a browser does', () => {
    // Input without html or body tags must still end up under the root that parse() returns, since
    // select() looks only at descendants of it.
    expect(parser.parse('<input type="password">').select('input[type="password"]')).toHaveLength(1);
    expect(parser.parse('just text').text()).toContain('just text');
    // Empty input gives a page without matches instead of throwing.
    expect(parser.parse('').select('input')).toEqual([]);
  });
});
