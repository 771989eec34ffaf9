/*
 * Runs the notification scheduler and the share-sheet file transfer against hand-written plugin
 * fakes. Each test builds its own fake, passes it to the adapter's factory, drives the adapter
 * through its public methods and then compares what the fake recorded. The notification fake keeps
 * state between calls, so a second replaceAll meets whatever the first one left pending. The file
 * fakes just record their arguments, and their share call can be made to reject.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  CancelOptions,
  Channel,
  PendingLocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { Directory, Encoding, type WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { ALERT_CHANNEL, createLocalNotificationScheduler, REMINDER_CHANNEL } from './local_notification_scheduler';
import { createShareFileTransfer } from './share_file_transfer';

/** The local notifications plugin as its definitions describe it: pending ones survive until cancelled or due. */
function fakeNotifications(display: PermissionState | 'prompt-with-rationale', exact: PermissionState) {
  // Keyed by id, so scheduling an id that is already pending overwrites its entry and needs no
  // cancel first.
  const pending = new Map<number, PendingLocalNotificationSchema>();
  // Permission reads, requests and cancels are logged here. The exact-alarm read, createChannel,
  // getPending and schedule are not, so assertions on the whole list need not mention them.
  const calls: string[] = [];
  const channels: Channel[] = [];
  let scheduled: ScheduleOptions | null = null;
  const plugin = {
    calls,
    channels,
    pending,
    // A getter, because scheduled is reassigned after this object is built; a plain property would
    // stay null.
    get lastSchedule() {
      return scheduled;
    },
    async checkPermissions(): Promise<PermissionStatus> {
      calls.push('checkPermissions');
      // The cast satisfies the type alone: 'prompt-with-rationale' still reaches the scheduler
      // unchanged at run time.
      return { display: display as PermissionState };
    },
    async requestPermissions(): Promise<PermissionStatus> {
      calls.push('requestPermissions');
      // Overwrites the parameter the closures share, so a later checkPermissions answers 'granted'
      // too.
      display = 'granted';
      return { display };
    },
    async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
      return { exact_alarm: exact };
    },
    async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
      calls.push('changeExactNotificationSetting');
      exact = 'granted';
      return { exact_alarm: exact };
    },
    async createChannel(channel: Channel) {
      channels.push(channel);
    },
    async getPending() {
      return { notifications: [...pending.values()] };
    },
    async cancel(options: CancelOptions) {
      calls.push(`cancel ${options.notifications.map((item) => item.id).join(',')}`);
      for (const { id } of options.notifications) pending.delete(id);
    },
    async schedule(options: ScheduleOptions) {
      scheduled = options;
      for (const item of options.notifications) {
        // The pending entry drops channelId, so tests check the channel through lastSchedule. It
        // keeps extra, so getPending still returns the kind given at scheduling.
        pending.set(item.id, {
          id: item.id,
          title: item.title,
          body: item.body,
          schedule: item.schedule,
          extra: item.extra,
        });
      }
      return { notifications: options.notifications.map((item) => ({ id: item.id })) };
    },
  };
  return plugin;
}

/**
 * Months count from 0, so 8 is September: reminder(1, 50) is due on 14 September 2026 at 07:50
 * local time.
 */
const reminder = (id: number, minute: number) => ({
  id,
  at: new Date(2026, 8, 14, 7, minute),
  title: '上课提醒',
  body: `课 ${id}`,
});

