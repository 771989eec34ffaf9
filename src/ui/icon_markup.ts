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

/** One element of an icon's SVG: its tag and its attributes, in the order of the markup. */
export interface IconElement {
  tag: string;
  attributes: [string, string][];
}

/** An icon's `<svg>` and the shapes inside it. */
export interface IconShapes {
  svg: IconElement;
  shapes: IconElement[];
}

const ELEMENT = /<([a-z]+)((?: [a-zA-Z:-]+='[^'<>]*')*) ?\/?>/g;
const ATTRIBUTE = / ([a-zA-Z:-]+)='([^']*)'/g;
const shapeSets = new Map<string, IconShapes | null>();

/**
 * The elements of `iconMarkup(icon)`, for building the icon with DOM calls rather than an HTML parser per icon
 * (which cost more than the icon itself). Null where there is no markup, or where the markup has anything these
 * elements would not give back as it stands (character references among them).
 */
export function iconShapes(icon: string): IconShapes | null {
  let shapes = shapeSets.get(icon);
  if (shapes === undefined) {
    shapes = parseShapes(iconMarkup(icon));
    shapeSets.set(icon, shapes);
  }
  return shapes;
}

function parseShapes(markup: string): IconShapes | null {
  if (markup === '' || markup.includes('&')) return null;
  const elements = [...markup.matchAll(ELEMENT)].map(([, tag, attributes]) => ({
    tag,
    attributes: [...attributes.matchAll(ATTRIBUTE)].map(([, name, value]): [string, string] => [name, value]),
  }));
  const [svg, ...shapes] = elements;
  if (!svg || svg.tag !== 'svg' || iconMarkupOf({ svg, shapes }) !== markup) return null;
  return { svg, shapes };
}

/** The markup the elements stand for: `iconMarkup` of their icon when they are its shapes. */
export function iconMarkupOf({ svg, shapes }: IconShapes): string {
  const open = ({ tag, attributes }: IconElement) =>
    `<${tag}${attributes.map(([name, value]) => ` ${name}='${value}'`).join('')}`;
  return `${open(svg)}>${shapes.map((shape) => `${open(shape)}/>`).join('')}</svg>`;
}
