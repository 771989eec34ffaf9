// The week snapshot's stored record: a copy of the screen that showed the current teaching week, kept in the
// page's own localStorage so that the painter (painter.ts, run before any framework code) can show it at the
// next start. It is a cache: the document stays the only source of truth, and a record that is corrupt,
// foreign, oversized, of another version or no longer true is ignored and removed, which costs only speed.
//
// The screen is kept as a tree of plain data (tag, whitelisted attributes, inline style declarations, text
// strings), never as markup: course names come from outside, and the tree builder (snapshot_tree.ts) creates
// each node itself, so no text can become an element or a handler.

export const SNAPSHOT_KEY = 'vemko.weekSnapshot';
export const SNAPSHOT_FORMAT = 'vemko-week-snapshot';
export const SNAPSHOT_VERSION = 1;
/** The stored document of the browser build; equal to DOCUMENT_KEY (a test holds them together). */
export const STORED_DOCUMENT_KEY = 'class_schedule.v1';

/** Beyond these a record is not read at all: a week screen is some 60 kB and 1,000 nodes. */
export const MAX_RECORD_CHARS = 512 * 1024;
export const MAX_NODES = 8000;
export const MAX_DEPTH = 40;
const MAX_TEXT_CHARS = 2000;
const MAX_VALUE_CHARS = 2000;

export interface SnapshotElement {
  /** Tag name, one of ALLOWED_TAGS. */
  t: string;
  /** Attributes, each passing isAllowedAttribute. */
  a?: [string, string][];
  /** Inline style declarations: property, value, priority ("important" or ""). */
  s?: [string, string, string][];
  c?: SnapshotNode[];
}
export type SnapshotNode = string | SnapshotElement;

/** The box of one weekday's column in the grid, where today's tint goes. */
export interface ColumnBox {
  left: number;
  width: number;
}

export interface WeekSnapshotRecord {
  format: typeof SNAPSHOT_FORMAT;
  version: typeof SNAPSHOT_VERSION;
  /** The teaching week shown, and the local dates (YYYY-MM-DD, inclusive) in which it is the current one. */
  week: number;
  from: string;
  until: string;
  /** The start-up files of the build that wrote it (another build's markup would not match its styles). */
  build: string;
  /** The root element's classes (Ionic's mode and platform, the theme's brightness) and the system scheme. */
  rootClasses: string[];
  scheme: 'light' | 'dark';
  width: number;
  height: number;
  /** The root font size in px (the user's text scale). */
  fontSize: number;
  /** How the document shown is checked: the stored text's digest, or the stamp kept beside it (Android). */
  digestSource: 'document' | 'stamp';
  digest: string;
  /** Today's tint, drawn by the painter in today's column: its element and each weekday's column. */
  todayColumn: SnapshotElement | null;
  columns: ColumnBox[];
  /** The content of the app's root element. */
  root: SnapshotElement;
}

export const HTML_TAGS: ReadonlySet<string> = new Set([
  'div',
  'span',
  'button',
  'header',
  'nav',
  'section',
  'main',
  'footer',
  'p',
  'strong',
  'em',
  'small',
  'b',
  'i',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'label',
  'time',
]);
export const SVG_TAGS: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
]);

const SVG_ATTRIBUTES: ReadonlySet<string> = new Set([
  'viewBox',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'fill-rule',
  'clip-rule',
  'transform',
  'opacity',
  'focusable',
  'preserveAspectRatio',
]);
const PLAIN_ATTRIBUTES: ReadonlySet<string> = new Set(['class', 'role', 'title', 'type', 'inert', 'dir', 'lang']);

/** Only names that cannot run, fetch or navigate: no on*, src, href, style, id (ids belong to the live app). */
export function isAllowedAttribute(name: string, svg: boolean): boolean {
  if (PLAIN_ATTRIBUTES.has(name)) return true;
  if (/^data-[a-z0-9-]{1,40}$/.test(name) || /^aria-[a-z]{1,20}$/.test(name)) return true;
  return svg && SVG_ATTRIBUTES.has(name);
}

