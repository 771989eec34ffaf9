// One exam arrangement; every field is the academic system's text.
import { isJsonObject, readText, type JsonObject } from './json_readers';

/**
 * This list is the single source for the field type, for the keys that fromJson reads and for the
 * order in which toJson writes them. A new key also needs a field and a constructor line in
 * ExamRecord.
 */
export const EXAM_KEYS = [
  'name',
  'time',
  'location',
  'seatNumber',
  'teacher',
  'remark',
  'yearKey',
  'semester',
] as const;
export type ExamFields = Record<(typeof EXAM_KEYS)[number], string>;

export class ExamRecord implements ExamFields {
  readonly name: string;
  readonly time: string;
  readonly location: string;
  readonly seatNumber: string;
  readonly teacher: string;
  readonly remark: string;
  readonly yearKey: string;
  readonly semester: string;

  constructor(fields: Partial<ExamFields>) {
    this.name = fields.name ?? '';
    this.time = fields.time ?? '';
    this.location = fields.location ?? '';
    this.seatNumber = fields.seatNumber ?? '';
    this.teacher = fields.teacher ?? '';
    this.remark = fields.remark ?? '';
    this.yearKey = fields.yearKey ?? '';
    this.semester = fields.semester ?? '';
  }

  /**
   * A value that is not a plain object, such as null or an array, gives a record with every field
   * blank. A stored number becomes text, so seatNumber 12 reads as '12'.
   */
  static fromJson(value: unknown): ExamRecord {
    const obj: JsonObject = isJsonObject(value) ? value : {};
    return new ExamRecord(Object.fromEntries(EXAM_KEYS.map((key) => [key, readText(obj, key)])));
  }

  toJson(): JsonObject {
    return Object.fromEntries(EXAM_KEYS.map((key) => [key, this[key]]));
  }
}
