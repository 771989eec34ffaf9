// The exam reminders of the next 14 days: one at 20:00 the evening before each dated exam, and one the chosen lead
// before its start when the time text gives a start. Ids come from the exam, its day and the kind of reminder,
// so rescheduling the same exam replaces its reminders, as the class reminders do.
import { examTimesOf } from '../academic/exam_dates';
import { todayText } from '../calendar/calendar_dates';
import type { ScheduledNotification } from '../core/ports';
import type { AppSettings } from '../core/records/app_settings';
import type { ExamRecord } from '../core/records/exam_record';
import { addDays, inTimeOrderWithDistinctIds, REMINDER_HORIZON_DAYS, stableId } from './class_reminders';

export const EXAM_REMINDER_TITLE = '考试提醒';
/** The evening before, at 20:00. */
export const EVENING_BEFORE_HOUR = 20;

export interface ExamReminder extends ScheduledNotification {
  kind: 'eveningBefore' | 'beforeStart';
  /** "2025-06-18" */
  day: string;
}

const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** "明天 09:00 高等数学 · 教一-201" the evening before; "高等数学 · 教一-201 · 09:00" before the start. */
export function examReminderText(exam: ExamRecord, start: number | null, kind: ExamReminder['kind']): string {
  const time = start === null ? '' : clockText(start);
  const parts =
    kind === 'eveningBefore'
      ? [`明天${time ? ` ${time}` : ''} ${exam.name}`, exam.location]
      : [exam.name, exam.location, time];
  return parts.filter((part) => part.trim() !== '').join(' · ');
}

/** Reminders due after `now` and before the horizon, in time order; none when exam reminders are off. */
export function examReminders(exams: readonly ExamRecord[], settings: AppSettings, now: Date): ExamReminder[] {
  if (!settings.examReminders) return [];
  const horizon = addDays(now, REMINDER_HORIZON_DAYS);
  const reminders: ExamReminder[] = [];
  for (const exam of exams) {
    const times = examTimesOf(exam);
    if (times === null) continue;
    const { day: date, start } = times;
    const day = todayText(date);
    const key = `exam|${exam.yearKey}|${exam.name}|${day}`;
    const due: [ExamReminder['kind'], Date][] = [
      ['eveningBefore', new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, EVENING_BEFORE_HOUR, 0)],
    ];
    if (start !== null) {
      const at = new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        0,
        start - settings.examReminderLeadMinutes,
      );
      due.push(['beforeStart', at]);
    }
    for (const [kind, at] of due) {
      if (at <= now || at >= horizon) continue;
      reminders.push({
        id: stableId(`${key}|${kind}`),
        at,
        title: EXAM_REMINDER_TITLE,
        body: examReminderText(exam, start, kind),
        kind,
        day,
      });
    }
  }
  return inTimeOrderWithDistinctIds(reminders);
}