/** An attribute's value: bounded, and no reference to a resource (an SVG paint can name one with url()). */
export function isAllowedAttributeValue(value: string): boolean {
  return value.length <= MAX_VALUE_CHARS && !/url\s*\(/i.test(value);
}

/** Inline declarations set through the CSSOM; nothing that fetches (url(), image-set()). */
export function isAllowedStyle(property: string, value: string, priority: string): boolean {
  return (
    /^(--[a-zA-Z0-9-]{1,40}|-?[a-z][a-z-]{0,40})$/.test(property) &&
    value.length <= MAX_VALUE_CHARS &&
    !/url\s*\(|image-set|image\s*\(|expression|@import|\\/i.test(value) &&
    (priority === '' || priority === 'important')
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isDate = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

/** Checks a node tree whole: every tag, attribute and declaration allowed, within the depth and node bounds. */
export function isSnapshotElement(value: unknown): value is SnapshotElement {
  let nodes = 0;
  const element = (node: unknown, depth: number, svg: boolean): boolean => {
    if (++nodes > MAX_NODES || depth > MAX_DEPTH || !isRecord(node) || typeof node.t !== 'string') return false;
    const inSvg = svg || node.t === 'svg';
    if (!(inSvg ? SVG_TAGS : HTML_TAGS).has(node.t)) return false;
    if (node.a !== undefined) {
      if (!Array.isArray(node.a)) return false;
      for (const pair of node.a) {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string')
          return false;
        if (!isAllowedAttribute(pair[0], inSvg) || !isAllowedAttributeValue(pair[1])) return false;
      }
    }
    if (node.s !== undefined) {
      if (!Array.isArray(node.s)) return false;
      for (const entry of node.s) {
        if (!Array.isArray(entry) || entry.length !== 3 || !entry.every((part) => typeof part === 'string'))
          return false;
        if (!isAllowedStyle(entry[0] as string, entry[1] as string, entry[2] as string)) return false;
      }
    }
    if (node.c !== undefined) {
      if (!Array.isArray(node.c)) return false;
      for (const child of node.c) {
        if (typeof child === 'string') {
          if (++nodes > MAX_NODES || child.length > MAX_TEXT_CHARS) return false;
        } else if (!element(child, depth + 1, inSvg)) return false;
      }
    }
    return true;
  };
  return element(value, 0, false);
}

/** The record in `text`, or null for anything that is not a whole, well-formed record of this version. */
export function readSnapshotRecord(text: unknown): WeekSnapshotRecord | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_RECORD_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.format !== SNAPSHOT_FORMAT || value.version !== SNAPSHOT_VERSION) return null;
  const r = value;
  const ok =
    Number.isInteger(r.week) &&
    (r.week as number) >= 1 &&
    isDate(r.from) &&
    isDate(r.until) &&
    typeof r.build === 'string' &&
    r.build.length > 0 &&
    Array.isArray(r.rootClasses) &&
    r.rootClasses.length <= 40 &&
    r.rootClasses.every((name) => typeof name === 'string' && /^[a-zA-Z][a-zA-Z0-9_-]{0,40}$/.test(name)) &&
    (r.scheme === 'light' || r.scheme === 'dark') &&
    isFiniteNumber(r.width) &&
    isFiniteNumber(r.height) &&
    isFiniteNumber(r.fontSize) &&
    (r.digestSource === 'document' || r.digestSource === 'stamp') &&
    typeof r.digest === 'string' &&
    r.digest.length > 0 &&
    (r.todayColumn === null || isSnapshotElement(r.todayColumn)) &&
    Array.isArray(r.columns) &&
    r.columns.length === 7 &&
    r.columns.every((box) => isRecord(box) && isFiniteNumber(box.left) && isFiniteNumber(box.width)) &&
    isSnapshotElement(r.root);
  return ok ? (value as unknown as WeekSnapshotRecord) : null;
}

/** A local date as the record keeps it. */
export function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
