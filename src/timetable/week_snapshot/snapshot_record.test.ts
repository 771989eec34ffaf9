// @vitest-environment happy-dom
// The week snapshot record read back, and hostile records refused whole; the tree builder making nothing but the
// allowed elements, attributes and declarations, with every text as text.
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KEY } from '../../core/app_document';
import {
  MAX_DEPTH,
  MAX_NODES,
  MAX_RECORD_CHARS,
  readSnapshotRecord,
  SNAPSHOT_FORMAT,
  SNAPSHOT_VERSION,
  STORED_DOCUMENT_KEY,
  type SnapshotElement,
  type WeekSnapshotRecord,
} from './snapshot_record';
import { buildSnapshotTree } from './snapshot_tree';

const HOSTILE_NAME = '<img src=x onerror="window.__ran=1">';

function record(root: SnapshotElement, fields: Partial<WeekSnapshotRecord> = {}): WeekSnapshotRecord {
  return {
    format: SNAPSHOT_FORMAT,
    version: SNAPSHOT_VERSION,
    week: 3,
    from: '2027-01-04',
    until: '2027-01-10',
    build: '/assets/index-a.js',
    rootClasses: ['md', 'dark'],
    scheme: 'light',
    width: 390,
    height: 844,
    fontSize: 16,
    digestSource: 'document',
    digest: '1-abc',
    todayColumn: null,
    columns: Array.from({ length: 7 }, (_, i) => ({ left: 30 + i * 50, width: 50 })),
    root: root,
    ...fields,
  };
}

const week: SnapshotElement = {
  t: 'div',
  a: [['class', 'root-view']],
  c: [
    {
      t: 'div',
      a: [
        ['data-testid', 'week-grid-3'],
        ['class', 'week-grid'],
      ],
      s: [['width', '360px', '']],
      c: [{ t: 'div', a: [['data-testid', 'course-3-c1']], c: [HOSTILE_NAME] }],
    },
    { t: 'div', a: [['data-testid', 'nav-bar']], c: ['课程表'] },
  ],
};

function nested(depth: number): SnapshotElement {
  let node: SnapshotElement = { t: 'span' };
  for (let i = 0; i < depth; i++) node = { t: 'div', c: [node] };
  return node;
}

