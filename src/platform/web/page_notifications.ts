// Notifications in the browser: the Notification API, fired by timers while the page is open. A page cannot
// schedule anything that outlives it, so the preferences say so.
import type { ImmediateNotification, NotificationPermission, NotificationScheduler } from '../../core/ports';

/** setTimeout holds at most a signed 32-bit number of milliseconds. */
const LONGEST_TIMER_MS = 2_147_483_647;

export function createPageNotifications(now: () => Date): NotificationScheduler {
  const supported = typeof Notification !== 'undefined';
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const permission = (): NotificationPermission => {
    if (!supported) return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  };
  const show = (item: ImmediateNotification) => {
    if (permission() !== 'granted') return;
    try {
      new Notification(item.title, { body: item.body, tag: `vemko-${item.id}` });
    } catch {
      // Some browsers only show notifications through a service worker; there is nothing more a page can do.
    }
  };
  return {
    reach: supported ? 'whileOpen' : 'none',
    permission: async () => permission(),
    async requestPermission() {
      if (!supported) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    exactAlarmsAllowed: async () => true,
    requestExactAlarms: async () => true,
    async replaceAll(notifications) {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      if (!supported) return;
      for (const item of notifications) {
        const delay = item.at.getTime() - now().getTime();
        if (delay < 0 || delay > LONGEST_TIMER_MS) continue;
        timers.set(
          item.id,
          setTimeout(() => {
            timers.delete(item.id);
            show(item);
          }, delay),
        );
      }
    },
    // Not a timer: replaceAll clears the timers, and this one is due at once anyway.
    showNow: async (item) => show(item),
  };
}
