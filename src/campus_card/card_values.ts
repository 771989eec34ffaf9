// Tolerant readers for the card platform's answers, which nest JSON inside text and name members loosely.
import { isJsonObject, textOf, type JsonObject } from '../core/records/json_readers';

/** A text holding JSON is decoded in place; anything else (or text that is not JSON) comes back unchanged. */
export function decodeNested(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (trimmed === '') return value;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return value;
  }
}

const LIST_MEMBERS = ['items', 'list', 'rows', 'data', 'result'] as const;

/** The objects of a list, or of the first list-like member of an object, or the object itself. */
export function normaliseList(value: unknown): JsonObject[] {
  const v = decodeNested(value);
  if (Array.isArray(v)) {
    return v.map((element) => {
      if (!isJsonObject(element)) throw new TypeError('list element is not an object');
      return element;
    });
  }
  if (isJsonObject(v) && Object.keys(v).length > 0) {
    let anyPresent = false;
    for (const name of LIST_MEMBERS) {
      if (!(name in v)) continue;
      anyPresent = true;
      const list = normaliseList(v[name]);
      if (list.length > 0) return list;
    }
    return anyPresent ? [] : [v];
  }
  return [];
}

/** A member's value as trimmed text; "" when absent or null. */
export function memberText(obj: JsonObject, name: string): string {
  const value = obj[name];
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** The first non-empty trimmed member text among the names, or "". */
export function firstMemberText(obj: JsonObject | null | undefined, names: readonly string[]): string {
  if (!obj) return '';
  for (const name of names) {
    const text = memberText(obj, name);
    if (text !== '') return text;
  }
  return '';
}

/** The first non-empty member text among the names, untrimmed, or "". */
export function firstRawMemberText(obj: JsonObject | null | undefined, names: readonly string[]): string {
  if (!obj) return '';
  for (const name of names) {
    const value = obj[name];
    const text = value === undefined || value === null ? '' : textOf(value);
    if (text !== '') return text;
  }
  return '';
}

const TOKEN_MEMBERS = ['access_token', 'synjones-auth', 'token'] as const;

export function extractToken(value: unknown): string {
  const v = decodeNested(value);
  if (isJsonObject(v)) {
    const direct = firstMemberText(v, TOKEN_MEMBERS);
    if (direct !== '') return direct;
    for (const member of Object.values(v)) {
      const found = extractToken(member);
      if (found !== '') return found;
    }
    return '';
  }
  if (Array.isArray(v)) {
    for (const element of v) {
      const found = extractToken(element);
      if (found !== '') return found;
    }
  }
  return '';
}

const TOKEN_IN_TEXT = /(?:synjones-auth|access_token|token)\s*[:=]\s*["']?([^"'&,\s}]+)/;

export function extractTokenFromPage(text: string): string {
  const token = extractToken(text);
  if (token !== '') return token;
  return TOKEN_IN_TEXT.exec(text)?.[1] ?? '';
}

export const CARD_NUMBER_MEMBERS = ['account', 'cardno', 'cardNo', 'cardnum', 'cardaccount', 'card_account'] as const;

export function cardNumberOf(card: JsonObject): string {
  return firstMemberText(card, CARD_NUMBER_MEMBERS);
}

/** A message the platform wrote: a non-empty text, trimmed; "" for null, numbers, objects and blank text. */
export const messageText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const QUERY_FAILED_TEXT = '一卡通查询失败';

export function errorMessageOf(result: JsonObject): string {
  return firstMemberText(result, ['errmsg', 'message', 'msg', 'error']) || QUERY_FAILED_TEXT;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Whole fen, or null. Numbers with a fraction are truncated towards zero; beyond the safe integer range a
 * number has lost digits, so it is no amount at all.
 */
export function readFen(value: unknown): number | null {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : null;
  }
  const text = value === undefined || value === null ? '' : textOf(value).trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const fen = Number(text);
  return Number.isSafeInteger(fen) ? fen : null;
}

export function hasBalance(obj: JsonObject): boolean {
  return readFen(obj.balance) !== null;
}

/** The object the platform answered for a query: a member named after it (any case), searched depth-first. */
export function findFunctionResult(value: unknown, queryName: string): JsonObject | null {
  const v = decodeNested(value);
  const wanted = queryName.toLowerCase();
  if (isJsonObject(v)) {
    for (const [name, member] of Object.entries(v)) {
      if (name.trim().toLowerCase() !== wanted) continue;
      const decoded = decodeNested(member);
      if (isJsonObject(decoded)) return decoded;
    }
    for (const member of Object.values(v)) {
      const found = findFunctionResult(member, queryName);
      if (found) return found;
    }
    return null;
  }
  if (Array.isArray(v)) {
    for (const element of v) {
      const found = findFunctionResult(element, queryName);
      if (found) return found;
    }
  }
  return null;
}
