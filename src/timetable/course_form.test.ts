/*
 * Runs the form functions on plain values, with no editor on screen. The cases follow a form's
 * life: initialForm opens it from a course or a grid slot, buildCourse checks it and turns it into
 * a Course, and the picker functions step through a week range tap by tap. The manual id counter
 * in course_form is module state shared by these tests, so the order in which they ask for ids
 * matters. The last case covers the palette behind the colour row.
 */
import { describe, expect, it } from 'vitest';
import { courseWith, IMPORTED_MATHS } from '../core/records/course_fixture';
import {
  buildCourse,
  initialForm,
  manualCourseId,
  pickerMark,
  pickerStatusText,
  tapPickerWeek,
  weekRangeText,
  withStartSection,
  type CourseForm,
  type PickerRange,
} from './course_form';

/**
 * Months count from 0 in this constructor, so this is 3 March 2025 at 09:00 local time.
 */
const now = new Date(2025, 2, 3, 9, 0, 0);

/**
 * A non-empty timeInfo is set here so that the later saving case can see it being emptied.
 */
const imported = courseWith({ ...IMPORTED_MATHS, endSection: 5, colorIndex: 5, timeInfo: '周三第3-5节' });

describe('initial form', () => {
  it('cuts the weeks of a course into runs', () => {
    expect(initialForm({ course: imported, totalWeeks: 20 }).weekRanges).toEqual([
      { start: 1, end: 3 },
      { start: 5, end: 6 },
      { start: 9, end: 9 },
    ]);
  });

  // An empty week list on a course means every week, so that form opens with 1 up to totalWeeks,
  // and the grid week 4 passed along is ignored because a course is present.
  it.each([
    { what: 'a new course from grid week 7', input: { totalWeeks: 18, week: 7 }, ranges: [{ start: 7, end: 7 }] },
    { what: 'a new course without a week', input: { totalWeeks: 18 }, ranges: [{ start: 1, end: 18 }] },
    {
      what: 'a course meeting every week',
      input: { totalWeeks: 16, week: 4, course: imported.copyWith({ weeks: [] }) },
      ranges: [{ start: 1, end: 16 }],
    },
  ])('$what', ({ input, ranges }) => {
    expect(initialForm(input).weekRanges).toEqual(ranges);
  });

  it('takes the slot of a new course and defaults to Monday 1–2', () => {
    expect(initialForm({ totalWeeks: 20, weekday: 4, startSection: 6, endSection: 8 })).toMatchObject({
      weekday: 4,
      startSection: 6,
      endSection: 8,
      name: '',
      colorIndex: 0,
    });
    expect(initialForm({ totalWeeks: 20 })).toMatchObject({ weekday: 1, startSection: 1, endSection: 2 });
  });

  it('moves the end section along with a later start', () => {
    const form = initialForm({ totalWeeks: 20, startSection: 3, endSection: 4 });
    // The end becomes the larger of the old end and the new start: max(4, 6) moves it to 6, while
    // max(4, 2) leaves it at 4.
    expect(withStartSection(form, 6)).toMatchObject({ startSection: 6, endSection: 6 });
    expect(withStartSection(form, 2)).toMatchObject({ startSection: 2, endSection: 4 });
  });
});

