// Keeps the platform's scheduled class and exam reminders equal to what the courses, exams, settings and calendar
// call for:
// at start, after every change of the store (courses, settings, semester start, a restore) and at every return
// to the foreground, where the 14 days have moved on. Unchanged reminders are not scheduled again.
import { serviceKey, type AppStore } from '../core/app_store';
import { ServiceError } from '../core/errors';
import { StoreFollower } from '../core/store_follower';
import type { NotificationReach } from '../core/ports';
import { calendarOfRun } from '../calendar/run_calendar';
import type { ScheduledNotification } from '../core/ports';
import type { AppSettings } from '../core/records/app_settings';
import { classReminders, inTimeOrderWithDistinctIds } from './class_reminders';
import { examReminders } from './exam_reminders';

export const NO_BACKGROUND_TEXT = '浏览器版本不支持后台提醒';
/** What the browser build cannot do, said where reminders are offered. */
export const BROWSER_BUILD_TEXT = (reach: NotificationReach): string =>
  reach === 'none'
    ? '浏览器版本没有桌面小组件；当前浏览器不能显示通知，提醒无法开启。'
    : '浏览器版本没有桌面小组件；上课和考试提醒只在本页面打开时送达，关闭页面或浏览器后不会提醒。';
export const NO_NOTIFICATIONS_TEXT = '当前浏览器不支持通知，无法开启上课提醒';
export const PERMISSION_DENIED_TEXT = '未获得通知权限，上课提醒未开启';
export const PERMISSION_BLOCKED_TEXT = '通知权限已关闭，请在系统设置中允许 Vemko课表 发送通知';

export interface ReminderQuestion {
  header: string;
  message: string;
  accept: string;
  decline: string;
}

export const PERMISSION_QUESTION = (lead: number): ReminderQuestion => ({
  header: '需要通知权限',
  message: `开启后，Vemko课表 会在每节课开始前 ${lead} 分钟发送通知，提醒你课程、教室和上课时间。`,
  accept: '继续',
  decline: '取消',
});

export const EXAM_PERMISSION_QUESTION = (lead: number): ReminderQuestion => ({
  header: '需要通知权限',
  message: `开启后，Vemko课表 会在考试前一晚 20:00 和考前 ${lead} 分钟发送通知，提醒你考试、考场和时间。`,
  accept: '继续',
  decline: '取消',
});

export const EXACT_ALARM_QUESTION: ReminderQuestion = {
  header: '允许准时提醒',
  message: '系统需要单独允许“闹钟和提醒”，上课提醒才能准点送达；不允许时提醒可能延后几分钟。',
  accept: '去设置',
  decline: '暂不',
};

const signature = (reminders: readonly ScheduledNotification[]) =>
  reminders.map((item) => `${item.id}@${item.at.getTime()}:${item.body}`).join('|');

export class ReminderSchedule {
  private applied: string | null = null;
  private readonly follower: StoreFollower;

  constructor(private readonly store: AppStore) {
    this.follower = new StoreFollower(store, () => this.apply());
  }

  /** Watches the store and the foreground from now on; a second start changes nothing. */
  start(): () => void {
    return this.follower.start();
  }

  async wanted(): Promise<ScheduledNotification[]> {
    const { store } = this;
    if (!store.settings.classReminders && !store.settings.examReminders) return [];
    if ((await store.platform.notifications.permission()) !== 'granted') return [];
    const calendar = store.settings.classReminders ? await calendarOfRun(store) : null;
    const now = store.now();
    // One list for the port, which replaces everything it scheduled: the two kinds must not share an id.
    return inTimeOrderWithDistinctIds<ScheduledNotification>([
      ...classReminders(store.courses, store.settings, calendar, now),
      ...examReminders(store.exams, store.settings, now),
    ]);
  }

  /** One run at a time; a request during a run makes one more run after it. */
  sync(): Promise<void> {
    return this.follower.sync();
  }

  private async apply(): Promise<void> {
    const reminders = await this.wanted();
    const next = signature(reminders);
    if (next !== this.applied) {
      await this.store.platform.notifications.replaceAll(reminders);
      this.applied = next;
    }
  }
}

