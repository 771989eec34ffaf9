/*
 * Checks two readings of an ionicons icon, which is a data URL with an SVG inside: one as markup
 * text, the other as a list of tags with their attributes. Both run over the library's whole
 * export, so an icon in a form the readers don't accept fails here under its own name. Refused
 * input gives an empty string from the first and null from the second, not an exception.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup, iconMarkupOf, iconShapes } from './icon_markup';

describe('iconMarkup', () => {
  it('gives the SVG of every ionicons icon', () => {
    for (const [name, icon] of Object.entries(icons)) {
      expect(iconMarkup(icon), name).toBe(icon.slice('data:image/svg+xml;utf8,'.length));
    }
    // The loop compares against a cut at a fixed length; this shows that the cut really begins at
    // the SVG tag.
    expect(iconMarkup(icons.arrowUp)).toMatch(/^<svg [^>]*viewBox='0 0 512 512'/);
  });

  // The last row starts with a complete SVG, so matching only the beginning of the text would not
  // be enough.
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

describe('iconShapes', () => {
  it('gives back every ionicons icon element for element, attribute for attribute', () => {
    for (const [name, icon] of Object.entries(icons)) {
      const shapes = iconShapes(icon);
      expect(shapes, name).not.toBeNull();
      // Writing the shapes out again must give the same text, so a dropped or reordered attribute
      // shows up.
      expect(iconMarkupOf(shapes!), name).toBe(iconMarkup(icon));
      expect(shapes!.svg.tag).toBe('svg');
    }
    // Attributes are pairs in their source order, with numbers kept as text.
    expect(iconShapes(icons.calendarOutline)!.shapes[0]).toEqual({
      tag: 'rect',
      attributes: [
        ['width', '416'],
        ['height', '384'],
        ['x', '48'],
        ['y', '80'],
        ['stroke-linejoin', 'round'],
        ['rx', '48'],
        ['class', 'ionicon-fill-none ionicon-stroke-width'],
      ],
    });
  });

  // The last two rows are valid SVG as well; they are refused because of how they are written, not
  // for what they draw.
  it.each([
    ['another data URL', 'data:image/png;base64,AAAA'],
    ['an event handler', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path onload='alert(1)' d='M0 0'/></svg>"],
    ['a character reference', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0&#32;L1 1'/></svg>"],
    ['an attribute in double quotes', 'data:image/svg+xml;utf8,<svg viewBox="0 0 1 1"><path d="M0 0"/></svg>'],
  ])('gives nothing for %s', (_, icon) => {
    expect(iconShapes(icon)).toBeNull();
  });
});
