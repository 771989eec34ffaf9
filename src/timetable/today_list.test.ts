/*
 * Checks `todayList` and its text helpers at fixed minutes around one term, with the marks taken
 * from the app's real academic calendar asset. `list` runs the shared courses, and on request the
 * exams, through `todayList` for a given time. `lines` then flattens a day's classes to strings,
 * so that a table row can state a whole day. The expected holidays and make-up days therefore
 * depend on the asset as well as on the code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAcademicCalendar } from '../calendar/academic_calendar';
import { courseWith } from '../core/records/course_fixture';
import { ExamRecord } from '../core/records/exam_record';
import { classStateText, emptyDayText, holidayText, todayList, type DayPlan } from './today_list';
import { dayMark } from './week_marks';

const asset = readFileSync(new URL('../../assets/academic_calendar.json', import.meta.url), 'utf8');
const calendar = parseAcademicCalendar(asset);

// The calendar's first term: week 4 holds National Day (Thursday 1 October 2026), week 5 the Saturday worked.
const SEMESTER_START = new Date(2026, 8, 7);
/**
 * Weeks 1, 3, … 19. 8 October falls in week 5, so 大学物理 is listed that day; 15 October falls in
 * week 6, so it is not.
 */
const ODD_WEEKS = Array.from({ length: 10 }, (_, i) => 2 * i + 1);
/**
 * The third-section course stands before the first-section one, so the expected order comes from
 * sorting and not from the input.
 */
const courses = [
  courseWith({ id: 'b', name: '线性代数', weekday: 4, startSection: 3, endSection: 4, location: '教二-110' }),
  courseWith({ id: 'a', name: '高等数学', weekday: 4, startSection: 1, endSection: 2, teacher: '张老师' }),
  courseWith({ id: 'c', name: '大学物理', weekday: 4, startSection: 5, endSection: 6, weeks: ODD_WEEKS }),
  courseWith({ id: 'd', name: '体育', weekday: 6, startSection: 1, endSection: 2 }),
  courseWith({ id: 'e', name: '电路', weekday: 5, startSection: 3, endSection: 4 }),
];
/**
 * The order matters: tests expect each exam's position in this array as its `index`, and
 * tomorrow's exam stands before today's to exercise the sort.
 */
const exams = [
  new ExamRecord({ name: '概率论', time: '2026-10-09 09:00-11:00' }),
  new ExamRecord({ name: '数据结构', time: '2026-10-08 14:00-16:00', location: '教三-301' }),
  new ExamRecord({ name: '英语', time: '2026-10-12 09:00' }),
  new ExamRecord({ name: '无日期', time: '' }),
];

/**
 * A date-time without a zone is read as local time, which matches the local hours and dates
 * `todayList` works with, so the results hold in the machine's own zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T') + ':00');
const list = (now: string, withExams = false) =>
  todayList({
    courses,
    exams: withExams ? exams : [],
    semesterStart: SEMESTER_START,
    totalWeeks: 20,
    markOf: (date) => dayMark(calendar, date),
    now: at(now),
  });
/**
 * Only null parts are dropped, so a count of 0 minutes would still show. A missing plan gives
 * null, not undefined, because `toEqual(null)` tells the two apart.
 */
const lines = (plan: DayPlan | null) =>
  plan?.classes.map((item) =>
    [item.course.name, `${item.start}-${item.end}`, item.state, item.minutesToGo]
      .filter((part) => part !== null)
      .join(' '),
  ) ?? null;

