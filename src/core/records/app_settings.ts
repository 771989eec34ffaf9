// The student's settings, read back tolerantly and normalised on every construction.
import { formatLocalDate, mondayOf, startOfDay } from '../date_text';
import { AcademicTerm, termKey } from './academic_term';
import {
  clamp,
  isJsonObject,
  readDate,
  readDouble,
  readFlagDefaultFalse,
  readFlagDefaultTrue,
  readInt,
  readText,
  type JsonObject,
} from './json_readers';

export type ThemeMode = 'light' | 'dark' | 'system' | string;

/** Clamp to 0.15–1.0 in steps of 0.05. */
export function normaliseBackgroundOpacity(value: number): number {
  const stepped = Math.round(clamp(value, 0.15, 1) * 20) / 20;
  return clamp(stepped, 0.15, 1);
}

export class AppSettings {
  semesterStart: Date;
  year: number;
  term: number;
  totalWeeks = 20;
  themeMode: ThemeMode = 'system';
  readonly showWeekend = true;
  showOtherWeeks = false;
  courseGestureGuideSeen = false;
  navigationGuideSeen = false;
  autoSync = true;
  autoElectricity = true;
  electricityDays = 3;
  background = '';
  backgroundOpacity = 0.4;

  constructor(today: Date = new Date()) {
    this.semesterStart = mondayOf(today);
    const term = AcademicTerm.forDate(today);
    this.year = term.year;
    this.term = term.term;
  }

  static fromJson(value: unknown, today: Date = new Date()): AppSettings {
    const settings = new AppSettings(today);
    const obj: JsonObject = isJsonObject(value) ? value : {};
    const start = readDate(obj, 'semesterStart');
    if (start) settings.semesterStart = startOfDay(start);
    settings.year = readInt(obj, 'year', settings.year);
    settings.term = clamp(readInt(obj, 'term', 1), 1, 2);
    settings.totalWeeks = clamp(readInt(obj, 'totalWeeks', 20), 1, 30);
    settings.themeMode = readText(obj, 'themeMode', 'system');
    settings.showOtherWeeks = readFlagDefaultFalse(obj, 'showOtherWeeks');
    settings.courseGestureGuideSeen = readFlagDefaultFalse(obj, 'courseGestureGuideSeen');
    settings.navigationGuideSeen = readFlagDefaultFalse(obj, 'navigationGuideSeen');
    settings.autoSync = readFlagDefaultTrue(obj, 'autoSync');
    settings.autoElectricity = readFlagDefaultTrue(obj, 'autoElectricity');
    settings.electricityDays = clamp(readInt(obj, 'electricityDays', 3), 1, 30);
    settings.background = readText(obj, 'background');
    settings.backgroundOpacity = normaliseBackgroundOpacity(readDouble(obj, 'backgroundOpacity') ?? 0.4);
    return settings;
  }

  /** Re-applies the clamps after an in-place change. */
  normalise(): void {
    this.semesterStart = startOfDay(this.semesterStart);
    this.term = clamp(Math.trunc(this.term), 1, 2);
    this.totalWeeks = clamp(Math.trunc(this.totalWeeks), 1, 30);
    this.electricityDays = clamp(Math.trunc(this.electricityDays), 1, 30);
    this.backgroundOpacity = normaliseBackgroundOpacity(
      Number.isFinite(this.backgroundOpacity) ? this.backgroundOpacity : 0.4,
    );
  }

  toJson(): JsonObject {
    return {
      semesterStart: formatLocalDate(this.semesterStart),
      year: this.year,
      term: this.term,
      totalWeeks: this.totalWeeks,
      themeMode: this.themeMode,
      showWeekend: true,
      showOtherWeeks: this.showOtherWeeks,
      courseGestureGuideSeen: this.courseGestureGuideSeen,
      navigationGuideSeen: this.navigationGuideSeen,
      autoSync: this.autoSync,
      autoElectricity: this.autoElectricity,
      electricityDays: this.electricityDays,
      background: this.background,
      backgroundOpacity: this.backgroundOpacity,
    };
  }

  copy(): AppSettings {
    const copy = Object.assign(new AppSettings(this.semesterStart), this);
    copy.semesterStart = new Date(this.semesterStart.getTime());
    return copy;
  }

  termKey(): string {
    return termKey(this.year, this.term);
  }

  academicTerm(): AcademicTerm {
    return new AcademicTerm(this.year, this.term === 2 ? 2 : 1);
  }
}
