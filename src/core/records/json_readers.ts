// Tolerant value readers: a missing or mistyped value takes its default instead of failing the read.
import { parseIsoDateTime } from '../date_text';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: strings as they are, numbers in decimal, other values as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

export function readText(obj: JsonObject, key: string, fallback = ''): string {
  const value = obj[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

const INT_PATTERN = /^[+-]?\d+$/;

/** A decimal integer with an optional sign; "2.0" and 2.0 give the default. */
export function parseIntText(text: string): number | null {
  const trimmed = text.trim();
  if (!INT_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export function readInt(obj: JsonObject, key: string, fallback = 0): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  return parseIntText(textOf(value)) ?? fallback;
}

const DOUBLE_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite decimal number, or null. */
export function parseDoubleText(text: string): number | null {
  const trimmed = text.trim();
  if (!DOUBLE_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function readDouble(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return parseDoubleText(textOf(value));
}

export function readDate(obj: JsonObject, key: string): Date | null {
  const text = readText(obj, key);
  return text.trim() === '' ? null : parseIsoDateTime(text);
}

/** A flag whose default is false: true only when stored as exactly true. */
export const readFlagDefaultFalse = (obj: JsonObject, key: string): boolean => obj[key] === true;

/** A flag whose default is true: false only when stored as exactly false. */
export const readFlagDefaultTrue = (obj: JsonObject, key: string): boolean => obj[key] !== false;

export const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));
