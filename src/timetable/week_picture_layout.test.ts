/*
 * Checks the geometry and text of the week picture as plain numbers and strings, with no canvas
 * involved. One small set of courses feeds every layout case through `picture` or `INPUT`, and
 * expected boxes are rebuilt from the layout's own constants, so a changed row height moves both
 * sides together. Only the final pixel size is pinned as literal numbers. `wrapLines` is tested
 * apart, with a made-up text measure.
 */
import { describe, expect, it } from 'vitest';
import { courseWith } from '../core/records/course_fixture';
import { ExamRecord } from '../core/records/exam_record';
import type { WeekMarks } from './day_marks';
import { LABEL_COLUMN_WIDTH } from './grid_layout';
import type { WeekExams } from './week_exams';
import {
  layoutWeekPicture,
  PICTURE_DAY_ROW_HEIGHT,
  PICTURE_RIGHT_PADDING,
  PICTURE_SCALE,
  PICTURE_SECTION_HEIGHT,
  PICTURE_TITLE_HEIGHT,
  PICTURE_WIDTH,
  weekPictureTitle,
  wrapLines,
} from './week_picture_layout';

const course = (id: string, weekday: number, startSection: number, endSection: number, weeks: number[]) =>
  courseWith({
    id,
    name: `课程${id}`,
    teacher: `教师${id}`,
    location: `教${id}`,
    weekday,
    startSection,
    endSection,
    weeks,
  });

/** Monday 16 March 2026: the fourth week of a term starting on 23 February. */
const MONDAY = new Date(2026, 2, 16);
/**
 * Each course has a part: a and b share section 2 on Monday and need two lanes, c meets in week 5
 * only and must be absent from week 4, and d sits in Sunday's column at the right edge.
 */
const COURSES = [
  course('a', 1, 1, 2, [4]),
  course('b', 1, 2, 3, [4, 5]),
  course('c', 3, 5, 6, [5]),
  course('d', 7, 9, 10, [4]),
];
const picture = (withTeachers = true, week = 4, totalWeeks = 18) =>
  layoutWeekPicture({ courses: COURSES, week, totalWeeks, monday: MONDAY, withTeachers });
/**
 * Carries neither exams nor marks, so it also serves as the case where both are left out.
 */
const INPUT = { courses: COURSES, week: 4, totalWeeks: 18, monday: MONDAY, withTeachers: true };

