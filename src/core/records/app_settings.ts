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

/**
 * The string member widens the union to any text, so the compiler does not reject an unknown mode
 * and fromJson keeps whatever text was stored.
 */
export type ThemeMode = 'light' | 'dark' | 'system' | string;

export interface SettingRange {
  readonly min: number;
  readonly max: number;
  /** Taken when the stored value is absent or unparsable. */
  readonly fallback: number;
}

/** The bounded integer settings: the reader, the in-place normalising and the pages all take their range here. */
export const INTEGER_SETTING_RANGES = {
  term: { min: 1, max: 2, fallback: 1 },
  totalWeeks: { min: 1, max: 30, fallback: 20 },
  electricityDays: { min: 1, max: 30, fallback: 3 },
} as const satisfies Record<string, SettingRange>;

type IntegerSetting = keyof typeof INTEGER_SETTING_RANGES;
const INTEGER_SETTINGS = Object.keys(INTEGER_SETTING_RANGES) as IntegerSetting[];

/** Minutes before a class its reminder comes; a stored value outside these reads as the default. */
export const REMINDER_LEAD_CHOICES = [5, 10, 15, 30] as const;
export const DEFAULT_REMINDER_LEAD = 10;
const reminderLead = (value: number) =>
  (REMINDER_LEAD_CHOICES as readonly number[]).includes(value) ? value : DEFAULT_REMINDER_LEAD;
/** How long before an exam's start its second reminder comes (the first is the evening before). */
export const EXAM_REMINDER_LEAD_CHOICES = [30, 60, 120] as const;
export const DEFAULT_EXAM_REMINDER_LEAD = 60;
const examReminderLead = (value: number) =>
  (EXAM_REMINDER_LEAD_CHOICES as readonly number[]).includes(value) ? value : DEFAULT_EXAM_REMINDER_LEAD;

/** The campus card balance, in yuan, under which the low balance alert comes. */
export const LOW_BALANCE_CHOICES = [10, 20, 50, 100, 200] as const;
export const DEFAULT_LOW_BALANCE = 20;
/** The dorm room's reading, in kWh, under which the low electricity alert comes. */
export const LOW_ELECTRICITY_CHOICES = [5, 10, 20, 50] as const;
export const DEFAULT_LOW_ELECTRICITY = 10;
const oneOf = (choices: readonly number[], fallback: number) => (value: number) =>
  choices.includes(value) ? value : fallback;
const lowBalance = oneOf(LOW_BALANCE_CHOICES, DEFAULT_LOW_BALANCE);
const lowElectricity = oneOf(LOW_ELECTRICITY_CHOICES, DEFAULT_LOW_ELECTRICITY);

export const BACKGROUND_OPACITY_RANGE = { min: 0.15, max: 1, fallback: 0.4, step: 0.05 } as const;

/**
 * Clamp to the range in steps of 0.05: times 20, the nearest integer, divided by 20. Dividing by 0.05 instead
 * would land just below a half step (0.175 / 0.05 = 3.4999…) and round it down.
 */
export function normaliseBackgroundOpacity(value: number): number {
  const { min, max, step } = BACKGROUND_OPACITY_RANGE;
  const stepsPerUnit = Math.round(1 / step);
  const stepped = Math.round(clamp(value, min, max) * stepsPerUnit) / stepsPerUnit;
  return clamp(stepped, min, max);
}

const clampSetting = (name: IntegerSetting, value: number) =>
  clamp(value, INTEGER_SETTING_RANGES[name].min, INTEGER_SETTING_RANGES[name].max);

/**
 * Settings whose semester start was read from a stored document, not defaulted; kept beside the records so that
 * it is neither written nor part of their equality.
 */
const withStoredStart = new WeakSet<object>();

export function semesterStartWasStored(settings: AppSettings): boolean {
  return withStoredStart.has(settings);
}

export type TimetableView = 'week' | 'today';

export class AppSettings {
  semesterStart: Date;
  year: number;
  term: number;
  totalWeeks: number = INTEGER_SETTING_RANGES.totalWeeks.fallback;
  themeMode: ThemeMode = 'system';
  readonly showWeekend = true;
  showOtherWeeks = false;
  /** Dated exams drawn on the week grid. */
  showExamsOnGrid = true;
  /** The timetable tab's view, kept from the last visit. */
  timetableView: TimetableView = 'week';
  courseGestureGuideSeen = false;
  navigationGuideSeen = false;
  autoSync = true;
  autoElectricity = true;
  electricityDays: number = INTEGER_SETTING_RANGES.electricityDays.fallback;
  background = '';
  backgroundOpacity: number = BACKGROUND_OPACITY_RANGE.fallback;
  classReminders = false;
  reminderLeadMinutes: number = DEFAULT_REMINDER_LEAD;
  examReminders = false;
  examReminderLeadMinutes: number = DEFAULT_EXAM_REMINDER_LEAD;
  lowBalanceAlert = false;
  lowBalanceYuan: number = DEFAULT_LOW_BALANCE;
  lowElectricityAlert = false;
  lowElectricityKwh: number = DEFAULT_LOW_ELECTRICITY;
  /** The last refresh found the figure low and alerted: the next alert waits until it has been back up. */
  lowBalanceAlerted = false;
  lowElectricityAlerted = false;

