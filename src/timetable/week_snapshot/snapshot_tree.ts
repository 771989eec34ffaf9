// Builds the DOM of a snapshot record's tree (snapshot_record.ts tells its form), checking it as it goes: every
// element from an allowed tag with createElement / createElementNS, every text as a text node, the attribute sets
// and declaration texts checked once against the allow lists, declarations set through the CSSOM (the page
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
        isList(set) &&
        set.length % 2 === 0 &&
        set.every((item, i) => (i % 2 ? isAllowedValue : isAllowedAttribute)(item)),
    ) &&
    isList(styles) &&
    styles.every(isAllowedValue);
  if (!tablesOk) return null;
  let nodes = 0;
  const build = (node: SnapshotElement, svg: boolean, depth: number): Element => {
    // Indexes only (a name would find the lists' own properties), each naming an entry (or -1, none).
    const [tagIndex, set, style] = node;
    const tag = (svg ? SVG_TAGS : TAGS)[tagIndex];
    if (
      ++nodes > MAX_NODES ||
      depth > MAX_DEPTH ||
      [tagIndex, set, style].some((index) => typeof index !== 'number') ||
      !tag ||
      (set !== -1 && !attributes[set]) ||
      (style !== -1 && !styles[style])
    )
      throw node;
    svg ||= tag === 'svg';
    const element = svg ? document.createElementNS('http://www.w3.org/2000/svg', tag) : document.createElement(tag);
    const list = attributes[set] ?? [];
    for (let i = 0; i < list.length; i += 2) element.setAttribute(list[i], list[i + 1]);
    if (style !== -1) (element as HTMLElement).style.cssText = styles[style];
    // The copy is not for the keyboard: its buttons take no focus.
    if (tag === 'button') (element as HTMLElement).tabIndex = -1;
    for (let i = 3; i < node.length; i++) {
      const child = node[i];
      // append() makes a text node of a string: it is never parsed.
      if (typeof child === 'string' && child.length <= MAX_TEXT_CHARS && ++nodes <= MAX_NODES) element.append(child);
      else if (Array.isArray(child)) element.append(build(child, svg, depth + 1));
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
