import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './icon_markup';

describe('iconMarkup', () => {
  it('gives the SVG of every ionicons icon', () => {
    for (const [name, icon] of Object.entries(icons)) {
      expect(iconMarkup(icon), name).toBe(icon.slice('data:image/svg+xml;utf8,'.length));
    }
    expect(iconMarkup(icons.arrowUp)).toMatch(/^<svg [^>]*viewBox='0 0 512 512'/);
  });

  it.each([
    ['another data URL', 'data:image/png;base64,AAAA'],
    ['a script', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>"],
    ['an event handler', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path onload='alert(1)' d='M0 0'/></svg>"],
    ['a foreign object', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><foreignObject/></svg>"],
    ['text after the SVG', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg><img src=x>"],
  ])('gives nothing for %s', (_, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
