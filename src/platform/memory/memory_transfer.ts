// File hand-over and notifications in memory for unit tests: what was sent and scheduled is recorded, what the
// user picks is queued by the test.
import type {
  FileTransfer,
  ImmediateNotification,
  NotificationPermission,
  NotificationReach,
  NotificationScheduler,
  OutgoingFile,
  PickedFile,
  ScheduledNotification,
} from '../../core/ports';

export class MemoryFileTransfer implements FileTransfer {
  readonly sent: OutgoingFile[] = [];
  /** The next picks, in order; an empty queue answers as a cancelled picker. */
  readonly toPick: Array<{ name: string; text: string }> = [];

  /** When set, the next sends answer as a share sheet the user closed. */
  cancelSends = false;

  async send(file: OutgoingFile): Promise<boolean> {
    if (this.cancelSends) return false;
    this.sent.push({ ...file });
    return true;
  }

  async pick(): Promise<PickedFile | null> {
    const next = this.toPick.shift();
    if (!next) return null;
    return { name: next.name, size: new TextEncoder().encode(next.text).length, text: async () => next.text };
  }
}

export class MemoryNotifications implements NotificationScheduler {
  reach: NotificationReach = 'background';
  granted: NotificationPermission = 'prompt';
  /** What the user answers when asked. */
  grantOnRequest = true;
  exactAllowed = true;
  scheduled: ScheduledNotification[] = [];
  replaceCalls = 0;
  /** What showNow showed, oldest first. */
  shown: ImmediateNotification[] = [];

  async permission(): Promise<NotificationPermission> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.granted = this.grantOnRequest ? 'granted' : 'denied';
    return this.grantOnRequest;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.exactAllowed;
  }

  async requestExactAlarms(): Promise<boolean> {
    return this.exactAllowed;
  }

  async replaceAll(notifications: readonly ScheduledNotification[]): Promise<void> {
    this.replaceCalls++;
    this.scheduled = notifications.map((item) => ({ ...item, at: new Date(item.at.getTime()) }));
  }

  async showNow(notification: ImmediateNotification): Promise<void> {
    this.shown.push({ ...notification });
  }
}
