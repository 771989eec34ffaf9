// Ionicons' SVG data URLs as inline SVG markup. Inline, an icon is a few parsed elements in the page; as an
// ion-icon it would be fetched, sanitised and rendered into a shadow root, and as a CSS image each distinct icon
// would get an SVG document of its own.

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';
const markups = new Map<string, string>();

/**
 * The `<svg>` markup of one of the ionicons icon constants the app is built with. Anything else gives an empty
 * text, so no other markup can reach the page through an icon.
 */
export function iconMarkup(icon: string): string {
  let markup = markups.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(SVG_DATA_PREFIX) ? icon.slice(SVG_DATA_PREFIX.length) : '';
    // Shapes only, and no event handler attributes.
    const shapesOnly = /^<svg [^<>]*>(?:<(?:path|circle|rect|ellipse|line|polyline|polygon) [^<>]*\/>)*<\/svg>$/;
    markup = shapesOnly.test(svg) && !/\son[a-z]*\s*=/i.test(svg) ? svg : '';
    markups.set(icon, markup);
  }
  return markup;
}
