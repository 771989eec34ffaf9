/*
 * Tests for reading an exam's date out of free text and for what is derived from it: day counts,
 * upcoming or ended, countdown and day texts, and order. Reference moments are passed in as fixed
 * local dates, so results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { ExamRecord } from '../core/records/exam_record';
import {
  compareByDate,
  daysBetween,
  examCountdownText,
  examDateOf,
  examDayText,
  isUpcoming,
  upcomingExams,
} from './exam_dates';

/**
 * The name defaults to the time text, so a sorted list can be told apart by name.
 */
const exam = (time: string, name = time) => new ExamRecord({ name, time });

describe('examDateOf', () => {
  it.each<[string, [number, number, number, number, number] | null]>([
    ['2025-06-18(09:00-11:00)', [2025, 6, 18, 0, 0]],
    ['2025/6/18 9:00', [2025, 6, 18, 9, 0]],
    ['考试时间：2025-1-5 14:30-16:30', [2025, 1, 5, 14, 30]],
    ['', null],
    ['第18周 周三', null],
    ['2025-13-40', null],
  ])('%j', (time, expected) => {
    // A null date passes through the && unchanged; the month gets 1 added because getMonth counts
    // from 0.
    const date = examDateOf({ time });
    expect(
      date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()],
    ).toEqual(expected);
  });
});

describe('days and order', () => {
  it('counts calendar days, also across a daylight-saving change', () => {
    const zone = process.env.TZ;
    // A zone with daylight saving, so that the 23- and 25-hour days are really crossed.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Only 23 hours separate these two moments in this zone, so dividing elapsed time by 24
      // hours would truncate to 0.
      expect(daysBetween(new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 30, 0, 30))).toBe(1);
      expect(daysBetween(new Date(2025, 9, 27), new Date(2025, 9, 26))).toBe(1);
      expect(isUpcoming(exam('2025-03-30'), new Date(2025, 2, 30, 23, 59))).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    expect(daysBetween(new Date(2025, 5, 18, 8), new Date(2025, 5, 18, 20))).toBe(0);
    // Two minutes apart but across midnight, which counts as a whole day.
    expect(daysBetween(new Date(2025, 5, 17, 23, 59), new Date(2025, 5, 18, 0, 1))).toBe(-1);
    expect(daysBetween(new Date(2025, 2, 31), new Date(2025, 2, 29))).toBe(2);
    expect(daysBetween(new Date(2025, 9, 27), new Date(2025, 9, 25, 12))).toBe(2);
    expect(daysBetween(new Date(2026, 0, 1), new Date(2025, 11, 31, 23))).toBe(1);
  });

  const now = new Date(2025, 5, 18, 20, 0);

  it.each([
    ['today at 08:00 viewed at 20:00', '2025-06-18 08:00', true, '今天', '18'],
    ['tomorrow', '2025/06/19 08:00', true, '1 天后', '19'],
    ['yesterday', '2025-06-17(09:00-11:00)', false, '已结束', '17'],
    ['undated', '待定', true, '', '--'],
  ])('%s', (_, time, upcoming, countdown, day) => {
    expect([isUpcoming(exam(time), now), examCountdownText(exam(time), now), examDayText(exam(time))]).toEqual([
      upcoming,
      countdown,
      day,
    ]);
  });

  it('sorts upcoming exams by date and time, undated last', () => {
    const list = [
      exam('', 'undated'),
      exam('2025-06-20 14:30', 'afternoon'),
      exam('2025-06-17 09:00', 'past'),
      exam('2025-06-20 09:00', 'morning'),
      exam('2025-06-19(09:00-11:00)', 'next day'),
    ];
    expect(upcomingExams(list, now).map((item) => item.name)).toEqual(['next day', 'morning', 'afternoon', 'undated']);
    // An undated exam sorts as 1 January 9999, one day after this date.
    expect(compareByDate(exam(''), exam('9998-12-31'))).toBeGreaterThan(0);
  });
});
