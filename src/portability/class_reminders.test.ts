/*
 * Checks the reminder list against a demo term with a fixed `now`, so the expected texts stay put
 * whatever day the tests run. Each case passes courses, settings, calendar and `now` to
 * `classReminders` and compares the days, times or ids that come back; one case asks `isHoliday`
 * directly. Dates are built and read in local time, which keeps the expected clock times
 * independent of the machine's zone. Semester week 1 starts on Monday 2026-09-07, so a `now` of 14
 * September lies in week 2.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../core/records/course';
import { isHoliday } from '../calendar/calendar_days';
import { classReminders, type ClassReminder } from './class_reminders';
import {
  demoCalendar as calendar,
  demoCourses as courses,
  demoTermSettings as settingsWith,
} from './demo_term_fixture';

const pad = (value: number) => String(value).padStart(2, '0');
const clock = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
/**
 * Joins the class's day with the reminder's own time; the class's start comes last, inside the
 * body.
 */
const line = (item: ClassReminder) => `${item.day} ${clock(item.at)} ${item.body}`;

describe('class reminders', () => {
  it('come for a week at the lead time before each class the grid shows', () => {
    // Months count from 0, so 8 is September. The result reaches 14 days ahead; the filter keeps
    // the first week, as ISO day texts compare in date order.
    const reminders = classReminders(courses, settingsWith(), calendar, new Date(2026, 8, 14, 7, 0));
    expect(reminders.filter((item) => item.day <= '2026-09-18').map(line)).toEqual([
      '2026-09-14 07:50 高等数学A(二) · 教一-201 · 08:00',
      '2026-09-14 10:05 离散数学 · 教二-110 · 10:15',
      '2026-09-14 13:50 程序设计基础 · 计算机楼-401 · 14:00',
      '2026-09-14 16:05 大学生心理健康 · 教二-201 · 16:15',
      '2026-09-15 07:50 大学英语(二) · 外语楼-305 · 08:00',
      '2026-09-15 10:05 大学物理B · 理科楼-102 · 10:15',
      '2026-09-15 18:50 音乐鉴赏 · 艺术楼-音乐厅 · 19:00',
      '2026-09-16 07:50 数据结构导论 · 计算机楼-402 · 08:00',
      '2026-09-16 10:05 高等数学A(二) · 教一-201 · 10:15',
      '2026-09-16 13:50 体育(二) · 东区体育场 · 14:00',
      '2026-09-16 16:05 中国近现代史纲要 · 教三-阶梯1 · 16:15',
      '2026-09-17 07:50 线性代数 · 教二-110 · 08:00',
      '2026-09-17 10:05 文献检索 · 图书馆-电子阅览室 · 10:15',
      '2026-09-17 13:50 大学物理实验 · 物理实验中心-3 · 14:00',
      '2026-09-18 07:50 思想道德与法治 · 教三-阶梯2 · 08:00',
      '2026-09-18 10:05 工程制图 · 教一-405 · 10:15',
    ]);
    expect(reminders.every((item) => item.title === '上课提醒')).toBe(true);
  });

  it('follow the lead time and stop when switched off', () => {
    const now = new Date(2026, 8, 14, 7, 0);
    // 08:00 less 30 gives minute -30, which the Date constructor rolls back to 07:30.
    expect(clock(classReminders(courses, settingsWith({ reminderLeadMinutes: 30 }), calendar, now)[0].at)).toBe(
      '07:30',
    );
    expect(classReminders(courses, settingsWith({ classReminders: false }), calendar, now)).toEqual([]);
  });

  it('leave out holidays and the weekend inside a holiday, but keep make-up and ordinary weekends', () => {
    // Each call sees only the 14 days after its `now`, so the start dates below are picked to
    // bring the days under test inside that window.
    const days = (now: Date) => new Set(classReminders(courses, settingsWith(), calendar, now).map((item) => item.day));
    const national = days(new Date(2026, 8, 28, 0, 0));
    for (const day of ['2026-10-01', '2026-10-02', '2026-10-03', '2026-10-05', '2026-10-06', '2026-10-07']) {
      expect(national.has(day), day).toBe(false);
    }
    for (const day of ['2026-09-28', '2026-09-30', '2026-10-08', '2026-10-09', '2026-10-10']) {
      expect(national.has(day), day).toBe(true);
    }
    // The Saturday class (weeks 3-6) on an ordinary Saturday, and none beside the Mid-Autumn Friday.
    expect(days(new Date(2026, 9, 12, 0, 0)).has('2026-10-17')).toBe(true);
    const midAutumn = days(new Date(2026, 8, 21, 0, 0));
    expect(midAutumn.has('2026-09-25')).toBe(false);
    expect(midAutumn.has('2026-09-26')).toBe(false);
  });

  it.each([
    ['2026-09-25', true],
    ['2026-10-03', true],
    ['2026-10-10', false],
    ['2026-10-17', false],
    ['2026-09-23', false],
  ])('%s is a holiday: %s', (day, holiday) => {
    // Asked directly because a day without reminders could also just be a day without courses.
    expect(isHoliday(calendar, day)).toBe(holiday);
  });

  it('move with an edited course and keep the ids of the others', () => {
    const now = new Date(2026, 8, 14, 7, 0);
    const before = classReminders(courses, settingsWith(), calendar, now);
    // The weekday is needed: the same course name also meets on Wednesdays.
    const maths = courses.find((course) => course.name === '高等数学A(二)' && course.weekday === 1)!;
    const moved = courses.map((course) =>
      course === maths ? new Course({ ...maths, weekday: 2, startSection: 5, endSection: 6 }) : course,
    );
    // Section 5 starts at 14:00, so Monday's 07:50 reminder becomes Tuesday's at 13:50. The copy
    // keeps its course id, which is how `ofMaths` finds it in both lists.
    const after = classReminders(moved, settingsWith(), calendar, now);
    const ofMaths = (list: ClassReminder[]) => list.filter((item) => item.courseId === maths.id).map(line);
    expect(ofMaths(before)[0]).toBe('2026-09-14 07:50 高等数学A(二) · 教一-201 · 08:00');
    expect(ofMaths(after)[0]).toBe('2026-09-15 13:50 高等数学A(二) · 教一-201 · 14:00');
    const others = (list: ClassReminder[]) => list.filter((item) => item.courseId !== maths.id).map((item) => item.id);
    // An id is hashed from course id, day and start, so moving one course must leave the others'
    // ids and order alone.
    expect(others(after)).toEqual(others(before));
    expect(new Set(after.map((item) => item.id)).size).toBe(after.length);
  });

  it('reach exactly 14 days ahead and never into the past', () => {
    const times = (now: Date) =>
      classReminders(courses, settingsWith(), calendar, now).map((item) => `${item.day} ${clock(item.at)}`);
    // 07:49: today's 07:50 is still to come, the same class 14 days later lies one minute beyond the horizon.
    const early = times(new Date(2026, 8, 14, 7, 49));
    expect(early[0]).toBe('2026-09-14 07:50');
    // The 25th and 26th are holidays, so the last reminder before Monday the 28th is Thursday's.
    expect(early.at(-1)).toBe('2026-09-24 10:05');
    expect(early).not.toContain('2026-09-28 07:50');
    // 07:50 sharp: today's is due now and the one 14 days later at the horizon; neither is still to come inside.
    const sharp = times(new Date(2026, 8, 14, 7, 50));
    expect([sharp[0], sharp.at(-1)]).toEqual(['2026-09-14 10:05', '2026-09-24 10:05']);
    // 07:51: today's has passed, and 14 days later now falls inside.
    const late = times(new Date(2026, 8, 14, 7, 51));
    expect(late[0]).toBe('2026-09-14 10:05');
    expect(late.at(-1)).toBe('2026-09-28 07:50');
  });

  it('start with the semester: none in the week before its first Monday', () => {
    // With an empty week list the course still meets in week 1, so only the semester's start can
    // hold reminders back.
    const everyWeek = [new Course({ ...courses[0], weeks: [] })];
    const days = classReminders(everyWeek, settingsWith(), calendar, new Date(2026, 7, 31, 0, 0)).map((item) => item.day);
    // The horizon is midnight on 14 September, which cuts off week 2's class at 07:50 that day.
    expect(days).toEqual(['2026-09-07']);
  });

  it('stop with the semester', () => {
    // Week 2 ends on 20 September and Friday's last reminder went out at 10:05, so from noon only
    // weeks past the semester's end remain in the window.
    expect(
      classReminders(courses, settingsWith({ totalWeeks: 2 }), calendar, new Date(2026, 8, 18, 12, 0)).map(line),
    ).toEqual([]);
  });
});