describe("the today list's classes", () => {
  // In a row, `tomorrow: null` demands that no plan for tomorrow is made, `[]` demands a plan
  // without classes, and leaving the key out skips the check.
  it.each<[string, string, { today: string[]; empty?: string; mark?: string; tomorrow?: string[] | null }]>([
    [
      'a normal day: the class under way, the next one with minutes to go, in time order',
      '2026-10-08 09:00',
      {
        today: ['高等数学 08:00-09:45 now 45', '线性代数 10:15-12:00 next 75', '大学物理 14:00-15:45 later'],
        tomorrow: null,
      },
    ],
    [
      'between two classes: the first over, the next one counted down',
      '2026-10-08 10:00',
      {
        today: ['高等数学 08:00-09:45 over', '线性代数 10:15-12:00 next 15', '大学物理 14:00-15:45 later'],
        tomorrow: null,
      },
    ],
    [
      'a holiday: no classes, and tomorrow is one too',
      '2026-10-01 09:00',
      { today: [], empty: 'holiday', mark: '国庆节', tomorrow: [] },
    ],
    [
      'a make-up working day: its own weekday as the grid draws it',
      '2026-10-10 07:30',
      { today: ['体育 08:00-09:45 next 30'], mark: '调休上班' },
    ],
    [
      "the last class over: tomorrow's first class",
      '2026-10-08 16:00',
      {
        today: ['高等数学 08:00-09:45 over', '线性代数 10:15-12:00 over', '大学物理 14:00-15:45 over'],
        tomorrow: ['电路 10:15-12:00 later'],
      },
    ],
    [
      'an odd-week course in an even week is left out',
      '2026-10-15 09:00',
      { today: ['高等数学 08:00-09:45 now 45', '线性代数 10:15-12:00 next 75'] },
    ],
    ['a week beyond the term has no classes', '2027-01-28 09:00', { today: [], empty: 'afterTerm' }],
    ['a week before the term has none either', '2026-09-03 09:00', { today: [], empty: 'beforeTerm' }],
  ])('%s', (_, now, expected) => {
    const result = list(now);
    expect(lines(result.today)).toEqual(expected.today);
    expect(result.today.empty).toBe(expected.empty ?? (expected.today.length === 0 ? 'free' : null));
    expect(result.today.mark?.text ?? null).toBe(expected.mark ?? null);
    if ('tomorrow' in expected) expect(lines(result.tomorrow)).toEqual(expected.tomorrow);
  });

  it('says a holiday by its name', () => {
    const { today, tomorrow } = list('2026-10-01 09:00');
    expect(holidayText(today.mark!, '今天')).toBe('国庆节，今天没有课');
    expect(tomorrow?.empty).toBe('holiday');
  });

  // A class's end minute no longer belongs to it: at 09:45 the first class is over, while the
  // next, at 10:15, is 30 minutes away.
  it('moves its marks with the clock', () => {
    expect(lines(list('2026-10-08 09:44').today)?.slice(0, 2)).toEqual([
      '高等数学 08:00-09:45 now 1',
      '线性代数 10:15-12:00 next 31',
    ]);
    expect(lines(list('2026-10-08 09:45').today)?.slice(0, 2)).toEqual([
      '高等数学 08:00-09:45 over',
      '线性代数 10:15-12:00 next 30',
    ]);
  });
});

describe("the today list's exams", () => {
  it("puts today's and tomorrow's exams first, in time order, and no others", () => {
    const result = list('2026-10-08 09:00', true);
    expect(result.exams.map((item) => [item.exam.name, item.day, item.index])).toEqual([
      ['数据结构', 'today', 1],
      ['概率论', 'tomorrow', 0],
    ]);
  });

  // The exam ended at 16:00, but exams are chosen by day and not by hour, so it still shows at
  // 20:00.
  it('keeps an exam today that is over on the list until the day ends', () => {
    expect(list('2026-10-08 20:00', true).exams.map((item) => item.exam.name)).toEqual(['数据结构', '概率论']);
  });
});

describe('the texts of the today list', () => {
  // At 13:00 the 14:00 class is exactly 60 minutes away, which covers whole hours written without
  // a minutes part; 09:00 covers 75 minutes, written with one.
  it.each([
    ['2026-10-08 09:00', ['进行中 · 还剩 45 分钟', '下一节 · 1 小时 15 分钟后', '']],
    ['2026-10-08 13:00', ['已结束', '已结束', '下一节 · 1 小时后']],
  ])('marks the classes at %s', (now, expected) => {
    expect(list(now).today.classes.map(classStateText)).toEqual(expected);
  });

  // One row for each reason: a holiday, a Sunday before a Monday without courses, a day in the
  // 21st week of a 20-week term, and a day before the term starts.
  it.each([
    ['2026-10-01 09:00', '国庆节，今天没有课', '国庆节，明天没有课'],
    ['2026-10-11 09:00', '今天没有课', '明天没有课'],
    ['2027-01-28 09:00', '本学期已结束，今天没有课', '本学期已结束，明天没有课'],
    ['2026-09-03 09:00', '还没有开学，今天没有课', '还没有开学，明天没有课'],
  ])('says why %s has no classes', (now, today, tomorrow) => {
    const result = list(now);
    expect(emptyDayText(result.today, '今天')).toBe(today);
    expect(result.tomorrow && emptyDayText(result.tomorrow, '明天')).toBe(tomorrow);
  });
});
