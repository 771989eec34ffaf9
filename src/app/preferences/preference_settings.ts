// The preferences page's changes: each one setting through updateSettings, which restores the previous settings
// when the write fails.
import type { AppStore } from '../../core/app_store';
import type { ThemeMode } from '../../core/records/app_settings';
import { normaliseSemesterStart } from '../../timetable/weeks';

export const TOTAL_WEEKS_CHOICES = { min: 12, max: 30 } as const;
export const SEMESTER_START_RANGE = { min: '2020-01-01', max: '2035-01-01' } as const;

/** 12 to 30, plus the stored value when it lies outside, ascending. */
export function totalWeeksChoices(stored: number): number[] {
  const choices = Array.from(
    { length: TOTAL_WEEKS_CHOICES.max - TOTAL_WEEKS_CHOICES.min + 1 },
    (_, i) => TOTAL_WEEKS_CHOICES.min + i,
  );
  if (!choices.includes(stored)) choices.push(stored);
  return choices.sort((a, b) => a - b);
}

export const totalWeeksLabel = (weeks: number) => `${weeks} 周`;

/** The local date of the date picker's value ("2025-02-27" or a date-time), or null. */
export function pickedDate(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export function setThemeMode(store: AppStore, mode: ThemeMode): Promise<void> {
  return store.updateSettings((settings) => {
    settings.themeMode = mode;
  });
}

/** Stored as the Monday of the picked date's week. */
export function setSemesterStart(store: AppStore, picked: Date): Promise<void> {
  return store.updateSettings((settings) => {
    settings.semesterStart = normaliseSemesterStart(picked);
  });
}

export function setTotalWeeks(store: AppStore, weeks: number): Promise<void> {
  return store.updateSettings((settings) => {
    settings.totalWeeks = weeks;
  });
}

export function setAutoSync(store: AppStore, on: boolean): Promise<void> {
  return store.updateSettings((settings) => {
    settings.autoSync = on;
  });
}

export function setAutoElectricity(store: AppStore, on: boolean): Promise<void> {
  return store.updateSettings((settings) => {
    settings.autoElectricity = on;
  });
}
