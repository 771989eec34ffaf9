// Copies the screen that shows the current week into a snapshot record (snapshot_record.ts): the app's root
// with the week page in view only, its custom elements (Ionic's) written as plain containers laid out as they
// are, and the marks of the moment left out: the now line, "下一节" and the under-way border, and the holiday
// marks (they arrive after first content, so the next start's first frame has none). It copies only a screen the
// next start draws as it is: nothing over the week, no background picture.
import { documentDigest, DOCUMENT_DIGEST_KEY } from '../../core/document_digest';
import { DOCUMENT_KEY } from '../../core/document_key';
import {
  isAllowedAttribute,
  isAllowedValue,
  MAX_KEPT_DOCUMENT_CHARS,
  MAX_RECORD_CHARS,
  MAX_TEXT_CHARS,
  SNAPSHOT_KEY,
  SNAPSHOT_FORMAT,
  SVG_TAGS,
  TAGS,
  type SnapshotElement,
  type WeekSnapshotRecord,
} from './snapshot_record';
import { holdsText, layoutText, mondayOf, SAME_TEXT } from './snapshot_conditions';

/** A custom element on the way to the week becomes a div with these of its computed values. */
const CONTAINER_LAYOUT = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'overflow-x',
  'overflow-y',
  'contain',
  'flex-direction',
  'justify-content',
  'box-sizing',
] as const;

/** What covers the week: the next start does not draw it in its first frame. */
const NOT_AS_AT_START = [
  'ion-modal:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)',
  'ion-alert:not(.overlay-hidden)',
  'ion-action-sheet:not(.overlay-hidden)',
  'ion-toast:not(.overlay-hidden)',
  'ion-loading:not(.overlay-hidden)',
].join(', ');

export interface WeekInView {
  week: number;
  /** The first and last day on which the app opens on this week. */
  monday: Date;
  /** Each weekday's column of the grid, [left, width] (for today's tint). */
  columns: [number, number][];
}

function coveredOrMarked(document: Document): boolean {
  if (document.documentElement.classList.contains('with-background')) return true;
  // The timetable tab in front, and no page pushed over the tabs.
  if (!document.querySelector('#app [data-testid="tab-page-0"].is-selected')) return true;
  if (document.querySelectorAll('#app ion-router-outlet > .ion-page').length !== 1) return true;
  if (document.querySelector(NOT_AS_AT_START)) return true;
  for (const scrim of document.querySelectorAll<HTMLElement>('.app-dialog-scrim')) {
    if (scrim.checkVisibility()) return true;
  }
  return false;
}

/** The screen as it is walked, before it is encoded in the record's compact form. */
export interface CopiedElement {
  t: string;
  a?: [string, string][];
  s?: [string, string, string][];
  c?: CopiedNode[];
}
type CopiedNode = string | CopiedElement;

/** The week's grid in the copy: inside it the test ids stay as they are (see encodeScreen). */
const GRID_TEST_ID = /^week-grid-\d+$/;

const classesWithout = (element: Element, drop: string[]) =>
  [...element.classList].filter((name) => !drop.includes(name)).join(' ');

/** The element's attributes as the copy keeps them, with the marks of a moment (and of the bar's state) undone. */
function attributesOf(element: Element): [string, string][] {
  const testId = element.getAttribute('data-testid');
  const list: [string, string][] = [];
  for (const { name, value } of element.attributes) {
    if (!isAllowedAttribute(name, value)) continue;
    list.push([name, value]);
  }
  const set = (name: string, value: string | null) => {
    const at = list.findIndex(([key]) => key === name);
    if (at >= 0) list.splice(at, 1);
    if (value !== null) list.push([name, value]);
  };
  // The start draws the bar shown (it hides itself after a while), today's column is the painter's.
  if (testId === 'nav-bar') {
    set('class', classesWithout(element, ['hidden']));
    set('data-hidden', 'false');
    set('aria-hidden', null);
  } else if (testId === 'nav-handle') {
    set('class', classesWithout(element, ['shown']));
  } else if (element.classList.contains('course-cell')) {
    set('class', classesWithout(element, ['in-progress', 'holiday']));
  } else if (element.classList.contains('day') && element.parentElement?.classList.contains('day-header')) {
    set('class', classesWithout(element, ['today']));
    set('aria-current', null);
    // A holiday's name stands in the title and label; the date comes back in its place (see walk).
    if (element.querySelector('.day-mark')) {
      set('title', null);
      set('aria-label', null);
    }
  }
  return list;
}

