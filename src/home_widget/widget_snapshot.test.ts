/*
 * Pins the widget's snapshot to the demo term: which days it lists, which classes fall on them, in
 * what order, and which days carry a holiday name. The cases build a snapshot for a fixed local
 * time and look days up by their date text, so the results don't depend on the day the tests run.
 * The last case compares the snapshot with the class reminders, a second reader of the same
 * timetable, so that the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { classReminders } from '../portability/class_reminders';
import {
  demoCalendar as calendar,
  demoCourses as courses,
  demoTermSettings as settingsWith,
} from '../portability/demo_term_fixture';
import { widgetSnapshot, type WidgetDay } from './widget_snapshot';

/**
 * Answers undefined for a day the snapshot lacks, so an expected empty list still fails when the
 * day itself is missing.
 */
const lines = (day: WidgetDay | undefined) =>
  day?.classes.map((item) => `${item.start}-${item.end} ${item.name} ${item.room}`);
const dayOf = (now: Date, date: string, settings = settingsWith()) =>
  widgetSnapshot(courses, settings, calendar, now).days.find((day) => day.date === date);

describe('widget snapshot', () => {
  it('lists today and the 13 days after it, whatever the minute', () => {
    const morning = widgetSnapshot(courses, settingsWith(), calendar, new Date(2026, 8, 14, 7, 0));
    expect(morning.version).toBe(1);
    expect(morning.days.map((day) => day.date)).toEqual(
      Array.from({ length: 14 }, (_, index) => `2026-09-${String(14 + index).padStart(2, '0')}`),
    );
    // The widget picks the remaining lines by itself: the snapshot of the evening is the morning's.
    expect(widgetSnapshot(courses, settingsWith(), calendar, new Date(2026, 8, 14, 23, 59))).toEqual(morning);
  });

  it.each([
    [
      'an ordinary Monday, in time order with rooms',
      '2026-09-14',
      null,
      [
        '08:00-09:45 高等数学A(二) 教一-201',
        '10:15-12:00 离散数学 教二-110',
        '14:00-15:45 程序设计基础 计算机楼-401',
        '16:15-18:00 大学生心理健康 教二-201',
      ],
    ],
    [
      'an even week: the even-week courses meet, the odd-week one does not',
      '2026-09-17',
      null,
      [
        '08:00-09:45 线性代数 教二-110',
        '10:15-12:00 文献检索 图书馆-电子阅览室',
        '14:00-17:05 大学物理实验 物理实验中心-3',
      ],
    ],
    ['a make-up working Sunday is no holiday', '2026-09-20', null, []],
    ['Mid-Autumn Friday, named', '2026-09-25', '中秋节', []],
    ['the Saturday joined to it is a holiday of the same name', '2026-09-26', '中秋节', []],
  ])('%s', (_, date, holiday, classes) => {
    // Seen from Monday 14 September the snapshot reaches 27 September, which covers each date in
    // the table.
    const day = dayOf(new Date(2026, 8, 14, 7, 0), date);
    expect(day?.holiday).toBe(holiday);
    expect(lines(day)).toEqual(classes);
  });

  it('has no classes in the weeks beyond the term, and no holidays without the calendar', () => {
    // Two weeks of term end on Sunday 20 September; the date texts are year-month-day with
    // padding, so comparing them as strings orders them by time.
    const late = widgetSnapshot(courses, settingsWith({ totalWeeks: 2 }), calendar, new Date(2026, 8, 14, 7, 0));
    const dated = (day: WidgetDay) => day.classes.length > 0;
    expect(late.days.filter((day) => day.date <= '2026-09-20').some(dated)).toBe(true);
    expect(late.days.filter((day) => day.date > '2026-09-20').some(dated)).toBe(false);
    const blind = widgetSnapshot(courses, settingsWith(), null, new Date(2026, 8, 21, 7, 0));
    expect(blind.days.every((day) => day.holiday === null)).toBe(true);
    // The calendar makes this Friday a holiday without classes; without it, the same Friday keeps
    // its ordinary ones.
    expect(blind.days.find((day) => day.date === '2026-09-25')?.classes.length).toBeGreaterThan(0);
  });

  it('holds exactly the classes the reminders come for, day by day', () => {
    // From midnight with no lead every class of the 14 days has its reminder inside the reminders' horizon.
    const now = new Date(2026, 8, 21, 0, 0);
    const settings = settingsWith({ reminderLeadMinutes: 0 });
    // One millisecond before midnight, so that a reminder due exactly at midnight would still lie
    // ahead.
    const reminded = classReminders(courses, settings, calendar, new Date(now.getTime() - 1)).map(
      (item) => `${item.day} ${item.body}`,
    );
    const shown = widgetSnapshot(courses, settings, calendar, now).days.flatMap((day) =>
      day.classes.map(
        (item) => `${day.date} ${[item.name, item.room, item.start].filter((part) => part !== '').join(' · ')}`,
      ),
    );
    // Keeps the comparison below from passing on two empty lists.
    expect(shown.length).toBeGreaterThan(20);
    // The snapshot from 21 September ends on 4 October, so later reminders are cut off by text;
    // both sides are sorted because only the content is compared.
    expect(shown.sort()).toEqual(reminded.filter((line) => line < '2026-10-05').sort());
  });
});
