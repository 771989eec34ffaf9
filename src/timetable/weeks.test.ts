/*
 * Pins down the week arithmetic and the section table with fixed local dates. The week cases share
 * one mid-week semester start, so each also shows that counting begins at that week's Monday.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../core/records/app_settings';
import { courseWith } from '../core/records/course_fixture';
import {
  currentWeek,
  dayDifference,
  isInProgress,
  sectionRangeText,
  sectionTimeText,
  teachingWeek,
  weekMonday,
} from './weeks';

const wednesdayStart = new Date(2025, 1, 26); // Monday of that week: 2025-02-24

describe('teaching weeks', () => {
  // Sunday 23 February is one day before that Monday: floor(-1 / 7) + 1 = 0. 30 June is 126 days
  // after it: 126 / 7 + 1 = 19, and the late hour changes nothing.
  it.each([
    [new Date(2025, 1, 24), 1],
    [new Date(2025, 1, 23), 0],
    [new Date(2025, 2, 2), 1],
    [new Date(2025, 2, 3), 2],
    [new Date(2025, 5, 30, 23, 59), 19],
  ])('%s is in week %i', (date, week) => {
    expect(teachingWeek(wednesdayStart, date)).toBe(week);
  });

  it('clamps the current week to the semester and places week Mondays', () => {
    const settings = new AppSettings(new Date(2025, 1, 1));
    settings.semesterStart = wednesdayStart;
    settings.totalWeeks = 18;
    expect(currentWeek(settings, new Date(2025, 0, 1))).toBe(1);
    expect(currentWeek(settings, new Date(2025, 11, 1))).toBe(18);
    // Two weeks after 24 February: 24 + 14 days is 10 March.
    expect(weekMonday(settings, 3)).toEqual(new Date(2025, 2, 10));
  });

  it('ignores daylight-saving changes', () => {
    // Dates on either side of a DST switch in many zones; counting by calendar date keeps whole days.
    expect(dayDifference(new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 29, 23, 30))).toBe(2);
    expect(dayDifference(new Date(2025, 9, 27), new Date(2025, 9, 25))).toBe(2);
  });
});

describe('sections', () => {
  const course = courseWith({ name: '数学', weeks: [1, 2] });

  it('gives time and range texts', () => {
    expect(sectionTimeText(course)).toBe('08:00-09:45');
    expect(sectionRangeText({ startSection: 3, endSection: 5 })).toBe('3-5 节');
  });

  // The end is exclusive: 09:44 is minute 584 and still inside, 09:45 is minute 585 and outside.
  // The last two rows fail on the weekday and on the week.
  it.each([
    [new Date(2025, 2, 3, 8, 0), 1, true],
    [new Date(2025, 2, 3, 9, 44), 1, true],
    [new Date(2025, 2, 3, 9, 45), 1, false],
    [new Date(2025, 2, 3, 7, 59), 1, false],
    [new Date(2025, 2, 4, 8, 30), 1, false],
    [new Date(2025, 2, 3, 8, 30), 3, false],
  ])('in progress at %s in week %i: %s', (now, week, expected) => {
    expect(isInProgress(course, now, week)).toBe(expected);
  });
});