function inlineStyles(element: Element): [string, string, string][] {
  const style = (element as HTMLElement).style;
  const list: [string, string, string][] = [];
  if (!style) return list;
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i);
    list.push([property, style.getPropertyValue(property), style.getPropertyPriority(property)]);
  }
  return list;
}

/** Left out: the neighbouring weeks, the minute's marks and whatever the copy may not hold. */
function leftOut(element: Element): boolean {
  if (element.classList.contains('week-pager-page') && element.getAttribute('aria-hidden') === 'true') return true;
  if (element.classList.contains('now-line')) return true;
  return element.classList.contains('course-tag');
}

/** A day header's holiday mark as the date it stands for (the day's title begins with it). */
function unmarkedDate(mark: Element, copied: CopiedElement): CopiedElement | null {
  const date = mark.parentElement?.getAttribute('title')?.split(' ')[0];
  if (!date) return null;
  const scoped = (copied.a ?? []).filter(([name]) => name.startsWith('data-v-'));
  return { t: 'span', a: [...scoped, ['class', 'day-date']], c: [date] };
}

/** The week screen under `appRoot` as a tree, with today's tint apart; null when it cannot be copied whole. */
export function copyScreen(
  appRoot: Element,
  week: number,
): { root: CopiedElement; todayColumn: CopiedElement | null } | null {
  const gridSelector = `[data-testid="week-grid-${week}"]`;
  let todayColumn: CopiedElement | null = null;
  const walk = (element: Element, svg: boolean): CopiedElement | null => {
    let tag = element.localName;
    const inSvg = svg || tag === 'svg';
    let layout: [string, string, string][] = [];
    if (tag.includes('-')) {
      // Custom elements would be upgraded by their definition: only those on the way to the week are kept, as
      // divs laid out as they are.
      if (!element.querySelector(gridSelector)) return null;
      const computed = getComputedStyle(element);
      layout = CONTAINER_LAYOUT.map((property) => [property, computed.getPropertyValue(property), '']);
      tag = 'div';
    } else if (!(inSvg ? SVG_TAGS : TAGS).includes(tag) || leftOut(element)) return null;
    const node: CopiedElement = { t: tag };
    const attributes = attributesOf(element);
    if (attributes.length) node.a = attributes;
    const styles = [...layout, ...inlineStyles(element)];
    if (styles.length) node.s = styles;
    const children: CopiedNode[] = [];
    // The other tabs are out of sight behind the timetable: their panes stay, empty.
    const hidden = element.classList.contains('tab-pane') && element.getAttribute('aria-hidden') === 'true';
    for (const child of hidden ? [] : element.childNodes) {
      // Empty texts (the framework's fragment anchors) draw nothing.
      if (child.nodeType === Node.TEXT_NODE) {
        if ((child as Text).data) children.push((child as Text).data);
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const copied = walk(child as Element, inSvg);
        if (!copied) continue;
        if ((child as Element).classList.contains('day-mark')) {
          const date = unmarkedDate(child as Element, copied);
          if (date) children.push(date);
          continue;
        }
        if ((child as Element).getAttribute('data-testid') === 'today-column') {
          todayColumn = { ...copied, s: copied.s?.filter(([property]) => property !== 'left' && property !== 'width') };
          continue;
        }
        children.push(copied);
      }
    }
    if (children.length) node.c = children;
    return node;
  };
  const root = walk(appRoot, false);
  if (!root) return null;
  // The copy's container, laid over the app's root and hidden from assistive technology (it is not the app).
  root.t = 'div';
  root.a = [
    ['data-week-snapshot', ''],
    ['aria-hidden', 'true'],
  ];
  root.s = [
    ['position', 'fixed', ''],
    ['inset', '0', ''],
  ];
  return { root, todayColumn };
}

/**
 * The copied tree in the record's form: tags as indexes, attribute sets and declaration texts in shared tables.
 * Only the week grid and what it holds keep their `data-testid`, and the grid is marked `data-snapshot`; elsewhere
 * it becomes `data-snapshot-testid`, so that a look-up of the live app's controls never finds the copy (the copy's
 * taps are matched by it). Whatever the painter would refuse is left out here.
 */
