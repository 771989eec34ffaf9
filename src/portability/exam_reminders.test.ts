/*
 * Checks examReminders with fixed exams and a fixed now, so nothing depends on the real clock.
 * Each reminder is flattened to one text line, which lets a single comparison cover order, time
 * and body. The last case feeds handmade notifications to the merge step shared with the class
 * reminders.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../core/records/app_settings';
import { ExamRecord } from '../core/records/exam_record';
import { inTimeOrderWithDistinctIds } from './class_reminders';
import { examReminders, type ExamReminder } from './exam_reminders';

function settingsWith(change: Partial<AppSettings> = {}): AppSettings {
  const settings = new AppSettings(new Date(2026, 8, 7));
  Object.assign(settings, { semesterStart: new Date(2026, 8, 7), totalWeeks: 20, examReminders: true }, change);
  return settings;
}
/**
 * The 18th is listed before the 17th, so the expected order has to come from sorting. 体育 has a day
 * but no start, 无日期 has no day and yields nothing, and 太远 lies beyond the 14 days.
 */
const exams = [
  new ExamRecord({ name: '线性代数', time: '2026-09-18(14:30-16:30)', location: '教二-110', yearKey: '2026-2027_1' }),
  new ExamRecord({ name: '高等数学', time: '2026-09-17 09:00-11:00', location: '教一-201', yearKey: '2026-2027_1' }),
  new ExamRecord({ name: '体育', time: '2026-09-16', yearKey: '2026-2027_1' }),
  new ExamRecord({ name: '无日期', time: '待定' }),
  new ExamRecord({ name: '太远', time: '2026-10-30 09:00' }),
];
const pad = (value: number) => String(value).padStart(2, '0');
const line = (item: ExamReminder) =>
  `${item.at.getMonth() + 1}-${pad(item.at.getDate())} ${pad(item.at.getHours())}:${pad(item.at.getMinutes())} ${item.body}`;

describe('exam reminders', () => {
  // In the second case, 09:00 less 120 minutes is 07:00, already past at 07:30, while 14:30 gives
  // 12:30. 体育 gets only its evening line, since a lead needs a start.
  it.each<[string, Partial<AppSettings>, Date, string[]]>([
    [
      'the evening before at 20:00 and the lead before the start, within 14 days, in time order',
      {},
      new Date(2026, 8, 15, 12, 0),
      [
        '9-15 20:00 明天 体育',
        '9-16 20:00 明天 09:00 高等数学 · 教一-201',
        '9-17 08:00 高等数学 · 教一-201 · 09:00',
        '9-17 20:00 明天 14:30 线性代数 · 教二-110',
        '9-18 13:30 线性代数 · 教二-110 · 14:30',
      ],
    ],
    [
      'a chosen lead of two hours; nothing already past',
      { examReminderLeadMinutes: 120 },
      new Date(2026, 8, 17, 7, 30),
      ['9-17 20:00 明天 14:30 线性代数 · 教二-110', '9-18 12:30 线性代数 · 教二-110 · 14:30'],
    ],
    ['none when they are off', { examReminders: false }, new Date(2026, 8, 15, 12, 0), []],
  ])('%s', (_, change, now, expected) => {
    expect(examReminders(exams, settingsWith(change), now).map(line)).toEqual(expected);
  });

  it('keep their ids when computed again later, and differ between the two of one exam', () => {
    const early = examReminders(exams, settingsWith(), new Date(2026, 8, 15, 12, 0));
    const later = examReminders(exams, settingsWith(), new Date(2026, 8, 16, 21, 0));
    // Finds a reminder by its exact body; the text without 明天 picks the beforeStart one, still due
    // at 21:00 on the 16th.
    const idOf = (list: ExamReminder[], body: string) => list.find((item) => item.body === body)?.id;
    const body = '高等数学 · 教一-201 · 09:00';
    expect(idOf(later, body)).toBe(idOf(early, body));
    expect(new Set(early.map((item) => item.id)).size).toBe(early.length);
    expect(early.every((item) => item.title === '考试提醒')).toBe(true);
  });

  it('share one list with the class reminders, where an id taken earlier moves on', () => {
    const at = (hour: number) => new Date(2026, 8, 15, hour);
    // By time, class keeps 7, exam moves from 7 to 8, and that pushes other from 8 to 9.
    const merged = inTimeOrderWithDistinctIds([
      { id: 7, at: at(20), title: '考试提醒', body: 'exam' },
      { id: 7, at: at(8), title: '上课提醒', body: 'class' },
      { id: 8, at: at(21), title: '考试提醒', body: 'other' },
    ]);
    expect(merged.map((item) => [item.body, item.id])).toEqual([
      ['class', 7],
      ['exam', 8],
      ['other', 9],
    ]);
  });
});