export const REMINDER_SCHEDULE = serviceKey('classReminders', (store) => new ReminderSchedule(store));

/**
 * Starts keeping the store's reminders, once however often it is called (the shell at start, the reminder
 * settings when a page is opened directly); answers the function that stops it.
 */
export function startClassReminders(store: AppStore): () => void {
  return store.service(REMINDER_SCHEDULE).start();
}

/** Each kind of reminder: its switch's name, the explanation asked before the permission, and the switch. */
const REMINDER_KINDS = {
  class: {
    name: '上课提醒',
    question: (settings: AppSettings) => PERMISSION_QUESTION(settings.reminderLeadMinutes),
    turnOn: (settings: AppSettings) => {
      settings.classReminders = true;
    },
  },
  exam: {
    name: '考试提醒',
    question: (settings: AppSettings) => EXAM_PERMISSION_QUESTION(settings.examReminderLeadMinutes),
    turnOn: (settings: AppSettings) => {
      settings.examReminders = true;
    },
  },
} as const;

export type Ask = (question: ReminderQuestion) => Promise<boolean>;

/**
 * "上课提醒" on: asks for the notification permission after an explanation, then, where the system wants it
 * separately, for exact alarms (declining leaves reminders that may come a few minutes late).
 */
export const enableClassReminders = (store: AppStore, ask: Ask) => enableReminders(store, ask, 'class');
/** "考试提醒" on: the same flow, with its own explanation. */
export const enableExamReminders = (store: AppStore, ask: Ask) => enableReminders(store, ask, 'exam');

async function enableReminders(store: AppStore, ask: Ask, kind: keyof typeof REMINDER_KINDS): Promise<boolean> {
  const { name, question, turnOn } = REMINDER_KINDS[kind];
  if (!(await obtainNotificationPermission(store, ask, { name, question: question(store.settings), exact: true }))) {
    return false;
  }
  await store.updateSettings(turnOn);
  return true;
}

export interface NotificationUse {
  /** The switch's name, put into the messages in place of "上课提醒". */
  name: string;
  /** The explanation asked before the system's question. */
  question: ReminderQuestion;
  /** Ask for exact alarms too (notifications due at a minute, not shown at once). */
  exact: boolean;
}

/**
 * The permission flow of every notification switch: the explanation, the system's question, then, where wanted
 * and the system asks separately, exact alarms. False when the student declined the explanation; a refusal or a
 * build without notifications throws the message naming the switch that stays off.
 */
export async function obtainNotificationPermission(store: AppStore, ask: Ask, use: NotificationUse): Promise<boolean> {
  // The messages name the switch that stays off.
  const named = (text: string) => text.replace('上课提醒', use.name);
  const notifications = store.platform.notifications;
  if (notifications.reach === 'none') throw new ServiceError(named(NO_NOTIFICATIONS_TEXT));
  const permission = await notifications.permission();
  if (permission === 'denied') throw new ServiceError(PERMISSION_BLOCKED_TEXT);
  if (permission === 'prompt') {
    if (!(await ask(use.question))) return false;
    if (!(await notifications.requestPermission())) throw new ServiceError(named(PERMISSION_DENIED_TEXT));
  }
  if (use.exact && !(await notifications.exactAlarmsAllowed()) && (await ask(EXACT_ALARM_QUESTION))) {
    await notifications.requestExactAlarms();
  }
  return true;
}

export function disableClassReminders(store: AppStore): Promise<void> {
  return store.updateSettings((settings) => {
    settings.classReminders = false;
  });
}

export function setReminderLead(store: AppStore, minutes: number): Promise<void> {
  return store.updateSettings((settings) => {
    settings.reminderLeadMinutes = minutes;
  });
}

export function disableExamReminders(store: AppStore): Promise<void> {
  return store.updateSettings((settings) => {
    settings.examReminders = false;
  });
}

export function setExamReminderLead(store: AppStore, minutes: number): Promise<void> {
  return store.updateSettings((settings) => {
    settings.examReminderLeadMinutes = minutes;
  });
}