export function encodeScreen(copy: { root: CopiedElement; todayColumn: CopiedElement | null }) {
  const attributes: string[][] = [];
  const styles: string[] = [];
  const attributeIndex = new Map<string, number>();
  const styleIndex = new Map<string, number>();
  const indexIn = <T>(table: T[], index: Map<string, number>, key: string, item: T) => {
    let at = index.get(key);
    if (at === undefined) index.set(key, (at = table.push(item) - 1));
    return at;
  };
  const encode = (node: CopiedElement, svg: boolean, inGrid: boolean): SnapshotElement | null => {
    const inSvg = svg || node.t === 'svg';
    const tag = (svg ? SVG_TAGS : TAGS).indexOf(node.t);
    if (tag < 0) return null;
    let grid = inGrid;
    const flat: string[] = [];
    for (const [name, value] of node.a ?? []) {
      if (!isAllowedAttribute(name, value)) continue;
      const isGrid = name === 'data-testid' && GRID_TEST_ID.test(value);
      if (isGrid) flat.push('data-snapshot', '');
      grid ||= isGrid;
      flat.push(name === 'data-testid' && !grid ? 'data-snapshot-testid' : name, value);
    }
    const declarations = (node.s ?? [])
      .filter(([property, value]) => /^(--)?[a-zA-Z][\w-]{0,40}$/.test(property) && isAllowedValue(value))
      .map(([property, value, priority]) => `${property}: ${value}${priority ? ' !important' : ''};`)
      .join(' ');
    const element: SnapshotElement = [
      tag,
      flat.length ? indexIn(attributes, attributeIndex, JSON.stringify(flat), flat) : -1,
      declarations && isAllowedValue(declarations) ? indexIn(styles, styleIndex, declarations, declarations) : -1,
    ];
    for (const child of node.c ?? []) {
      if (typeof child === 'string') element.push(child.slice(0, MAX_TEXT_CHARS));
      else {
        const encoded = encode(child, inSvg, grid);
        if (encoded) element.push(encoded);
      }
    }
    return element;
  };
  const root = encode(copy.root, false, false);
  const todayColumn = copy.todayColumn && encode(copy.todayColumn, false, true);
  return root && { root, todayColumn, attributes, styles };
}

/** How the next start can tell that the document is still the one shown: its text, or the stamp beside it. */
export function documentCheckOf(
  storage: Storage,
  storedText: string,
): (Pick<WeekSnapshotRecord, 'digestSource' | 'document'> & { check: string }) | null {
  const inStorage = storage.getItem(DOCUMENT_KEY) === storedText;
  if (inStorage && storedText.length <= MAX_KEPT_DOCUMENT_CHARS) {
    return { digestSource: 'document', document: storedText, check: SAME_TEXT };
  }
  const digest = documentDigest(storedText);
  if (inStorage) return { digestSource: 'digest', check: digest };
  if (storage.getItem(DOCUMENT_DIGEST_KEY) === digest) return { digestSource: 'stamp', check: digest };
  return null;
}

/** The record of the screen now, or null when this screen is not one to keep. */
export function snapshotRecordOf(
  window: Window,
  storage: Storage,
  build: string,
  view: WeekInView,
  storedText: string,
): WeekSnapshotRecord | null {
  const document = window.document;
  const appRoot = document.getElementById('app');
  if (!appRoot || coveredOrMarked(document)) return null;
  const live = appRoot.querySelector(`[data-testid="week-grid-${view.week}"]`);
  if (!live || live.closest('.week-pager-page[aria-hidden="true"]')) return null;
  const shown = documentCheckOf(storage, storedText);
  if (!shown) return null;
  const copied = copyScreen(appRoot, view.week);
  const copy = copied && encodeScreen(copied);
  if (!copy) return null;
  // Only the week in which it is the current one opens on it.
  const monday = mondayOf(view.monday);
  if (mondayOf(new Date()) !== monday) return null;
  return {
    format: SNAPSHOT_FORMAT,
    holds: holdsText(monday, shown.check),
    digestSource: shown.digestSource,
    ...(shown.document === undefined ? {} : { document: shown.document }),
    build,
    layout: layoutText(),
    rootClasses: [...document.documentElement.classList].join(' '),
    columns: view.columns,
    attributes: copy.attributes,
    styles: copy.styles,
    todayColumn: copy.todayColumn,
    root: copy.root,
  };
}

/** Stores the record of the screen now, when it is one to keep and within the bound the painter reads. */
export function storeSnapshot(...[window, storage, ...rest]: Parameters<typeof snapshotRecordOf>): void {
  const record = snapshotRecordOf(window, storage, ...rest);
  if (!record) return;
  const text = JSON.stringify(record);
  if (text.length > MAX_RECORD_CHARS) return;
  try {
    if (storage.getItem(SNAPSHOT_KEY) !== text) storage.setItem(SNAPSHOT_KEY, text);
  } catch {
    // A full storage only costs the next start its copy.
  }
}
