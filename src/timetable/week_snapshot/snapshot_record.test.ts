// @vitest-environment happy-dom
// The week snapshot record read back and built, and hostile records refused whole (by the reader or by the
// builder, which checks the tree as it builds it); the builder making nothing but the allowed elements,
// attributes and declarations, with every text as text; the writer's encoding of a copied screen.
import { describe, expect, it } from 'vitest';
import {
  MAX_DEPTH,
  MAX_NODES,
  MAX_RECORD_CHARS,
  MAX_TEXT_CHARS,
  readSnapshotRecord,
  SNAPSHOT_FORMAT,
  SVG_TAGS,
  TAGS,
  type SnapshotElement,
  type SnapshotNode,
  type WeekSnapshotRecord,
} from './snapshot_record';
import { snapshotBuilder } from './snapshot_tree';
import { encodeScreen } from './snapshot_writer';

/**
 * Parsed as HTML, this name would become an image whose handler sets `__ran`; a test below looks
 * for both the element and the flag.
 */
const HOSTILE_NAME = '<img src=x onerror="window.__ran=1">';
/**
 * The record names tags by their position in a list. Elements inside an `svg` count in `SVG_TAGS`
 * instead, so `PATH` has a meaning just below `SVG`.
 */
const DIV = TAGS.indexOf('div');
const SVG = TAGS.indexOf('svg');
const PATH = SVG_TAGS.indexOf('path');
/**
 * An element is a tag index, an attribute set index, a style index and then its children; the
 * indexes point into the record's tables, and -1 stands for no entry.
 */
const div = (set: number, style: number, ...children: SnapshotNode[]): SnapshotElement => [
  DIV,
  set,
  style,
  ...children,
];

type Tables = Pick<WeekSnapshotRecord, 'attributes' | 'styles'>;
/**
 * Each attribute set is a flat run of names and values, so its length must be even. The order of
 * the sets matters, as `week` refers to them by position.
 */
const TABLES: Tables = {
  attributes: [
    ['class', 'root-view'],
    ['data-snapshot', '', 'data-testid', 'week-grid-3', 'class', 'week-grid'],
    ['data-testid', 'course-3-c1'],
    ['data-snapshot-testid', 'nav-bar'],
  ],
  styles: ['width: 360px;'],
};
/**
 * Set 0 is the root's class. Below it, set 1 with style 0 makes the grid 360px wide, set 2 is the
 * course cell holding the name, and set 3 is the navigation bar outside the grid.
 */
const week = div(0, -1, div(1, 0, div(2, -1, HOSTILE_NAME)), div(3, -1, '课程表'));

/**
 * `fields` is spread last so that a row can override any valid value, and the cast lets values of
 * the wrong type through. The seven columns are 50 wide, with left edges from 30 to 330.
 */
function record(
  root: unknown,
  tables: Tables = TABLES,
  fields: Partial<Record<keyof WeekSnapshotRecord, unknown>> = {},
): WeekSnapshotRecord {
  return {
    format: SNAPSHOT_FORMAT,
    holds: 'Mon Jan 04 2027 light 1-abc',
    digestSource: 'document',
    build: '/assets/index-a.js',
    layout: '390 844 16',
    rootClasses: 'md dark',
    columns: Array.from({ length: 7 }, (_, i) => [30 + i * 50, 50]),
    ...tables,
    todayColumn: null,
    root,
    ...fields,
  } as WeekSnapshotRecord;
}

/** What the painter would put on screen from the stored text: null when the reader or the builder refuses it. */
function built(text: unknown): Element | null {
  // A refusal by the reader, by the builder's set-up or while the tree is built ends as the same
  // null, so the rows below do not say which stage refused.
  const read = readSnapshotRecord(text);
  return read && (snapshotBuilder(document, read)?.(read.root) ?? null);
}

/**
 * Wraps a span in `depth` divs, so the span lies `depth` levels below the root: `nested(2)` is a
 * div in a div around a span. `MAX_DEPTH` is accepted and one more is refused.
 */
function nested(depth: number): SnapshotElement {
  let node: SnapshotElement = [TAGS.indexOf('span'), -1, -1];
  for (let i = 0; i < depth; i++) node = div(-1, -1, node);
  return node;
}

