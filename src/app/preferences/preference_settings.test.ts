/*
 * Checks what the preferences page offers and accepts, and that its setters either reach the
 * stored document or leave the old value in force. The setters run against a store on a memory
 * platform, whose written values can be read directly and whose writes can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { AppStore, SAVE_FAILED_TEXT } from '../../core/app_store';
import { formatLocalDate } from '../../core/date_text';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import {
  pickedDate,
  setAutoSync,
  setSemesterStart,
  setThemeMode,
  setTotalWeeks,
  totalWeeksChoices,
} from './preference_settings';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('preference settings', () => {
  // 8 is appended behind 30 and moved to the front by the numeric sort, where a text sort would
  // leave it last. 12 and 20 are already in the range and add nothing.
  it.each([
    [20, range(12, 30)],
    [8, [8, ...range(12, 30)]],
    [1, [1, ...range(12, 30)]],
    [12, range(12, 30)],
  ])('a stored total of %s weeks offers %j', (stored, choices) => {
    expect(totalWeeksChoices(stored)).toEqual(choices);
  });

  // 27 February 2025 is a Thursday and 2 March the Sunday of the same week, so both go back to
  // Monday the 24th.
  it.each([
    ['2025-02-27', '2025-02-24'],
    ['2025-02-24T00:00:00', '2025-02-24'],
    ['2025-03-02', '2025-02-24'],
  ])('picking %s stores the Monday %s', async (value, stored) => {
    const store = await AppStore.create(createMemoryPlatform());
    await setSemesterStart(store, pickedDate(value)!);
    expect(formatLocalDate(store.settings.semesterStart)).toBe(stored);
  });

  it('reads nothing from an empty or foreign picker value', () => {
    expect(pickedDate(null)).toBeNull();
    expect(pickedDate('soon')).toBeNull();
    expect(pickedDate(['2025-01-06'])).toEqual(new Date(2025, 0, 6));
  });

  it('writes each change to the document, and a failed write restores the previous value', async () => {
    const platform = createMemoryPlatform();
    const store = await AppStore.create(platform);
    await setTotalWeeks(store, 16);
    await setThemeMode(store, 'dark');
    const stored = JSON.parse(platform.prefs.values.get('class_schedule.v1')!).settings;
    expect([stored.totalWeeks, stored.themeMode]).toEqual([16, 'dark']);
    platform.prefs.refuseWrites = true;
    await expect(setAutoSync(store, false)).rejects.toThrow(SAVE_FAILED_TEXT);
    expect(store.settings.autoSync).toBe(true);
    await expect(setTotalWeeks(store, 18)).rejects.toThrow(SAVE_FAILED_TEXT);
    // 16 is the last value written successfully, not the default.
    expect(store.settings.totalWeeks).toBe(16);
  });
});
