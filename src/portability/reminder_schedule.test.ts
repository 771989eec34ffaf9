/*
 * Runs the reminder schedule and the switch flows on a real AppStore over the in-memory platform,
 * whose notification fake records what was scheduled and lets a test set the permission. The first
 * group changes the store and then compares the scheduled list with what courses, exams and
 * settings call for. The second group scripts the student's answers and checks both the outcome of
 * the permission flow and the setting it leaves behind.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { coursesFromItems } from '../academic/academic_client';
import { CALENDAR_ASSET, parseAcademicCalendar } from '../calendar/academic_calendar';
import { classReminders } from './class_reminders';
import { ExamRecord } from '../core/records/exam_record';
import { AppStore } from '../core/app_store';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { timetableItems } from '../../sim/demo_student';
import {
  EXACT_ALARM_QUESTION,
  PERMISSION_BLOCKED_TEXT,
  PERMISSION_DENIED_TEXT,
  ReminderSchedule,
  enableClassReminders,
  enableExamReminders,
  setReminderLead,
  startClassReminders,
  type ReminderQuestion,
} from './reminder_schedule';

const calendarText = readFileSync(new URL('../../assets/academic_calendar.json', import.meta.url), 'utf8');

/**
 * Each call builds its own platform and store, so permissions and scheduled lists don't leak
 * between tests. With the term starting on Monday 7 September 2026, the 14th used below is the
 * Monday of week 2.
 */
async function storeAt(now: Date) {
  const platform = createMemoryPlatform({ now, assets: { [CALENDAR_ASSET]: calendarText } });
  const store = await AppStore.create(platform);
  store.courses = coursesFromItems(timetableItems()).courses;
  store.settings.semesterStart = new Date(2026, 8, 7);
  return { platform, store };
}

