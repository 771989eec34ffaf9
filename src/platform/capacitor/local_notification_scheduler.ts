// Notifications on Android through @capacitor/local-notifications: one channel for them, alarms allowed while
// the phone idles, the exact-alarm setting of Android 12+ asked for separately. Replacing cancels what this
// port scheduled before and is no longer wanted; an id scheduled again replaces its notification.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationScheduler } from '../../core/ports';

export const REMINDER_CHANNEL = { id: 'class_reminders', name: '上课提醒', description: '上课前的提醒', importance: 4 } as const;
/** Marks the notifications this port scheduled, among whatever else is pending. */
const KIND = 'vemkoScheduled';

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
  let channel: Promise<void> | null = null;
  const ensureChannel = () => {
    channel ??= plugin.createChannel({ ...REMINDER_CHANNEL }).catch((error) => {
      channel = null;
      throw error;
    });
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
      await ensureChannel();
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
  };
}