  /**
   * The defaults depend on the day passed in. For Wednesday 2025-03-05 the semester starts on
   * Monday 2025-03-03, and the academic term is year 2024, term 2.
   */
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
    if (start) {
      settings.semesterStart = startOfDay(start);
      withStoredStart.add(settings);
    }
    settings.year = readInt(obj, 'year', settings.year);
    for (const name of INTEGER_SETTINGS) {
      settings[name] = clampSetting(name, readInt(obj, name, INTEGER_SETTING_RANGES[name].fallback));
    }
    settings.themeMode = readText(obj, 'themeMode', 'system');
    settings.showOtherWeeks = readFlagDefaultFalse(obj, 'showOtherWeeks');
    settings.showExamsOnGrid = readFlagDefaultTrue(obj, 'showExamsOnGrid');
    settings.timetableView = readText(obj, 'timetableView') === 'today' ? 'today' : 'week';
    settings.courseGestureGuideSeen = readFlagDefaultFalse(obj, 'courseGestureGuideSeen');
    settings.navigationGuideSeen = readFlagDefaultFalse(obj, 'navigationGuideSeen');
    settings.autoSync = readFlagDefaultTrue(obj, 'autoSync');
    settings.autoElectricity = readFlagDefaultTrue(obj, 'autoElectricity');
    settings.background = readText(obj, 'background');
    settings.backgroundOpacity = normaliseBackgroundOpacity(
      readDouble(obj, 'backgroundOpacity') ?? BACKGROUND_OPACITY_RANGE.fallback,
    );
    settings.classReminders = readFlagDefaultFalse(obj, 'classReminders');
    settings.reminderLeadMinutes = reminderLead(readInt(obj, 'reminderLeadMinutes', DEFAULT_REMINDER_LEAD));
    settings.examReminders = readFlagDefaultFalse(obj, 'examReminders');
    settings.examReminderLeadMinutes = examReminderLead(
      readInt(obj, 'examReminderLeadMinutes', DEFAULT_EXAM_REMINDER_LEAD),
    );
    settings.lowBalanceAlert = readFlagDefaultFalse(obj, 'lowBalanceAlert');
    settings.lowBalanceYuan = lowBalance(readInt(obj, 'lowBalanceYuan', DEFAULT_LOW_BALANCE));
    settings.lowElectricityAlert = readFlagDefaultFalse(obj, 'lowElectricityAlert');
    settings.lowElectricityKwh = lowElectricity(readInt(obj, 'lowElectricityKwh', DEFAULT_LOW_ELECTRICITY));
    settings.lowBalanceAlerted = readFlagDefaultFalse(obj, 'lowBalanceAlerted');
    settings.lowElectricityAlerted = readFlagDefaultFalse(obj, 'lowElectricityAlerted');
    return settings;
  }

  /** Re-applies the clamps after an in-place change. */
  normalise(): void {
    this.semesterStart = startOfDay(this.semesterStart);
    for (const name of INTEGER_SETTINGS) {
      const value = Math.trunc(this[name]);
      this[name] = Number.isFinite(value) ? clampSetting(name, value) : INTEGER_SETTING_RANGES[name].fallback;
    }
    this.backgroundOpacity = normaliseBackgroundOpacity(
      Number.isFinite(this.backgroundOpacity) ? this.backgroundOpacity : BACKGROUND_OPACITY_RANGE.fallback,
    );
    this.reminderLeadMinutes = reminderLead(this.reminderLeadMinutes);
    this.examReminderLeadMinutes = examReminderLead(this.examReminderLeadMinutes);
    this.lowBalanceYuan = lowBalance(this.lowBalanceYuan);
    this.lowElectricityKwh = lowElectricity(this.lowElectricityKwh);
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
      classReminders: this.classReminders,
      reminderLeadMinutes: this.reminderLeadMinutes,
      // Added after the first sixteen, which older copies of the app read in this order.
      showExamsOnGrid: this.showExamsOnGrid,
      timetableView: this.timetableView,
      examReminders: this.examReminders,
      examReminderLeadMinutes: this.examReminderLeadMinutes,
      lowBalanceAlert: this.lowBalanceAlert,
      lowBalanceYuan: this.lowBalanceYuan,
      lowElectricityAlert: this.lowElectricityAlert,
      lowElectricityKwh: this.lowElectricityKwh,
      lowBalanceAlerted: this.lowBalanceAlerted,
      lowElectricityAlerted: this.lowElectricityAlerted,
    };
  }

  copy(): AppSettings {
    const copy = Object.assign(new AppSettings(this.semesterStart), this);
    copy.semesterStart = new Date(this.semesterStart.getTime());
    if (withStoredStart.has(this)) withStoredStart.add(copy);
    return copy;
  }

  /**
   * Year 2024 with term 2 gives 2024-2025_1.
   */
  termKey(): string {
    return termKey(this.year, this.term);
  }

  /**
   * The term field is a plain number here, so it is narrowed to the 1 or 2 AcademicTerm accepts;
   * anything other than 2 counts as the first term.
   */
  academicTerm(): AcademicTerm {
    return new AcademicTerm(this.year, this.term === 2 ? 2 : 1);
  }
}
