// Builds the DOM of a snapshot record's tree (snapshot_record.ts tells its form), checking it as it goes: every
// element from an allowed tag with createElement / createElementNS, every text as a text node, the attribute sets
// and declaration texts checked once against the allow lists (first of all), declarations set through the CSSOM (the page
// policy forbids style attributes). Nothing is parsed as markup, so a course name stays text whatever it holds.
// Anything outside the form or the lists, or beyond the bounds, and the whole tree is refused.
// It runs once, before the page's first frame, on code the browser has not run before: it makes as few calls
// into the DOM as it can (each costs more than its work there), and checks each distinct attribute name once.
import {
  areAllowedValues,
  isAllowedName,
  isAllowedValueOf,
  MAX_DEPTH,
  MAX_NODES,
  MAX_TEXT_CHARS,
  SVG_TAGS,
  TAGS,
  type SnapshotElement,
  type WeekSnapshotRecord,
} from './snapshot_record';

const SVG = 'http://www.w3.org/2000/svg';
const SVG_ROOT = TAGS.indexOf('svg');
/** More entries than a table may have (the element keys below count on it). */
const TABLE_BOUND = 65536;

/** Whether every set is a flat list of allowed names and values (each name's verdict is taken once). */
function attributeSetsOk(sets: unknown): sets is string[][] {
  if (!Array.isArray(sets) || sets.length >= TABLE_BOUND) return false;
  const names = new Map<string, boolean>();
  for (const set of sets) {
    if (!Array.isArray(set) || set.length % 2) return false;
    for (let i = 0; i < set.length; i += 2) {
      const name: unknown = set[i];
      if (typeof name !== 'string') return false;
      let allowed = names.get(name);
      if (allowed === undefined) names.set(name, (allowed = isAllowedName(name)));
      if (!allowed || !isAllowedValueOf(name, set[i + 1])) return false;
    }
  }
  return true;
}

/**
 * A builder for the trees of `record` (its root and today's tint share the tables), or null for bad tables.
 * The first element of each kind is the template of the others: a built tree is changed only once all are built.
 */
export function snapshotBuilder(
  document: Document,
  { attributes, styles }: Pick<WeekSnapshotRecord, 'attributes' | 'styles'>,
): ((node: SnapshotElement) => Element | null) | null {
  if (!attributeSetsOk(attributes) || !Array.isArray(styles) || styles.length >= TABLE_BOUND) return null;
  if (!areAllowedValues(styles)) return null;
  let nodes = 0;
  // Elements of the same tag, attribute set and style are cloned from the first one made (checked when it is made):
  // a clone takes its attributes and declarations as they are, faster than setting them one by one.
  const made = new Map<number, Element>();
  const make = (tag: string, svg: boolean, set: number, style: number): Element => {
    const element = svg ? document.createElementNS(SVG, tag) : document.createElement(tag);
    const list = set === -1 ? [] : attributes[set];
    for (let i = 0; i < list.length; i += 2) element.setAttribute(list[i], list[i + 1]);
    if (style !== -1) (element as HTMLElement).style.cssText = styles[style];
    // The copy is not for the keyboard: its buttons take no focus.
    if (tag === 'button') (element as HTMLElement).tabIndex = -1;
    return element;
  };
  const build = (node: SnapshotElement, svg: boolean, depth: number): Element => {
    // Indexes only (a name would find the lists' own properties), each naming an entry (or -1, none).
    const tagIndex = node[0];
    const set = node[1];
    const style = node[2];
    if (++nodes > MAX_NODES || depth > MAX_DEPTH) throw node;
    // Whatever a key of other values may equal, it finds only an element made from entries that were checked.
    const key = ((set + 1) * TABLE_BOUND + style + 1) * 64 + tagIndex * 2 + +svg;
    const first = made.get(key);
    let element: Element;
    if (first) element = first.cloneNode(false) as Element;
    else {
      const tag = (svg ? SVG_TAGS : TAGS)[tagIndex];
      if (
        typeof tagIndex !== 'number' ||
        typeof set !== 'number' ||
        typeof style !== 'number' ||
        !tag ||
        (set !== -1 && !attributes[set]) ||
        (style !== -1 && !styles[style])
      )
        throw node;
      element = make(tag, svg || tag === 'svg', set, style);
      made.set(key, element);
    }
    const childrenInSvg = svg || tagIndex === SVG_ROOT;
    for (let i = 3; i < node.length; i++) {
      const child = node[i];
      // A string becomes a text node: it is never parsed.
      if (typeof child === 'string' && child.length <= MAX_TEXT_CHARS && ++nodes <= MAX_NODES) {
        element.appendChild(document.createTextNode(child));
      } else if (Array.isArray(child)) element.appendChild(build(child, childrenInSvg, depth + 1));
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