describe('the week snapshot record', () => {
  it('reads back a whole record and builds its tree', () => {
    const read = readSnapshotRecord(JSON.stringify(record(week)));
    expect(read?.holds).toBe('Mon Jan 04 2027 light 1-abc');
    expect(read?.root).toEqual(week);
    expect(built(JSON.stringify(record(week)))?.textContent).toBe(HOSTILE_NAME + '课程表');
  });

  // Leaving `tables` or `fields` undefined falls back to the defaults of `record`, so a row can
  // vary the root alone.
  const json = (root: unknown, tables?: Tables, fields?: Partial<Record<keyof WeekSnapshotRecord, unknown>>) =>
    JSON.stringify(record(root, tables, fields));
  // Puts the given set at index 0, where the root div refers to it; `withStyle` does the same for
  // a declaration text.
  const withAttributes = (...set: unknown[]) => json(div(0, -1), { attributes: [set as string[]], styles: [] });
  const withStyle = (style: unknown) => json(div(-1, 0), { attributes: [], styles: [style as string] });
  // Names such as `length` and `constructor` matter because a plain lookup on a JavaScript array
  // finds a value for them, so an index has to be checked as a number. The rows with a later style
  // or attribute put the bad entry behind good ones; the `onload` set is not used by any element
  // and is still refused.
  const hostile: [string, unknown][] = [
    ['null', null],
    ['a number', 42],
    ['an empty text', ''],
    ['not JSON', '{"format":'],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['an empty object', '{}'],
    ['another format', json(week, TABLES, { format: 'other' })],
    ['another version', json(week, TABLES, { format: 'vemko-week-snapshot 1' })],
    ['a format that is not text', json(week, TABLES, { format: ['vemko-week-snapshot 2'] })],
    ['tables that are objects', json(week, { attributes: {}, styles: [] } as never)],
    ['a root that is text', json(HOSTILE_NAME)],
    ['a root that is an object', json({ t: 'div' })],
    ['a tag that is a name', json(['div', -1, -1])],
    ['a tag beyond the list', json([TAGS.length, -1, -1])],
    ['a tag that is a list property', json(['length', -1, -1])],
    ['an svg tag beyond the list (foreignObject, say)', json([SVG, -1, -1, [SVG_TAGS.length, -1, -1]])],
    ['an attribute set that is a name', json([DIV, 'constructor', -1])],
    ['an attribute set beyond the table', json(div(7, -1))],
    ['a style that is a name', json([DIV, -1, 'constructor'])],
    ['a handler attribute', withAttributes('onclick', 'window.__ran=1')],
    ['an id', withAttributes('id', 'app')],
    ['a style attribute', withAttributes('style', 'color:red')],
    ['an attribute set of odd length', withAttributes('class')],
    ['an attribute value that is a number', withAttributes('class', 1)],
    ['an attribute set that is an object', json(div(0, -1), { attributes: [{ class: 'x' }] as never, styles: [] })],
    ['a paint that names a resource', json([SVG, 0, -1], { attributes: [['fill', 'url(https://x/#p)']], styles: [] })],
    ['a link in svg', json([SVG, -1, -1, [PATH, 0, -1]], { attributes: [['href', 'javascript:x']], styles: [] })],
    ['a style that fetches', withStyle('background: url(https://x/)')],
    ['a style with an escape', withStyle('background: u\\72l(https://x/)')],
    ['a style that is not text', withStyle(['color', 'red'])],
    [
      'a later style that fetches',
      json(div(-1, 0, div(-1, 2)), { attributes: [], styles: ['width: 1px;', 'top: 0;', 'mask: URL(x);'] }),
    ],
    [
      'a later attribute that is a handler',
      json(div(0, -1), {
        attributes: [
          ['class', 'a'],
          ['onload', 'x'],
        ],
        styles: [],
      }),
    ],
    ['a child of the wrong type', json(div(-1, -1, 7 as never))],
    ['a child that is an object', json(div(-1, -1, { t: 'span' } as never))],
    ['nesting deeper than the bound', json(nested(MAX_DEPTH + 1))],
    ['more nodes than the bound', json(div(-1, -1, ...Array.from({ length: MAX_NODES + 1 }, () => 'x')))],
    ['a text longer than a text may be', json(div(-1, -1, 'x'.repeat(MAX_TEXT_CHARS + 1)))],
    ['a text beyond the size bound', json(div(-1, -1, 'x'.repeat(MAX_RECORD_CHARS)))],
  ];
  it.each(hostile)('ignores %s', (_, text) => {
    expect(built(text)).toBeNull();
  });

  // Joined, the two texts would read `url(x)`; checked apart, neither one does.
  it('checks each declaration text on its own: texts that would name a resource only run together are kept', () => {
    const tables = { attributes: [], styles: ['--a: url', '(x); color: red;'] };
    expect(built(json(div(-1, 0, div(-1, 1)), tables))).not.toBeNull();
  });

  it('builds a record nested as deep as the bound allows', () => {
    expect(built(JSON.stringify(record(nested(MAX_DEPTH))))).not.toBeNull();
  });
});

