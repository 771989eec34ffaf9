// The academic calendar packaged as "assets/academic_calendar.json": terms, breaks, marked days, red and black
// day overrides, week annotations and notes. The loader accepts the asset whole or not at all.
import { FormatError } from '../core/errors';
import {
  decodeAssetObject,
  nonEmptyTexts,
  requireDate,
  requireList,
  requireObject,
  requireText,
  type DateText,
} from '../core/records/asset_fields';
import { isJsonObject, parseIntText, type JsonObject } from '../core/records/json_readers';
import type { AssetReader } from '../core/ports';
import type { CalendarBreak, CalendarTerm } from './calendar_terms';
import { buildTermSpans, type TermSpan } from './term_spans';

export const CALENDAR_ASSET = 'assets/academic_calendar.json';
export const UNSUPPORTED_CALENDAR_TEXT = '不支持的校历数据版本';
export const BAD_YEAR_TEXT = '学年格式无效';
/**
 * These endings start with a space because they are appended to a field name, as in "term.weeks
 * 无效".
 */
const INVALID = ' 无效';
const REPEATED = ' 重复';
const BAD_DATE = ' 日期无效';

export interface CalendarEvent {
  readonly date: DateText;
  readonly name: string;
}

export interface WeekAnnotation {
  /**
   * A term's id, not its name; readAnnotations refuses an id that no term has.
   */
  readonly term: string;
  readonly week: number;
  readonly label: string;
}

export interface AcademicCalendar {
  readonly title: string;
  readonly terms: readonly CalendarTerm[];
  readonly breaks: readonly CalendarBreak[];
  readonly events: readonly CalendarEvent[];
  readonly redOverrides: ReadonlySet<DateText>;
  readonly blackOverrides: ReadonlySet<DateText>;
  readonly weekAnnotations: readonly WeekAnnotation[];
  readonly notes: readonly string[];
  /**
   * Derived from the terms and breaks above when the asset is parsed, so a calendar built by hand
   * must keep the three in step.
   */
  readonly termSpans: readonly TermSpan[];
}

/** A JSON integer, or a text holding a decimal integer, above 0. */
function requirePositiveInt(value: unknown, name: string): number {
  // Both 18 and "19" are accepted and come out as numbers; 1.5 is neither an integer nor a text,
  // so it becomes null and is refused below.
  const parsed = Number.isInteger(value) ? (value as number) : typeof value === 'string' ? parseIntText(value) : null;
  if (parsed === null || parsed <= 0) throw new FormatError(name + INVALID);
  return parsed;
}

/**
 * The first entry that is not an object rejects the whole list; listName is used for the list
 * itself, itemName for the message about an entry.
 */
function requireObjects(value: unknown, listName: string, itemName: string): JsonObject[] {
  return requireList(value, listName).map((item) => {
    if (!isJsonObject(item)) throw new FormatError(`${itemName} 不是有效对象`);
    return item;
  });
}

/** Start and end of a term or break; an end before its start would make the span and its months vanish. */
function readDates(item: JsonObject, prefix: string): { start: DateText; end: DateText } {
  const start = requireDate(item.start, `${prefix}.start`);
  const end = requireDate(item.end, `${prefix}.end`);
  // YYYY-MM-DD texts sort in date order, so comparing them as text is enough. An equal start and
  // end passes, as a span of one day.
  if (end < start) throw new FormatError(`${prefix}.end${BAD_DATE}`);
  return { start, end };
}

/**
 * Keeps the asset's order, which matters later: the term spans follow it, and the page falls back
 * to the first span.
 */
function readTerms(value: unknown): CalendarTerm[] {
  const terms: CalendarTerm[] = [];
  for (const item of requireObjects(value, 'terms', 'term')) {
    const id = requireText(item.id, 'term.id');
    // Terms are chosen by name on the page and referred to by id from breaks and annotations.
    if (terms.some((term) => term.id === id)) throw new FormatError('term.id' + REPEATED);
    const name = requireText(item.name, 'term.name');
    // selectionOf takes the first span with the chosen name, so a second term of the same name
    // could never be opened.
    if (terms.some((term) => term.name === name)) throw new FormatError('term.name' + REPEATED);
    const { start, end } = readDates(item, 'term');
    terms.push({ id, name, start, end, weeks: requirePositiveInt(item.weeks, 'term.weeks') });
  }
  return terms;
}