describe('Android notifications', () => {
  it('schedules on its channel, allowed while idle, and cancels only its own stale ones', async () => {
    const plugin = fakeNotifications('granted', 'granted');
    // Put straight into the map, past the scheduler, with a foreign kind. It has to survive each
    // replaceAll below, even the one with an empty list.
    plugin.pending.set(99, { id: 99, title: 'other', body: '', extra: { kind: 'someoneElse' } });
    const scheduler = createLocalNotificationScheduler(plugin);
    await scheduler.replaceAll([reminder(1, 50), reminder(2, 55)]);
    expect(plugin.channels).toEqual([{ ...REMINDER_CHANNEL }]);
    expect(plugin.lastSchedule!.notifications[0]).toEqual({
      id: 1,
      title: '上课提醒',
      body: '课 1',
      channelId: 'class_reminders',
      schedule: { at: new Date(2026, 8, 14, 7, 50), allowWhileIdle: true },
      extra: { kind: 'vemkoScheduled' },
    });

    // Pending is now 99, 1 and 2, and the new set is 2 and 3: 1 is stale and cancelled, 2 moves
    // from 07:55 to 07:40, and 3 is added.
    await scheduler.replaceAll([reminder(2, 40), reminder(3, 45)]);
    // Matches a whole log entry, so a call cancelling 1 and 2 together, logged as 'cancel 1,2',
    // would not pass.
    expect(plugin.calls).toContain('cancel 1');
    // sort() without a comparator orders numbers as strings. That suits 2, 3 and 99, but an id of
    // 10 would come before 2.
    expect([...plugin.pending.keys()].sort()).toEqual([2, 3, 99]);
    expect(plugin.pending.get(2)!.schedule!.at).toEqual(new Date(2026, 8, 14, 7, 40));
    // Still one after two calls: the second replaceAll must not create the channel again.
    expect(plugin.channels).toHaveLength(1);

    await scheduler.replaceAll([]);
    expect([...plugin.pending.keys()]).toEqual([99]);
  });

  it('shows an alert a second from now on its own channel, which replacing the reminders leaves pending', async () => {
    const plugin = fakeNotifications('granted', 'granted');
    const scheduler = createLocalNotificationScheduler(plugin);
    await scheduler.replaceAll([reminder(1, 50)]);
    // Only Date is faked, which pins "a second from now" to 07:00:01 while real timers keep
    // running. The finally block restores the clock even if showNow rejects, so later tests are
    // unaffected.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 8, 14, 7, 0, 0) });
    try {
      await scheduler.showNow({ id: 7, title: '校园卡余额不足 20 元', body: '当前余额 19.99 元，请及时充值' });
    } finally {
      vi.useRealTimers();
    }
    expect(plugin.lastSchedule!.notifications[0]).toEqual({
      id: 7,
      title: '校园卡余额不足 20 元',
      body: '当前余额 19.99 元，请及时充值',
      channelId: ALERT_CHANNEL.id,
      schedule: { at: new Date(2026, 8, 14, 7, 0, 1), allowWhileIdle: true },
      extra: { kind: 'vemkoAlert' },
    });
    expect(plugin.channels).toEqual([{ ...REMINDER_CHANNEL }, { ...ALERT_CHANNEL }]);

    // Reminder 1 goes and 2 arrives, while 7 stays because its kind marks it as an alert.
    await scheduler.replaceAll([reminder(2, 55)]);
    expect([...plugin.pending.keys()].sort()).toEqual([2, 7]);
    await scheduler.replaceAll([]);
    expect([...plugin.pending.keys()]).toEqual([7]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s', async (display, permission) => {
    expect(await createLocalNotificationScheduler(fakeNotifications(display, 'granted')).permission()).toBe(permission);
  });

  it('asks for the permission and for exact alarms through the plugin', async () => {
    const plugin = fakeNotifications('prompt', 'denied');
    const scheduler = createLocalNotificationScheduler(plugin);
    expect(await scheduler.exactAlarmsAllowed()).toBe(false);
    expect(await scheduler.requestPermission()).toBe(true);
    expect(await scheduler.requestExactAlarms()).toBe(true);
    // The exact list also shows that asking for either permission triggers no extra
    // checkPermissions call.
    expect(plugin.calls).toEqual(['requestPermissions', 'changeExactNotificationSetting']);
  });
});

describe('Android file hand-over', () => {
  // Passing shareFails makes share reject after recording the attempt. The pick stub replaces the
  // default web file chooser, which these tests do not use.
  function fakes(shareFails?: Error) {
    const written: WriteFileOptions[] = [];
    const shared: ShareOptions[] = [];
    const filesystem = {
      async writeFile(options: WriteFileOptions) {
        written.push(options);
        // The URI is built from the path received, so the share assertion can tell it from the
        // bare file name.
        return { uri: `file:///data/user/0/app/cache/${options.path}` };
      },
    };
    const share = {
      async share(options: ShareOptions) {
        shared.push(options);
        if (shareFails) throw shareFails;
        return { activityType: 'com.example' };
      },
    };
    return { written, shared, transfer: createShareFileTransfer(filesystem, share, async () => null) };
  }

  it('writes the file to the cache directory and shares its URI', async () => {
    const { written, shared, transfer } = fakes();
    expect(
      await transfer.send({ name: 'vemko-2024-2025_1.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR' }),
    ).toBe(true);
    expect(written).toEqual([
      { path: 'vemko-2024-2025_1.ics', data: 'BEGIN:VCALENDAR', directory: Directory.Cache, encoding: Encoding.UTF8 },
    ]);
    expect(shared[0].files).toEqual(['file:///data/user/0/app/cache/vemko-2024-2025_1.ics']);
  });

  it('writes a picture given in base64 as its bytes: no text encoding', async () => {
    const { written, transfer } = fakes();
    await transfer.send({ name: '课表-第4周.png', mimeType: 'image/png', text: 'iVBORw0KGgo=', encoding: 'base64' });
    // toEqual compares the whole object, so an added Encoding.UTF8 would fail here.
    expect(written).toEqual([{ path: '课表-第4周.png', data: 'iVBORw0KGgo=', directory: Directory.Cache }]);
  });

  it('keeps a name inside the cache directory', async () => {
    const { written, transfer } = fakes();
    await transfer.send({ name: '../../shared_prefs/x.json', mimeType: 'application/json', text: '{}' });
    // Slashes become underscores first, then the leading dots become one:
    // '../../shared_prefs/x.json' ends up as '__.._shared_prefs_x.json'.
    expect(written[0].path).not.toContain('/');
    expect(written[0].path.startsWith('.')).toBe(false);
  });

  it('takes a closed share sheet as nothing handed over, no failure, and passes other failures on', async () => {
    // The adapter recognises a closed sheet by "cancel" in the message, in either case. "No app
    // can handle this" contains only "can", so it is rethrown.
    await expect(
      fakes(new Error('Share canceled')).transfer.send({ name: 'a.json', mimeType: 'x', text: '' }),
    ).resolves.toBe(false);
    await expect(
      fakes(new Error('No app can handle this')).transfer.send({ name: 'a.json', mimeType: 'x', text: '' }),
    ).rejects.toThrow('No app can handle this');
  });
});