/**
 * A started schedule works in the background and hands the test no promise to await. A zero
 * timeout fires only after the pending promise callbacks have run, so the fakes have been updated
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the reminders scheduled', () => {
  it('schedules at start, replaces after a change and leaves unchanged reminders alone', async () => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    platform.notifications.granted = 'granted';
    store.settings.classReminders = true;
    const stop = startClassReminders(store);
    await settled();
    const first = platform.notifications.scheduled;
    const calendar = parseAcademicCalendar(calendarText);
    // The expected list is computed directly from the same store and clock, so this checks that
    // the schedule passes everything on, not how class reminders are worked out.
    expect(first).toEqual(classReminders(store.courses, store.settings, calendar, store.now()));
    expect(first[0]).toMatchObject({ title: '上课提醒', body: '高等数学A(二) · 教一-201 · 08:00' });

    // Persisting without a change gives the same signature of ids, times and bodies, so replaceAll
    // must not be called again and the counter stays put.
    const calls = platform.notifications.replaceCalls;
    await store.persist();
    await settled();
    expect(platform.notifications.replaceCalls).toBe(calls);

    await setReminderLead(store, 30);
    await settled();
    // The 08:00 class less 30 minutes is 07:30, still after the 07:00 clock. The ids stay the same
    // because the lead is no part of them, so a moved reminder replaces its earlier self.
    expect(platform.notifications.scheduled[0].at).toEqual(new Date(2026, 8, 14, 7, 30));
    expect(platform.notifications.scheduled.map((item) => item.id)).toEqual(first.map((item) => item.id));

    // With the 08:00 course gone, the day's next class, at 10:15, must move to the front of the
    // list.
    await store.deleteCourse(store.courses.find((course) => course.name === '高等数学A(二)')!);
    await settled();
    expect(platform.notifications.scheduled[0].body).toBe('离散数学 · 教二-110 · 10:15');
    stop();
  });

  it('cancels everything when reminders are turned off or notifications are not allowed', async () => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    platform.notifications.granted = 'granted';
    store.settings.classReminders = true;
    const stop = startClassReminders(store);
    await settled();
    expect(platform.notifications.scheduled.length).toBeGreaterThan(0);
    // Switched off, wanted() answers an empty list, whose signature differs from the applied one,
    // so replaceAll runs with nothing and clears the earlier reminders.
    await store.updateSettings((settings) => {
      settings.classReminders = false;
    });
    await settled();
    expect(platform.notifications.scheduled).toEqual([]);
    stop();

    const denied = await storeAt(new Date(2026, 8, 14, 7, 0));
    denied.store.settings.classReminders = true;
    denied.platform.notifications.granted = 'denied';
    // sync() is awaited directly here, without start(), so no settling is needed.
    await new ReminderSchedule(denied.store).sync();
    expect(denied.platform.notifications.scheduled).toEqual([]);
  });

  it('schedules the exam reminders beside the class reminders, or alone', async () => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    platform.notifications.granted = 'granted';
    // The exam is at 08:00 tomorrow, so both its reminders are still ahead of the 07:00 clock:
    // today at 20:00, and tomorrow at 07:00 with the 60 minute lead.
    store.exams = [new ExamRecord({ name: '线性代数', time: '2026-09-15(08:00-10:00)', location: '教二-110' })];
    Object.assign(store.settings, { classReminders: true, examReminders: true });
    await new ReminderSchedule(store).sync();
    const both = platform.notifications.scheduled;
    const exams = both.filter((item) => item.title === '考试提醒').map((item) => [item.at, item.body]);
    expect(exams).toEqual([
      [new Date(2026, 8, 14, 20, 0), '明天 08:00 线性代数 · 教二-110'],
      [new Date(2026, 8, 15, 7, 0), '线性代数 · 教二-110 · 08:00'],
    ]);
    expect(both.some((item) => item.title === '上课提醒')).toBe(true);
    expect(both.map((item) => item.at.getTime())).toEqual(
      [...both.map((item) => item.at.getTime())].sort((a, b) => a - b),
    );
    // The port replaces its whole list at once, so ids must be distinct across both kinds, not
    // just within one.
    expect(new Set(both.map((item) => item.id)).size).toBe(both.length);

    await store.updateSettings((settings) => {
      settings.classReminders = false;
    });
    // Nothing was started in this test, so the change needs a sync by hand. A new schedule has
    // applied nothing yet and therefore always replaces the list.
    await new ReminderSchedule(store).sync();
    expect(platform.notifications.scheduled.map((item) => item.title)).toEqual(['考试提醒', '考试提醒']);
  });
});

describe('turning reminders on', () => {
  // Records every question and answers from the front of the list; once the answers run out, it
  // declines.
  const asker = (answers: boolean[]) => {
    const asked: ReminderQuestion[] = [];
    return { asked, ask: async (question: ReminderQuestion) => (asked.push(question), answers.shift() ?? false) };
  };

  it('explains, asks for the permission and then for exact alarms', async () => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    platform.notifications.exactAllowed = false;
    // The first answer accepts the explanation, the second declines exact alarms. Declining those
    // still turns the reminders on.
    const { asked, ask } = asker([true, false]);
    expect(await enableClassReminders(store, ask)).toBe(true);
    expect(asked.map((question) => question.header)).toEqual(['需要通知权限', EXACT_ALARM_QUESTION.header]);
    expect(asked[0].message).toContain('10 分钟');
    expect(platform.notifications.granted).toBe('granted');
    expect(store.settings.classReminders).toBe(true);
  });

  // The blocked case has no answers because the flow throws before asking anything; its grant of
  // true shows that a request would have succeeded had one been made.
  it.each([
    { what: 'the explanation is declined', answers: [false], grant: true, permission: 'prompt' as const, error: null },
    {
      what: 'the system refuses',
      answers: [true],
      grant: false,
      permission: 'prompt' as const,
      error: PERMISSION_DENIED_TEXT,
    },
    {
      what: 'notifications are blocked',
      answers: [],
      grant: true,
      permission: 'denied' as const,
      error: PERMISSION_BLOCKED_TEXT,
    },
  ])('stays off when $what', async ({ answers, grant, permission, error }) => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    platform.notifications.granted = permission;
    platform.notifications.grantOnRequest = grant;
    // Left unawaited so that the same attempt can be checked either for its rejection or for a
    // plain false.
    const attempt = enableClassReminders(store, asker(answers).ask);
    if (error) await expect(attempt).rejects.toThrow(error);
    else expect(await attempt).toBe(false);
    expect(store.settings.classReminders).toBe(false);
  });

  it('asks the same way for exam reminders, and a refusal names them', async () => {
    const { platform, store } = await storeAt(new Date(2026, 8, 14, 7, 0));
    platform.notifications.grantOnRequest = false;
    const { asked, ask } = asker([true]);
    // The shared refusal text names 上课提醒; the flow swaps in the name of the switch being turned
    // on.
    await expect(enableExamReminders(store, ask)).rejects.toThrow('未获得通知权限，考试提醒未开启');
    expect(asked[0].message).toContain('考试前一晚 20:00 和考前 60 分钟');
    expect(store.settings.examReminders).toBe(false);

    // Asked again later (the system lets an app ask once more): granted this time.
    platform.notifications.granted = 'prompt';
    platform.notifications.grantOnRequest = true;
    expect(await enableExamReminders(store, asker([true, false]).ask)).toBe(true);
    // Only the exam switch may change; the class reminders stay off.
    expect([store.settings.examReminders, store.settings.classReminders]).toEqual([true, false]);
  });
});
