// Builds the DOM of a snapshot record's tree (snapshot_record.ts tells its form), checking it as it goes: every
// element from an allowed tag with createElement / createElementNS, every text as a text node, the attribute sets
// and declaration texts checked once against the allow lists (first of all), declarations set through the CSSOM (the page
// policy forbids style attributes). Nothing is parsed as markup, so a course name stays text whatever it holds.
// Anything outside the form or the lists, or beyond the bounds, and the whole tree is refused.
import {
  isAllowedAttribute,
  isAllowedValue,
  MAX_DEPTH,
  MAX_NODES,
  MAX_TEXT_CHARS,
  SVG_TAGS,
  TAGS,
  type SnapshotElement,
  type WeekSnapshotRecord,
} from './snapshot_record';

const SVG = 'http://www.w3.org/2000/svg';
/** More entries than a table may have (the element keys below count on it). */
const TABLE_BOUND = 65536;

/** A builder for the trees of `record` (its root and today's tint share the tables), or null for bad tables. */
export function snapshotBuilder(
  document: Document,
  { attributes, styles }: Pick<WeekSnapshotRecord, 'attributes' | 'styles'>,
): ((node: SnapshotElement) => Element | null) | null {
  const isList = Array.isArray;
  const tablesOk =
    isList(attributes) &&
    attributes.every(
      (set) =>
        isList(set) && set.length % 2 === 0 && set.every((name, i) => i % 2 || isAllowedAttribute(name, set[i + 1])),
    ) &&
    isList(styles) &&
    styles.every(isAllowedValue) &&
    attributes.length < TABLE_BOUND &&
    styles.length < TABLE_BOUND;
  if (!tablesOk) return null;
  let nodes = 0;
  // Elements of the same tag, attribute set and style are cloned from the first one made (checked when it is made):
  // a clone takes its attributes and declarations as they are, faster than setting them one by one.
  const made = new Map<unknown, [Element, boolean]>();
  const make = (tag: string, svg: boolean, set: number, style: number): [Element, boolean] => {
    const element = svg ? document.createElementNS(SVG, tag) : document.createElement(tag);
    const list = attributes[set] ?? [];
    for (let i = 0; i < list.length; i += 2) element.setAttribute(list[i], list[i + 1]);
    if (style !== -1) (element as HTMLElement).style.cssText = styles[style];
    // The copy is not for the keyboard: its buttons take no focus.
    if (tag === 'button') (element as HTMLElement).tabIndex = -1;
    return [element, svg];
  };
  const build = (node: SnapshotElement, svg: boolean, depth: number): Element => {
    // Indexes only (a name would find the lists' own properties), each naming an entry (or -1, none).
    const [tagIndex, set, style] = node;
    if (++nodes > MAX_NODES || depth > MAX_DEPTH) throw node;
    // Whatever a key of other values may equal, it finds only an element made from entries that were checked.
    const key = ((set + 1) * TABLE_BOUND + style + 1) * 64 + tagIndex * 2 + +svg;
    let first = made.get(key);
    if (!first) {
      const tag = (svg ? SVG_TAGS : TAGS)[tagIndex];
      if (
        [tagIndex, set, style].some((index) => typeof index !== 'number') ||
        !tag ||
        (set !== -1 && !attributes[set]) ||
        (style !== -1 && !styles[style])
      )
        throw node;
      made.set(key, (first = make(tag, svg || tag === 'svg', set, style)));
    }
    const element = first[0].cloneNode(false) as Element;
    for (let i = 3; i < node.length; i++) {
      const child = node[i];
      // append() makes a text node of a string: it is never parsed.
      if (typeof child === 'string' && child.length <= MAX_TEXT_CHARS && ++nodes <= MAX_NODES) element.append(child);
      else if (Array.isArray(child)) element.append(build(child, first[1], depth + 1));
      else throw node;
    }
    return element;
  };
  return (node) => {
    try {
      return Array.isArray(node) ? build(node, false, 0) : null;
    } catch {
      return null;
    }
  };
}