function readBreaks(value: unknown, terms: readonly CalendarTerm[]): CalendarBreak[] {
  return requireObjects(value, 'breaks', 'break').map((item) => {
    // The id must be there, but it is not kept: CalendarBreak has no field for it.
    requireText(item.id, 'break.id');
    const name = requireText(item.name, 'break.name');
    const afterTerm = requireText(item.after_term, 'break.after_term');
    // buildTermSpans joins a break to its term by this id; a break with an unknown id would
    // silently appear in no span. This is why the terms are read first.
    if (!terms.some((term) => term.id === afterTerm)) throw new FormatError('break.after_term' + INVALID);
    const { start, end } = readDates(item, 'break');
    return { name, afterTerm, start, end, weeks: requirePositiveInt(item.weeks, 'break.weeks') };
  });
}

/**
 * Takes only the date and the name. Other members, such as rest_day, have no effect, since a day's
 * colour comes from the overrides and the weekday.
 */
function readEvents(value: unknown): CalendarEvent[] {
  return requireObjects(value, 'events', 'event').map((item) => ({
    date: requireDate(item.date, 'event.date'),
    name: requireText(item.name, 'event.name'),
  }));
}

function readAnnotations(value: unknown, terms: readonly CalendarTerm[]): WeekAnnotation[] {
  const annotations: WeekAnnotation[] = [];
  for (const item of requireObjects(value, 'week_annotations', 'week_annotation')) {
    const term = requireText(item.term, 'annotation.term');
    if (!terms.some((known) => known.id === term)) throw new FormatError('annotation.term' + INVALID);
    const week = requirePositiveInt(item.week, 'annotation.week');
    const label = requireText(item.label, 'annotation.label');
    // Only the same term, week and label together count as a repeat, so one week may carry two
    // different labels. The week is compared after parsing, so "1" and 1 are the same week.
    if (annotations.some((known) => known.term === term && known.week === week && known.label === label)) {
      throw new FormatError('annotation' + REPEATED);
    }
    annotations.push({ term, week, label });
  }
  return annotations;
}

/** Validates the asset's text in the order of its rules; the first broken rule rejects it. */
export function parseAcademicCalendar(text: string): AcademicCalendar {
  const root = decodeAssetObject(text);
  // Strict comparison: the numbers must be JSON numbers, and "2" as text is refused. Checked
  // first, so that an asset of another version gets this message and not one about some field.
  if (root.schema_version !== 2 || root.week_starts_on !== 1) throw new FormatError(UNSUPPORTED_CALENDAR_TEXT);
  // Checks the shape only: "2026-2027" passes and "2026-27" does not. The year is not part of the
  // result.
  if (!/^(\d{4})-(\d{4})$/.test(requireText(root.academic_year, 'academic_year'))) {
    throw new FormatError(BAD_YEAR_TEXT);
  }
  const terms = readTerms(root.terms);
  const breaks = readBreaks(root.breaks, terms);
  const events = readEvents(root.events);
  const dayStyles = requireObject(root.day_styles, 'day_styles');
  const termSpans = buildTermSpans(terms, breaks);
  // Required of the asset, but not returned.
  requireText(root.source_image, 'source_image');
  const title = requireText(root.title, 'title');
  // Sets drop repeated dates and make isRedDay a plain lookup. A date may stand in both sets;
  // isRedDay asks the black one first, so such a day counts as black.
  const redOverrides = new Set(nonEmptyTexts(dayStyles.red_overrides));
  const blackOverrides = new Set(nonEmptyTexts(dayStyles.black_overrides));
  const weekAnnotations = readAnnotations(root.week_annotations, terms);
  const notes = nonEmptyTexts(root.notes);
  return { title, terms, breaks, events, redOverrides, blackOverrides, weekAnnotations, notes, termSpans };
}

/**
 * Reads and parses the asset anew on each call and rejects when either step fails; calendarOfRun
 * is the variant that keeps the result and turns a failure into null.
 */
export async function loadAcademicCalendar(assets: AssetReader): Promise<AcademicCalendar> {
  return parseAcademicCalendar(await assets.readText(CALENDAR_ASSET));
}