describe('the week picture', () => {
  // The end date is the Monday plus six days: 30 March gives 4/5, and 29 December gives 1/4.
  it.each([
    { week: 4, monday: MONDAY, title: '第 4 周 · 3/16–3/22' },
    { week: 6, monday: new Date(2026, 2, 30), title: '第 6 周 · 3/30–4/5' },
    { week: 19, monday: new Date(2025, 11, 29), title: '第 19 周 · 12/29–1/4' },
  ])('titles week $week "$title", across a month and a year end', ({ week, monday, title }) => {
    expect(weekPictureTitle(week, monday)).toBe(title);
  });

  it('holds the week’s courses only, in the grid’s lanes, below the title and the weekday row', () => {
    const { cells, days, width, height, title } = picture();
    expect(title).toBe('第 4 周 · 3/16–3/22');
    // Sorted because the order of the cells is not part of what is checked.
    expect(cells.map((cell) => cell.course.id).sort()).toEqual(['a', 'b', 'd']);
    const a = cells.find((cell) => cell.course.id === 'a')!.box;
    const b = cells.find((cell) => cell.course.id === 'b')!.box;
    const gridTop = PICTURE_TITLE_HEIGHT + PICTURE_DAY_ROW_HEIGHT;
    const dayWidth = (PICTURE_WIDTH - PICTURE_RIGHT_PADDING - LABEL_COLUMN_WIDTH) / 7;
    // a and b overlap on Monday: two lanes of half a day each.
    expect(a).toEqual({
      left: LABEL_COLUMN_WIDTH,
      top: gridTop,
      width: dayWidth / 2,
      height: 2 * PICTURE_SECTION_HEIGHT,
    });
    // Compared loosely, since adding fractions of a day's width may differ in the last bits.
    expect(b.left).toBeCloseTo(LABEL_COLUMN_WIDTH + dayWidth / 2);
    expect(b.top).toBe(gridTop + PICTURE_SECTION_HEIGHT);
    expect(days.map((day) => day.date)).toEqual(['3/16', '3/17', '3/18', '3/19', '3/20', '3/21', '3/22']);
    // 1120 × 1488 device pixels at 2×.
    expect([width * PICTURE_SCALE, height * PICTURE_SCALE]).toEqual([1120, 1488]);
    // The 1e-9 absorbs the same rounding for d, whose right edge falls exactly on the limit.
    const inside = (box: { left: number; top: number; width: number; height: number }) =>
      box.left + box.width <= width - PICTURE_RIGHT_PADDING + 1e-9 && box.top + box.height <= height;
    expect(cells.every((cell) => inside(cell.box))).toBe(true);
  });

  it('leaves the teachers out when asked, and shows no course in a week outside the term', () => {
    expect(picture(true).cells.map((cell) => cell.teacher)).toContain('教师a');
    expect(picture(false).cells.every((cell) => cell.teacher === '')).toBe(true);
    // With a term of 3 weeks, week 4 lies outside it, although a, b and d list that week.
    expect(picture(true, 4, 3).cells).toEqual([]);
  });

  it("lays the week's exams over their day's column and marks the days as the day header does", () => {
    const exam = (name: string) => new ExamRecord({ name, location: '教三-301' });
    // `top` and `bottom` are row edges, so 4 to 6 covers two rows. `inHeader` counts from Monday
    // at 0, which puts weekday 4 at index 3.
    const exams: WeekExams = {
      placed: [{ exam: exam('数据结构'), index: 0, weekday: 2, top: 4, bottom: 6 }],
      inHeader: [[], [], [], [{ exam: exam('概率论'), index: 1, weekday: 4 }], [], [], []],
    };
    const marks: WeekMarks = [null, null, null, { kind: 'holiday', text: '国庆节' }, null, null, null];
    const { exams: cells, days } = layoutWeekPicture({ ...INPUT, exams, marks });
    const gridTop = PICTURE_TITLE_HEIGHT + PICTURE_DAY_ROW_HEIGHT;
    const dayWidth = (PICTURE_WIDTH - PICTURE_RIGHT_PADDING - LABEL_COLUMN_WIDTH) / 7;
    expect(cells).toEqual([
      {
        name: '数据结构',
        location: '教三-301',
        box: {
          left: LABEL_COLUMN_WIDTH + dayWidth,
          top: gridTop + 4 * PICTURE_SECTION_HEIGHT,
          width: dayWidth,
          height: 2 * PICTURE_SECTION_HEIGHT,
        },
      },
    ]);
    // Tuesday stays false despite its placed exam: the flag is for exams without a place in the
    // grid.
    expect(days.map((day) => [day.mark?.text ?? null, day.exam])).toEqual([
      [null, false],
      [null, false],
      [null, false],
      ['国庆节', true],
      [null, false],
      [null, false],
      [null, false],
    ]);
    expect(layoutWeekPicture(INPUT).exams).toEqual([]);
  });
});

describe('wrapLines', () => {
  // Ten per character, so a width of 40 holds four.
  const measure = (text: string) => Array.from(text).length * 10;
  // In the cut case the ellipsis counts towards the width: three characters and "…" fill the 40. A
  // maximum of 0 occurs when `textColumn` has less than one line of room left.
  it.each([
    { text: '高等数学', width: 40, max: 2, lines: ['高等数学'] },
    { text: '高等数学甲', width: 40, max: 2, lines: ['高等数学', '甲'] },
    { text: '线性代数与解析几何', width: 40, max: 2, lines: ['线性代数', '与解析…'] },
    { text: '高等数学', width: 40, max: 0, lines: [] },
    { text: '', width: 40, max: 2, lines: [] },
    // Narrower than one character: each line still takes one.
    { text: '数学', width: 5, max: 3, lines: ['数', '学'] },
  ])('"$text" in $width px, $max lines: $lines', ({ text, width, max, lines }) => {
    expect(wrapLines(text, width, max, measure)).toEqual(lines);
  });
});
