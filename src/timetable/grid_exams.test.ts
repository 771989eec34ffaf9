/*
 * Follows an exam from its time text to its place on the week page: the text becomes a day with
 * start and end minutes, the minutes become grid rows, and whole lists are grouped by teaching
 * week. Minutes count from midnight; rows count from the top of the first section, fractions
 * included, so 10 is the bottom of the last one.
 */
import { describe, expect, it } from 'vitest';
import { examTimesOf } from '../academic/exam_dates';
import { ExamRecord } from '../core/records/exam_record';
import { examRows, examsByWeek, NO_EXAMS } from './grid_exams';

describe("an exam's times", () => {
  // Expected values are day of the month, start and end, so 11:30 is 11 × 60 + 30 = 690; null in
  // place of the triple means no day was found.
  it.each<[string, [number, number | null, number | null] | null]>([
    ['2025-06-18 09:00-11:00', [18, 540, 660]],
    ['2025/6/18 9:00~11:30', [18, 540, 690]],
    ['2025-06-18 14:00 至 16:00', [18, 840, 960]],
    ['2025-06-18 14:00', [18, 840, null]],
    // The academic system's own form: the range in brackets (the exams page counts the day alone).
    ['2025-06-18(09:00-11:00)', [18, 540, 660]],
    ['2025-06-18（14:30-16:30）', [18, 870, 990]],
    ['2025-06-18(上午)', [18, null, null]],
    // An end before the start, or no clock time, is no end.
    ['2025-06-18 14:00-13:00', [18, 840, null]],
    ['2025-06-18 14:00-25:00', [18, 840, null]],
    ['第18周', null],
  ])('%j', (time, expected) => {
    const times = examTimesOf({ time });
    expect(times && [times.day.getDate(), times.start, times.end]).toEqual(expected);
  });
});

describe('where an exam sits on the week grid', () => {
  it.each<[string, number | null, number | null, { top: number; bottom: number } | null]>([
    ['inside the sections', 540, 660, { top: 1.1, bottom: 2.9 }],
    ['to the end of the last section', 19 * 60, 20 * 60 + 45, { top: 8, bottom: 10 }],
    ['without an end: one section high', 14 * 60, null, { top: 4, bottom: 5 }],
    ['starting in a break: from the line after it', 12 * 60 + 30, 14 * 60 + 25, { top: 4, bottom: 4.5 }],
    ['without a time: in the day header', null, null, null],
    ['before the first section', 7 * 60, 9 * 60, null],
    ['past the last section', 19 * 60, 21 * 60, null],
    ['wholly inside the lunch break', 12 * 60 + 10, 13 * 60, null],
  ])('%s', (_, start, end, expected) => {
    const rows = examRows(start, end);
    if (expected === null) expect(rows).toBeNull();
    else {
      expect(rows?.top).toBeCloseTo(expected.top, 9);
      expect(rows?.bottom).toBeCloseTo(expected.bottom, 9);
    }
  });

  it('groups exams by teaching week, in the grid or in the header, and leaves undated ones out', () => {
    const exams = [
      new ExamRecord({ name: 'A', time: '2025-03-12 10:15-12:00' }),
      new ExamRecord({ name: 'B', time: '2025-03-13' }),
      new ExamRecord({ name: 'C', time: '' }),
      new ExamRecord({ name: 'D', time: '2025-03-17 08:00-09:45' }),
    ];
    const weeks = examsByWeek(exams, new Date(2025, 1, 24));
    // 12 March is 16 days after Monday 24 February, so week 3; 17 March is 21 days after, so week
    // 4. Keys keep the order in which the exams first reach a week.
    expect([...weeks.keys()]).toEqual([3, 4]);
    const week3 = weeks.get(3)!;
    expect(week3.placed.map((item) => [item.exam.name, item.index, item.weekday, item.top, item.bottom])).toEqual([
      ['A', 0, 3, 2, 4],
    ]);
    // Slots run from Monday, so B, on Thursday 13 March, sits in the fourth; C has no day and
    // appears nowhere.
    expect(week3.inHeader.map((day) => day.map((item) => item.exam.name))).toEqual([[], [], [], ['B'], [], [], []]);
    expect(weeks.get(4)!.placed.map((item) => item.weekday)).toEqual([1]);
    expect(examsByWeek([], new Date(2025, 1, 24)).size).toBe(0);
    expect(NO_EXAMS.placed).toEqual([]);
  });
});
