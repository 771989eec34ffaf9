// Builds the DOM of a checked snapshot tree, node by node: every element from its allowed tag with
// createElement / createElementNS, every text with createTextNode, every declaration through the CSSOM (the page
// policy forbids style attributes). Nothing is parsed as markup, so a course name stays text whatever it holds.
// The checks of the record's reader are made again here, so a tree that skipped them still builds nothing else.
import {
  HTML_TAGS,
  isAllowedAttribute,
  isAllowedAttributeValue,
  isAllowedStyle,
  SVG_TAGS,
  type SnapshotElement,
} from './snapshot_record';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
/** The week's grid in the copy: inside it the test ids stay as they are (see buildSnapshotTree). */
const GRID_TEST_ID = /^week-grid-\d+$/;

/**
 * The element of `node` and everything under it. Only the week grid and what it holds keep their `data-testid`;
 * elsewhere it becomes `data-snapshot-testid`, so that a look-up of the live app's controls never finds the copy
 * (the copy's taps are matched by it). Elements the tree names but this builder does not allow are left out.
 */
export function buildSnapshotTree(document: Document, node: SnapshotElement): Element | null {
  const build = (item: SnapshotElement, svg: boolean, inGrid: boolean): Element | null => {
    const inSvg = svg || item.t === 'svg';
    if (!(inSvg ? SVG_TAGS : HTML_TAGS).has(item.t)) return null;
    const element = inSvg ? document.createElementNS(SVG_NAMESPACE, item.t) : document.createElement(item.t);
    let grid = inGrid;
    for (const [name, value] of item.a ?? []) {
      if (typeof name !== 'string' || typeof value !== 'string') continue;
      if (!isAllowedAttribute(name, inSvg) || !isAllowedAttributeValue(value)) continue;
      if (name === 'data-testid' && GRID_TEST_ID.test(value)) grid = true;
      element.setAttribute(name === 'data-testid' && !grid ? 'data-snapshot-testid' : name, value);
    }
    const style = (element as HTMLElement | SVGElement).style;
    for (const [property, value, priority] of item.s ?? []) {
      if (isAllowedStyle(property, value, priority)) style.setProperty(property, value, priority);
    }
    for (const child of item.c ?? []) {
      if (typeof child === 'string') element.appendChild(document.createTextNode(child));
      else if (typeof child === 'object' && child !== null) {
        const built = build(child, inSvg, grid);
        if (built) element.appendChild(built);
      }
    }
    return element;
  };
  return build(node, false, false);
}