describe('the week snapshot record', () => {
  it('keeps the key of the stored document it checks', () => {
    expect(STORED_DOCUMENT_KEY).toBe(DOCUMENT_KEY);
  });

  it('reads back a whole record', () => {
    const read = readSnapshotRecord(JSON.stringify(record(week)));
    expect(read?.week).toBe(3);
    expect(read?.root).toEqual(week);
  });

  const hostile: [string, unknown][] = [
    ['null', null],
    ['a number', 42],
    ['an empty text', ''],
    ['not JSON', '{"format":'],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['an empty object', '{}'],
    ['another format', JSON.stringify({ ...record(week), format: 'other' })],
    ['another version', JSON.stringify({ ...record(week), version: 2 })],
    ['a text week', JSON.stringify({ ...record(week), week: '3' })],
    ['a date that is not one', JSON.stringify({ ...record(week), from: 'yesterday' })],
    ['six columns', JSON.stringify({ ...record(week), columns: record(week).columns.slice(1) })],
    ['a root class with markup', JSON.stringify({ ...record(week), rootClasses: ['a"><b'] })],
    ['a root that is text', JSON.stringify({ ...record(week), root: HOSTILE_NAME })],
    ['a script element', JSON.stringify(record({ t: 'div', c: [{ t: 'script', c: ['window.__ran=1'] }] }))],
    ['an image element', JSON.stringify(record({ t: 'img', a: [['src', 'x']] }))],
    ['a custom element', JSON.stringify(record({ t: 'ion-content' }))],
    ['a foreignObject in svg', JSON.stringify(record({ t: 'svg', c: [{ t: 'foreignObject' }] }))],
    ['a handler attribute', JSON.stringify(record({ t: 'div', a: [['onclick', 'window.__ran=1']] }))],
    ['a link', JSON.stringify(record({ t: 'svg', c: [{ t: 'path', a: [['href', 'javascript:x']] }] }))],
    ['a paint that names a resource', JSON.stringify(record({ t: 'svg', a: [['fill', 'url(https://x/#p)']] }))],
    ['a style attribute', JSON.stringify(record({ t: 'div', a: [['style', 'color:red']] }))],
    ['a style that fetches', JSON.stringify(record({ t: 'div', s: [['background', 'url(https://x/)', '']] }))],
    ['attributes of the wrong type', JSON.stringify(record({ t: 'div', a: [['class', 1]] } as never))],
    ['attributes as an object', JSON.stringify(record({ t: 'div', a: { class: 'x' } } as never))],
    ['children as a text', JSON.stringify(record({ t: 'div', c: 'x' } as never))],
    ['a child of the wrong type', JSON.stringify(record({ t: 'div', c: [7] } as never))],
    ['nesting deeper than the bound', JSON.stringify(record(nested(MAX_DEPTH + 1)))],
    [
      'more nodes than the bound',
      JSON.stringify(record({ t: 'div', c: Array.from({ length: MAX_NODES + 1 }, () => 'x') })),
    ],
    ['a text beyond the size bound', JSON.stringify(record({ t: 'div', c: ['x'.repeat(MAX_RECORD_CHARS)] }))],
  ];
  it.each(hostile)('ignores %s', (_, text) => {
    expect(readSnapshotRecord(text)).toBeNull();
  });

  it('reads a record nested as deep as the bound allows', () => {
    expect(readSnapshotRecord(JSON.stringify(record(nested(MAX_DEPTH))))).not.toBeNull();
  });
});

describe('building a snapshot tree', () => {
  it('keeps a course name as text: no element is made from it and nothing runs', () => {
    const built = buildSnapshotTree(document, week)!;
    const cell = built.querySelector('[data-testid="course-3-c1"]')!;
    expect(cell.textContent).toBe(HOSTILE_NAME);
    expect(cell.children).toHaveLength(0);
    expect(built.querySelector('img')).toBeNull();
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('applies styles through the CSSOM and keeps test ids only inside the week grid', () => {
    const built = buildSnapshotTree(document, week)!;
    const grid = built.querySelector<HTMLElement>('[data-testid="week-grid-3"]')!;
    expect(grid.style.getPropertyValue('width')).toBe('360px');
    expect(built.querySelector('[data-testid="nav-bar"]')).toBeNull();
    expect(built.querySelector('[data-snapshot-testid="nav-bar"]')?.textContent).toBe('课程表');
  });

  it('builds nothing it does not allow, even from a tree that skipped the reader', () => {
    const tree = {
      t: 'div',
      a: [
        ['onclick', 'window.__ran=1'],
        ['id', 'app'],
        ['class', 'ok'],
      ],
      s: [['background-image', 'url(x)', '']],
      c: [
        { t: 'script', c: ['window.__ran=1'] },
        { t: 'ion-content' },
        {
          t: 'svg',
          c: [
            {
              t: 'path',
              a: [
                ['href', 'x'],
                ['d', 'M0 0'],
              ],
            },
            { t: 'foreignObject' },
          ],
        },
        null,
        7,
      ],
    } as unknown as SnapshotElement;
    const built = buildSnapshotTree(document, tree)!;
    expect(built.getAttributeNames()).toEqual(['class']);
    expect((built as HTMLElement).style.length).toBe(0);
    expect(built.querySelector('script, ion-content, foreignObject')).toBeNull();
    const path = built.querySelector('path')!;
    expect(path.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(path.getAttributeNames()).toEqual(['d']);
    expect(buildSnapshotTree(document, { t: 'img' })).toBeNull();
  });
});
