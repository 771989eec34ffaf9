// One timetable entry: one weekly meeting pattern of one course.
import { FormatError } from '../errors';
import { isJsonObject, parseIntText, readInt, readText, textOf, type JsonObject } from './json_readers';
import { MAX_WEEK, parseWeekSet } from './week_set';

/**
 * The string member lets any text through. Only the exact value "imported" matters to an account
 * change, which drops those courses and keeps all others.
 */
export type CourseOrigin = 'imported' | 'manual' | string;

export interface CourseFields {
  id: string;
  name: string;
  teacher: string;
  location: string;
  weekday: number;
  startSection: number;
  endSection: number;
  weeks: readonly number[];
  credit: string;
  examMethod: string;
  remark: string;
  colorIndex: number;
  origin: CourseOrigin;
  timeInfo: string;
}

export const PALETTE_SIZE = 16;
export const INVALID_COURSE_TEXT = '课程名称、星期、节次或周次有误';

/**
 * Wraps any whole number into 0 to 15: 16 becomes 0 and -18 becomes 2.
 */
const normaliseColorIndex = (index: number): number => Math.abs(Math.trunc(index)) % PALETTE_SIZE;

export class Course implements CourseFields {
  readonly id: string;
  readonly name: string;
  readonly teacher: string;
  readonly location: string;
  readonly weekday: number;
  readonly startSection: number;
  readonly endSection: number;
  readonly weeks: readonly number[];
  readonly credit: string;
  readonly examMethod: string;
  readonly remark: string;
  readonly colorIndex: number;
  readonly origin: CourseOrigin;
  readonly timeInfo: string;

  /** Validates and normalises; fails with "课程名称、星期、节次或周次有误". */
  constructor(fields: Omit<CourseFields, 'id'> & { id?: string }) {
    const name = fields.name.trim();
    // Works on a new array, so the caller's list is neither reordered nor frozen later. The
    // comparator is needed because the default sort compares as text and would put 10 before 2.
    const weeks = [...new Set(fields.weeks)].sort((a, b) => a - b);
    // Sections run from 1 to 10 and may start and end on the same one. An empty week list passes,
    // because every() is true for no elements, and it means the course meets every week.
    const valid =
      name !== '' &&
      Number.isInteger(fields.weekday) &&
      fields.weekday >= 1 &&
      fields.weekday <= 7 &&
      Number.isInteger(fields.startSection) &&
      Number.isInteger(fields.endSection) &&
      fields.startSection >= 1 &&
      fields.startSection <= fields.endSection &&
      fields.endSection <= 10 &&
      weeks.every((week) => Number.isInteger(week) && week >= 1 && week <= MAX_WEEK);
    if (!valid) throw new FormatError(INVALID_COURSE_TEXT);
    this.name = name;
    this.teacher = fields.teacher;
    this.location = fields.location;
    this.weekday = fields.weekday;
    this.startSection = fields.startSection;
    this.endSection = fields.endSection;
    // Freezing keeps the checked list sorted, unique and in range, since readonly alone is not
    // enforced at run time.
    this.weeks = Object.freeze(weeks);
    this.credit = fields.credit;
    this.examMethod = fields.examMethod;
    this.remark = fields.remark;
    this.colorIndex = normaliseColorIndex(fields.colorIndex);
    this.origin = fields.origin;
    this.timeInfo = fields.timeInfo;
    // Without a given id, one is built from name, weekday, start section and teacher, so weeks,
    // location and end section do not affect it. Only null or undefined triggers this; an empty
    // string is kept as the id.
    this.id = fields.id ?? `${this.name}_${this.weekday}_${this.startSection}_${this.teacher}`;
  }

  /**
   * Absent numbers get defaults before the constructor checks them together: no sections at all
   * gives 1 to 2, but a stored start of 3 without an end is rejected, because the end defaults to
   * 2. An absent origin reads as manual, so such a course outlives an account change.
   */
  static fromJson(value: unknown): Course {
    if (!isJsonObject(value)) throw new FormatError(INVALID_COURSE_TEXT);
    const obj: JsonObject = value;
    const name = readText(obj, 'name').trim();
    const weekday = readInt(obj, 'weekday', 1);
    const startSection = readInt(obj, 'startSection', 1);
    const teacher = readText(obj, 'teacher');
    // Absent and null both become undefined so that the constructor derives the id; reading them
    // as text would bypass that.
    const id = obj.id === undefined || obj.id === null ? undefined : readText(obj, 'id');
    return new Course({
      id,
      name,
      teacher,
      location: readText(obj, 'location'),
      weekday,
      startSection,
      endSection: readInt(obj, 'endSection', 2),
      weeks: readWeeks(obj.weeks),
      credit: readText(obj, 'credit'),
      examMethod: readText(obj, 'examMethod'),
      remark: readText(obj, 'remark'),
      colorIndex: readInt(obj, 'colorIndex', 0),
      origin: readText(obj, 'origin', 'manual'),
      timeInfo: readText(obj, 'timeInfo'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      teacher: this.teacher,
      location: this.location,
      weekday: this.weekday,
      startSection: this.startSection,
      endSection: this.endSection,
      weeks: [...this.weeks],
      credit: this.credit,
      examMethod: this.examMethod,
      remark: this.remark,
      colorIndex: this.colorIndex,
      origin: this.origin,
      timeInfo: this.timeInfo,
    };
  }

  /** True when the course meets in the week; an empty week list means every week. */
  occursIn(week: number): boolean {
    return this.weeks.length === 0 || this.weeks.includes(week);
  }

  copyWith(change: { weeks?: readonly number[]; colorIndex?: number }): Course {
    // The spread carries the id along, so the copy keeps its identity. Going through the
    // constructor checks new weeks and wraps the colour again. An empty weeks array is not
    // nullish, so it does replace the old list and makes the course weekly.
    return new Course({ ...this, weeks: change.weeks ?? this.weeks, colorIndex: change.colorIndex ?? this.colorIndex });
  }
}

/** Week-set text, an array of week numbers, or nothing (every week). */
function readWeeks(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  // Text that does not parse fails with the week-set parser's own message, not the general course
  // text.
  if (typeof value === 'string') return parseWeekSet(value);
  if (!Array.isArray(value)) throw new FormatError(INVALID_COURSE_TEXT);
  // One unreadable element rejects the whole course; skipping it could leave an empty list, which
  // would mean every week.
  const weeks = value.map((element) => {
    const week = element === null ? null : parseIntText(textOf(element));
    if (week === null) throw new FormatError(INVALID_COURSE_TEXT);
    return week;
  });
  return [...new Set(weeks)].sort((a, b) => a - b);
}
