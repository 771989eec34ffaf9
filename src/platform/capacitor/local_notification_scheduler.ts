// Notifications on Android through @capacitor/local-notifications: one channel for them, alarms allowed while
// the phone idles, the exact-alarm setting of Android 12+ asked for separately. Replacing cancels what this
// port scheduled before and is no longer wanted; an id scheduled again replaces its notification.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationScheduler } from '../../core/ports';

export const REMINDER_CHANNEL = {
  id: 'class_reminders',
  name: '上课提醒',
  description: '上课前的提醒',
  importance: 4,
} as const;
export const ALERT_CHANNEL = {
  id: 'card_alerts',
  name: '余额和电量提醒',
  description: '余额或电量不足时的提醒',
  importance: 4,
} as const;
/** Marks the notifications this port scheduled, among whatever else is pending. */
const KIND = 'vemkoScheduled';
/** Marks what showNow handed over, which replaceAll must not cancel in the second before it shows. */
const ALERT_KIND = 'vemkoAlert';
/** The plugin shows a notification with a time only; a second ahead is "now" with room for the call. */
const SHOW_NOW_DELAY_MS = 1000;

type Plugin = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'createChannel'
  | 'getPending'
  | 'cancel'
  | 'schedule'
>;

const permissionOf = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export function createLocalNotificationScheduler(plugin: Plugin): NotificationScheduler {
  const channels = new Map<string, Promise<void>>();
  const ensureChannel = (wanted: typeof REMINDER_CHANNEL | typeof ALERT_CHANNEL) => {
    let channel = channels.get(wanted.id);
    if (!channel) {
      channel = plugin.createChannel({ ...wanted }).catch((error) => {
        channels.delete(wanted.id);
        throw error;
      });
      channels.set(wanted.id, channel);
    }
    return channel;
  };
  return {
    reach: 'background',
    permission: async () => permissionOf((await plugin.checkPermissions()).display),
    requestPermission: async () => (await plugin.requestPermissions()).display === 'granted',
    exactAlarmsAllowed: async () => (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted',
    requestExactAlarms: async () => (await plugin.changeExactNotificationSetting()).exact_alarm === 'granted',
    async replaceAll(notifications) {
      const wanted = new Set(notifications.map((item) => item.id));
      const { notifications: pending } = await plugin.getPending();
      const stale = pending.filter((item) => item.extra?.kind === KIND && !wanted.has(item.id));
      if (stale.length > 0) await plugin.cancel({ notifications: stale.map((item) => ({ id: item.id })) });
      if (notifications.length === 0) return;
      await ensureChannel(REMINDER_CHANNEL);
      await plugin.schedule({
        notifications: notifications.map((item) => ({
          id: item.id,
          title: item.title,
          body: item.body,
          channelId: REMINDER_CHANNEL.id,
          schedule: { at: new Date(item.at.getTime()), allowWhileIdle: true },
          extra: { kind: KIND },
        })),
      });
    },
    async showNow(item) {
      await ensureChannel(ALERT_CHANNEL);
      await plugin.schedule({
        notifications: [
          {
            id: item.id,
            title: item.title,
            body: item.body,
            channelId: ALERT_CHANNEL.id,
            schedule: { at: new Date(Date.now() + SHOW_NOW_DELAY_MS), allowWhileIdle: true },
            extra: { kind: ALERT_KIND },
          },
        ],
      });
    },
  };
}
