// Strict readers for the app's bundled JSON assets: unlike the document's tolerant readers, a value that breaks
// a rule rejects the whole asset with a FormatError naming the field.
import { FormatError } from '../errors';
import { formatLocalDate, parseIsoDateTime } from '../date_text';
import { isJsonObject, textOf, type JsonObject } from './json_readers';

/** A calendar date written as YYYY-MM-DD; such texts compare in date order. */
export type DateText = string;

export const NOT_OBJECT = ' 不是有效对象';
export const NOT_LIST = ' 不是有效数组';
export const EMPTY = ' 不能为空';
export const BAD_DATE = ' 日期无效';

/** The text of a value: "" for absent or null, any other value turned into text and trimmed. */
export function assetText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** Decodes the asset's JSON; a syntax error fails with the decoder's own message. */
export function decodeAssetObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
  return requireObject(value, 'JSON');
}

export function requireObject(value: unknown, name: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(name + NOT_OBJECT);
  return value;
}

export function requireList(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new FormatError(name + NOT_LIST);
  return value;
}

export function requireText(value: unknown, name: string): string {
  const text = assetText(value);
  if (text === '') throw new FormatError(name + EMPTY);
  return text;
}

/** A date written exactly as YYYY-MM-DD: no missing zeros, no time part, no day that does not exist. */
export function requireDate(value: unknown, name: string): DateText {
  const text = requireText(value, name);
  const date = parseIsoDateTime(text);
  if (!date || formatLocalDate(date) !== text) throw new FormatError(name + BAD_DATE);
  return text;
}

/** The non-empty texts of a list; anything but a list gives none. */
export function nonEmptyTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(assetText).filter((text) => text !== '') : [];
}

/** A local date at midnight from its YYYY-MM-DD text (which a loader has already checked). */
export function dateOf(text: DateText): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}
