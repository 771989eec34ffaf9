// One course grade with the student's weight for the weighted average.
import {
  clamp,
  readDouble,
  readFlagDefaultFalse,
  readFlagDefaultTrue,
  readText,
  isJsonObject,
  type JsonObject,
} from './json_readers';

export interface GradeFields {
  name: string;
  sourceId: string;
  score: string;
  gpa: string;
  credit: string;
  semester: string;
  type: string;
  weight: number;
  included: boolean;
  /** The academic system's remark on the grade ("cjbz"), such as 中期退课. */
  remark: string;
  /** Withdrawn from the course: its credit counts nowhere and its score text is only shown. */
  withdrawn: boolean;
}

/**
 * The constructor is the one place where defaults and the weight range are applied. Since fromJson
 * and copyWith both go through it, no instance holds a weight outside 0 to 10.
 */
export class GradeRecord implements GradeFields {
  readonly name: string;
  readonly sourceId: string;
  readonly score: string;
  readonly gpa: string;
  readonly credit: string;
  readonly semester: string;
  readonly type: string;
  readonly weight: number;
  readonly included: boolean;
  readonly remark: string;
  readonly withdrawn: boolean;

  constructor(fields: Partial<GradeFields>) {
    this.name = fields.name ?? '';
    this.sourceId = fields.sourceId ?? '';
    this.score = fields.score ?? '';
    this.gpa = fields.gpa ?? '';
    this.credit = fields.credit ?? '';
    this.semester = fields.semester ?? '';
    this.type = fields.type ?? '';
    const weight = fields.weight ?? 1;
    // NaN would pass through clamp unchanged, so non-finite weights are replaced by 1 first.
    // Finite ones are moved to the nearest bound: 12 becomes 10 and -1 becomes 0.
    this.weight = Number.isFinite(weight) ? clamp(weight, 0, 10) : 1;
    this.included = fields.included ?? true;
    this.remark = fields.remark ?? '';
    this.withdrawn = fields.withdrawn ?? false;
  }

  /**
   * The flags accept only real booleans: a stored 'false' leaves included true, and a stored
   * 'true' leaves withdrawn false. Text weights are parsed, and unreadable ones count as 1.
   */
  static fromJson(value: unknown): GradeRecord {
    const obj: JsonObject = isJsonObject(value) ? value : {};
    return new GradeRecord({
      name: readText(obj, 'name'),
      sourceId: readText(obj, 'sourceId'),
      score: readText(obj, 'score'),
      gpa: readText(obj, 'gpa'),
      credit: readText(obj, 'credit'),
      semester: readText(obj, 'semester'),
      type: readText(obj, 'type'),
      weight: readDouble(obj, 'weight') ?? 1,
      included: readFlagDefaultTrue(obj, 'included'),
      remark: readText(obj, 'remark'),
      withdrawn: readFlagDefaultFalse(obj, 'withdrawn'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      sourceId: this.sourceId,
      score: this.score,
      gpa: this.gpa,
      credit: this.credit,
      semester: this.semester,
      type: this.type,
      weight: this.weight,
      included: this.included,
      remark: this.remark,
      withdrawn: this.withdrawn,
    };
  }

  /**
   * Fields not named in the change, withdrawn and remark among them, are carried over from this
   * record. The new weight is clamped again by the constructor.
   */
  copyWith(change: { weight?: number; included?: boolean }): GradeRecord {
    return new GradeRecord({ ...this, ...stripUndefined(change) });
  }
}

/**
 * A key present with the value undefined would overwrite the copied field in the spread. Without
 * this filter, copyWith({ weight: undefined }) on a weight of 2.5 would reach the constructor as
 * undefined and come out as 1.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
