// The week snapshot's stored record: a copy of the screen that showed the current teaching week, kept in the
// page's own localStorage so that the painter (painter.ts, run before any framework code) can show it at the
// next start. It is a cache: the document stays the only source of truth, and a record that is corrupt,
// foreign, oversized, of another version or no longer true is ignored and removed, which costs only speed.
//
// The screen is kept as a tree of plain data, never as markup, in a compact form the writer prepares and the
// painter reads as it builds (snapshot_tree.ts): an element is an array [tag, attribute set, style, ...children]
// where the tag is an index into the allowed tags (TAGS inside HTML, SVG_TAGS inside an svg), the attribute set
// an index into `attributes` (flat name, value lists) and the style an index into `styles` (declaration texts
// set through the CSSOM), -1 for none; a child is such an array or a text. Course names come from outside: the
// builder makes each node itself, so no text can become an element or a handler.

export const SNAPSHOT_KEY = 'vemko.weekSnapshot';
/** The record's format and version, in one. */
export const SNAPSHOT_FORMAT = 'vemko-week-snapshot 3';

/** Beyond these a record is not read at all: a week screen is some 15 kB and 250 elements. */
export const MAX_RECORD_CHARS = 256 * 1024;
/** A longer document is checked by its digest instead of being kept in the record, which it would not fit. */
export const MAX_KEPT_DOCUMENT_CHARS = 128 * 1024;
export const MAX_NODES = 8000;
export const MAX_DEPTH = 40;
export const MAX_TEXT_CHARS = 2000;

/** [tag, attribute set, style, ...children]. */
export type SnapshotElement = [number, number, number, ...SnapshotNode[]];
export type SnapshotNode = string | SnapshotElement;

/**
 * What the copy depends on is kept as texts the painter makes again from the page and compares whole
 * (snapshot_conditions.ts): a record holds only where every part is the same, and nothing in it needs a check of
 * its own.
 */
export interface WeekSnapshotRecord {
  format: typeof SNAPSHOT_FORMAT;
  /** The Monday of the week shown (the week in which it is the current one), the system's colour scheme and
   *  the document's check: "Mon Jan 04 2027 light 4ee-22dtpk5omm" (the stamp's digest), "… light text". */
  holds: string;
  /** How the document shown is checked: against the text kept here, by the stored text's digest (a document too
   *  large to keep beside the screen), or by the stamp kept beside it (Android). */
  digestSource: 'document' | 'digest' | 'stamp';
  /** Where the page's storage holds the document itself (the browser), the text shown: the next start compares
   *  it whole, which is much faster than a digest's pass over each character of it. */
  document?: string;
  /** The start-up files of the build that wrote it (another build's markup would not match its styles). */
  build: string;
  /** The viewport's width and height and the root font size (the user's text scale): "390 844 16". */
  layout: string;
  /** The root element's classes (Ionic's mode and platform, the theme's brightness), space-separated. */
  rootClasses: string;
  /** Each weekday's column of the grid, [left, width] in px, where today's tint goes. */
  columns: [number, number][];
  /** Each attribute set as a flat list: name, value, name, value … */
  attributes: string[][];
  /** Inline declarations, each as one declaration text ("top: 0px; left: 32px;"). */
  styles: string[];
  /** Today's tint, drawn by the painter in today's column. */
  todayColumn: SnapshotElement | null;
  /** The content of the app's root element. */
  root: SnapshotElement;
}

/** The tags an element may have, by index; inside an svg, SVG_TAGS. */
export const TAGS = 'div span button header nav section p strong em small b i label time h2 h3 svg'.split(' ');
export const SVG_TAGS = 'svg g path circle ellipse rect line polyline polygon'.split(' ');

/**
 * Only names that cannot run, fetch or navigate (no on*, src, href, style, id: ids belong to the live app); SVG's
 * geometry names are as inert on an HTML element.
 */
const ATTRIBUTE =
  /^(class|role|title|type|inert|dir|lang|data-[a-z0-9-]{1,40}|aria-[a-z]{1,20}|viewBox|d|[cr]?[xy][12]?|r|width|height|points|fill(-rule)?|stroke(-[a-z]+)?|clip-rule|transform|opacity|focusable|preserveAspectRatio)$/;
/** Anything that fetches or names a resource: url(), image-set(), image(), expression(), @import, escapes. */
const FETCHES = /url\s*\(|image-set|image\s*\(|expression|@import|\\/i;

/** SVG's paint attributes: there a value could name a resource with url(); the others' values are plain text. */
const PAINT = /^(fill|stroke)$/;

/** An attribute name the copy may carry, whatever its value (see isAllowedAttribute). */
export const isAllowedName = (name: string) => ATTRIBUTE.test(name);

/** A value the attribute `name` may have: a paint's names no resource, the others are plain text. */
export const isAllowedValueOf = (name: string, value: unknown) =>
  typeof value === 'string' && !(PAINT.test(name) && FETCHES.test(value));

export const isAllowedAttribute = (name: unknown, value: unknown) =>
  typeof name === 'string' && isAllowedName(name) && isAllowedValueOf(name, value);

/** A declaration text that names no resource. */
export const isAllowedValue = (value: unknown): value is string => typeof value === 'string' && !FETCHES.test(value);

/**
 * Texts that are all declaration texts naming no resource, checked in one pass: joined by a character that none
 * of the patterns can take in, so a match is one within a text, as each text alone would have it.
 */
export const areAllowedValues = (values: unknown[]): values is string[] =>
  values.every((value) => typeof value === 'string') && !FETCHES.test(values.join('\u0000'));

/** The record in `text` when it is one of this format, else null; what it holds is checked as it is used. */
export function readSnapshotRecord(text: unknown): WeekSnapshotRecord | null {
  try {
    // Not a text (null, say): no length, or a length that throws.
    const record = (text as string).length <= MAX_RECORD_CHARS && JSON.parse(text as string);
    return record?.format === SNAPSHOT_FORMAT ? record : null;
  } catch {
    return null;
  }
}