describe('building a snapshot tree', () => {
  // Makes a new tree on each call, so a test that needs two lookups in the same tree has to keep
  // the result.
  const build = () => snapshotBuilder(document, TABLES)!(week)!;

  it('keeps a course name as text: no element is made from it and nothing runs', () => {
    const cell = build().querySelector('[data-testid="course-3-c1"]')!;
    expect(cell.textContent).toBe(HOSTILE_NAME);
    expect(cell.children).toHaveLength(0);
    expect(build().querySelector('img')).toBeNull();
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  // The same kind of value is refused in `fill`, which can load what it names; a `title` is just
  // shown.
  it('keeps a value that only reads like a resource as text where nothing loads it', () => {
    const built = snapshotBuilder(document, { attributes: [['title', 'url(https://x/) \\72']], styles: [] })!(
      div(0, -1),
    )!;
    expect(built.getAttribute('title')).toBe('url(https://x/) \\72');
  });

  it('applies styles through the CSSOM and builds svg in its namespace, its buttons out of the tab order', () => {
    const grid = build().querySelector<HTMLElement>('[data-snapshot]')!;
    expect(grid.style.getPropertyValue('width')).toBe('360px');
    // The button takes its tag from `TAGS`, and the path inside the svg takes its own from
    // `SVG_TAGS`.
    const icon = snapshotBuilder(document, { attributes: [['d', 'M0 0']], styles: [] })!([
      TAGS.indexOf('button'),
      -1,
      -1,
      [SVG, -1, -1, [PATH, 0, -1]],
    ])!;
    // An element created without the SVG namespace would carry the right name but draw nothing.
    expect(icon.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(icon.querySelector('path')?.getAttribute('d')).toBe('M0 0');
    // A button's `tabIndex` is 0 by default, so -1 shows that the builder sets it.
    expect((icon as HTMLElement).tabIndex).toBe(-1);
  });
});

describe("the writer's encoding of a copied screen", () => {
  // The writer's input still has tag names and name and value pairs. It mixes entries to keep with
  // ones to leave out: a handler, a background that loads a resource and a script. Two elements
  // have the same attributes, to show the sharing.
  const screen = {
    t: 'div',
    a: [['class', 'root-view']] as [string, string][],
    c: [
      {
        t: 'div',
        a: [
          ['data-testid', 'week-grid-3'],
          ['onclick', 'x'],
        ] as [string, string][],
        s: [
          ['width', '360px', ''],
          ['background', 'url(x)', ''],
        ] as [string, string, string][],
        c: [{ t: 'div', a: [['data-testid', 'course-3-c1']] as [string, string][], c: [HOSTILE_NAME] }],
      },
      { t: 'div', a: [['data-testid', 'nav-bar']] as [string, string][], c: ['课程表'] },
      { t: 'div', a: [['data-testid', 'nav-bar']] as [string, string][] },
      { t: 'script', c: ['window.__ran=1'] },
    ],
  };

  it('marks the grid, keeps test ids only inside it, shares equal attribute sets and leaves out the rest', () => {
    const encoded = encodeScreen({ root: screen, todayColumn: null })!;
    // The four sets are the root's class, the marked grid, the course cell and one shared by both
    // navigation bars; the handler and the script add none.
    expect(encoded.attributes).toHaveLength(4);
    expect(encoded.styles).toEqual(['width: 360px;']);
    // Going through the real builder also shows that what the writer encodes passes the builder's
    // own checks.
    const copy = snapshotBuilder(document, encoded)!(encoded.root)!;
    const grid = copy.querySelector('[data-snapshot]')!;
    expect(grid.getAttribute('data-testid')).toBe('week-grid-3');
    expect(grid.getAttributeNames()).not.toContain('onclick');
    expect(grid.querySelector('[data-testid="course-3-c1"]')?.textContent).toBe(HOSTILE_NAME);
    // Outside the grid the id moves to `data-snapshot-testid`, so a lookup by `data-testid` does
    // not find the copy's bar in place of the live one, while `testIdChain` can still read it.
    expect(copy.querySelector('[data-testid="nav-bar"]')).toBeNull();
    expect(copy.querySelectorAll('[data-snapshot-testid="nav-bar"]')).toHaveLength(2);
    expect(copy.querySelector('script')).toBeNull();
  });
});