describe('saving', () => {
  const newForm = (change: Partial<CourseForm> = {}): CourseForm => ({
    ...initialForm({ totalWeeks: 20, weekday: 2, startSection: 1, endSection: 2, week: 7 }),
    name: '  线性代数 ',
    teacher: ' 李四 ',
    location: ' 博学楼 B101 ',
    credit: ' 3 ',
    remark: ' 带计算器 ',
    ...change,
  });

  // The exact id holds only while no earlier test has drawn a manual id from the same instant.
  // After one had, the counter would answer one microsecond more, so this case has to stay ahead
  // of the others that build a new course.
  it('makes a manual course with a microsecond id, trimmed texts and the grid week only', () => {
    const course = buildCourse(newForm(), null, now);
    expect(course.toJson()).toEqual({
      id: `manual:${now.getTime() * 1000}`,
      name: '线性代数',
      teacher: '李四',
      location: '博学楼 B101',
      weekday: 2,
      startSection: 1,
      endSection: 2,
      weeks: [7],
      credit: '3',
      examMethod: '',
      remark: '带计算器',
      colorIndex: 0,
      origin: 'manual',
      timeInfo: '',
    });
  });

  it('keeps the id and origin of an edited imported course but empties examMethod and timeInfo', () => {
    // Weeks pass through both conversions here, cut into runs by initialForm and joined again by
    // buildCourse, and must come out unchanged.
    const course = buildCourse(initialForm({ course: imported, totalWeeks: 20 }), imported, now);
    expect(course.toJson()).toEqual({ ...imported.toJson(), examMethod: '', timeInfo: '' });
  });

  it('saves the weeks of an every-week course explicitly', () => {
    const everyWeek = imported.copyWith({ weeks: [] });
    const course = buildCourse(initialForm({ course: everyWeek, totalWeeks: 18 }), everyWeek, now);
    expect(course.weeks).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  it('joins overlapping ranges once each', () => {
    const form = newForm({
      weekRanges: [
        { start: 1, end: 4 },
        { start: 3, end: 6 },
      ],
    });
    expect(buildCourse(form, null, now).weeks).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Each case breaks a single rule, so the message shows which check refused the form. The checks
  // run before an id is drawn, so a refused form does not advance the counter.
  it.each([
    { what: 'a blank name', change: { name: '   ' }, message: '请输入课程名称' },
    { what: 'no week range', change: { weekRanges: [] }, message: '至少选择一个上课周' },
    {
      what: 'an end before the start',
      change: { startSection: 5, endSection: 4 },
      message: '结束节次不能早于开始节次',
    },
  ])('refuses $what', ({ change, message }) => {
    expect(() => buildCourse(newForm(change), null, now)).toThrow(message);
  });

  it('never hands out the same manual id twice, even within one millisecond', () => {
    const first = manualCourseId(now);
    // The same instant gives the same product again, so the second id comes from counting on by
    // one from the first.
    const second = manualCourseId(now);
    expect(second).not.toBe(first);
    expect(Number(second.slice('manual:'.length))).toBeGreaterThan(Number(first.slice('manual:'.length)));
  });
});

describe('week picker', () => {
  // Folds the taps over an empty range. For 5, 3, 2 the state goes from start 5 to the closed
  // range 3–5, and the third tap then starts over at 2 with no end.
  const taps = (...weeks: number[]) =>
    weeks.reduce<PickerRange>((state, week) => tapPickerWeek(state, week), { start: null, end: null });

  it.each([
    { weeks: [5, 3], range: { start: 3, end: 5 }, status: '已选择 第 3–5 周' },
    { weeks: [8, 8], range: { start: 8, end: 8 }, status: '已选择 第 8 周' },
    { weeks: [5, 3, 2], range: { start: 2, end: null }, status: '起始周：第 2 周，请选择结束周' },
    { weeks: [], range: { start: null, end: null }, status: '请选择起始周' },
  ])('taps $weeks', ({ weeks, range, status }) => {
    const state = taps(...weeks);
    expect(state).toEqual(range);
    expect(pickerStatusText(state)).toBe(status);
  });

  it('marks the ends and the weeks between', () => {
    const state = taps(3, 6);
    expect([2, 3, 4, 5, 6, 7].map((week) => pickerMark(state, week))).toEqual([
      'none',
      'edge',
      'between',
      'between',
      'edge',
      'none',
    ]);
    // With only a start set, the tapped week alone is marked as an edge.
    expect(pickerMark(taps(4), 4)).toBe('edge');
  });

  it('writes ranges with an en dash', () => {
    expect(weekRangeText({ start: 1, end: 16 })).toBe('第 1–16 周');
    expect(weekRangeText({ start: 9, end: 9 })).toBe('第 9 周');
  });
});

describe('colour row', () => {
  it('offers every palette colour once, and marks dark colours white and light ones black', async () => {
    const { COLOUR_ROW_ORDER, COURSE_PALETTE, checkMarkColour, paletteColour } = await import('./course_palette');
    // Sorted, the row must equal the palette's indexes, so a missing or doubled colour fails. The
    // copy is needed because the row is frozen and sort works in place.
    expect([...COLOUR_ROW_ORDER].sort((a, b) => a - b)).toEqual([...COURSE_PALETTE.keys()]);
    // Luminance decides at 0.179: colours 15 and 8 come to about 0.12 and 0.15 and get white,
    // colour 14 comes to about 0.29 and gets black.
    expect(checkMarkColour(paletteColour(15))).toBe('#FFFFFF');
    expect(checkMarkColour(paletteColour(8))).toBe('#FFFFFF');
    expect(checkMarkColour(paletteColour(14))).toBe('#000000');
    // An index is made positive and then wrapped at sixteen, so -3 reads entry 3 and 21 reads
    // entry 5.
    expect(paletteColour(-3)).toBe(COURSE_PALETTE[3]);
    expect(paletteColour(21)).toBe(COURSE_PALETTE[5]);
  });
});
