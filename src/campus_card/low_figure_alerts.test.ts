/*
 * Checks the low figure alerts at three levels: the bare decision on plain numbers, the switches
 * and the check over an in-memory platform, and a card refresh against the simulated campus. The
 * alerted mark links them: the decision returns it, the settings keep it, and the next check
 * starts from it. Where a figure is checked, the order is to grant the permission, switch the
 * alert on, store the figure and run the check. The results are read from the list of
 * notifications the platform has shown and from the settings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import { timetableItems } from '../../sim/demo_student';
import { coursesFromItems } from '../academic/academic_client';
import { CALENDAR_ASSET } from '../calendar/academic_calendar';
import { AppStore } from '../core/app_store';
import { VAULT_PREFIX } from '../core/credential_vault';
import { AppSettings } from '../core/records/app_settings';
import type { JsonObject } from '../core/records/json_readers';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { REMINDER_SCHEDULE, type ReminderQuestion } from '../portability/reminder_schedule';
import { refreshCampusCard } from './card_refresh';
import { disableLowAlert, enableLowAlert, setLowAlertThreshold } from './low_alert_settings';
import { alertIfLow, decideLowAlert, forgetLowAlertOfAnother, type LowAlertState } from './low_figure_alerts';

/**
 * Resolved against this module's own URL, so the result does not depend on the directory the tests
 * are started from.
 */
const calendarText = readFileSync(new URL('../../assets/academic_calendar.json', import.meta.url), 'utf8');

describe('deciding a low figure alert', () => {
  // An alert that is switched on, with only the mark varying. The decision knows no units; for the
  // balance, 2000 would be 20 元 in fen.
  const on = (alerted: boolean): LowAlertState => ({ on: true, threshold: 2000, alerted });
  // Each row gives the figure, the state before and the decision expected. A missing or unreadable
  // figure keeps the mark as it was, so a failed reading between two low ones cannot cause a
  // second alert, while switching off clears it.
  it.each([
    ['under the threshold', 1999, on(false), { notify: true, alerted: true }],
    ['still under after alerting', 500, on(true), { notify: false, alerted: true }],
    ['equal to the threshold', 2000, on(false), { notify: false, alerted: false }],
    ['back at the threshold after alerting', 2000, on(true), { notify: false, alerted: false }],
    ['over the threshold', 15680, on(false), { notify: false, alerted: false }],
    ['negative (overdrawn)', -100, on(false), { notify: true, alerted: true }],
    ['no figure, not alerted', null, on(false), { notify: false, alerted: false }],
    ['no figure after alerting', null, on(true), { notify: false, alerted: true }],
    ['not a number', Number.NaN, on(true), { notify: false, alerted: true }],
    ['switched off', 0, { on: false, threshold: 2000, alerted: false }, { notify: false, alerted: false }],
    [
      'switched off after alerting',
      0,
      { on: false, threshold: 2000, alerted: true },
      { notify: false, alerted: false },
    ],
  ])('%s', (_name, value, state, decision) => {
    expect(decideLowAlert(value, state)).toEqual(decision);
  });

  it('alerts once per crossing over a run of refreshes', () => {
    let state = on(false);
    const notified: boolean[] = [];
    // 1500 is the first fall under 2000 and alerts; 1200 stays silent, null keeps the mark, and so
    // 900 is silent too. 2500 clears the mark, which lets 1800 alert again, and 1700 is silent.
    for (const value of [3000, 1500, 1200, null, 900, 2500, 1800, 1700]) {
      const decision = decideLowAlert(value, state);
      notified.push(decision.notify);
      // The mark is carried into the next round, as the settings carry it between refreshes.
      // Without this step each low figure would alert.
      state = { ...state, alerted: decision.alerted };
    }
    expect(notified).toEqual([false, true, false, false, false, false, true, false]);
  });
});

const ask = (answer: boolean) => {
  const asked: ReminderQuestion[] = [];
  // The comma expression records the question and then yields the answer. `asked` is the same
  // array that is pushed to, so a test can take it out beforehand and read it after the call.
  return { asked, ask: async (question: ReminderQuestion) => (asked.push(question), answer) };
};

describe('the low alert switches and the stored figures', () => {
  // A new platform and store for each call, so that permissions and shown notifications do not
  // carry over from one test to the next. Months count from 0: the clock stands at 10 March 2025,
  // 08:00.
  async function memoryStore() {
    const platform = createMemoryPlatform({ now: new Date(2025, 2, 10, 8, 0) });
    const store = await AppStore.create(platform);
    return { platform, store };
  }

  it('are off by default and switch on through the permission question, without exact alarms', async () => {
    const { platform, store } = await memoryStore();
    expect([new AppSettings().lowBalanceAlert, new AppSettings().lowElectricityAlert]).toEqual([false, false]);
    // A low alert is shown at once and not scheduled, so enabling it has to succeed even where
    // exact alarms are not allowed.
    platform.notifications.exactAllowed = false;
    const { asked, ask: answer } = ask(true);
    expect(await enableLowAlert(store, answer, 'balance')).toBe(true);
    expect(asked.map((question) => question.message)).toEqual([
      '开启后，Vemko课表 在刷新发现校园卡余额低于 20 元时发送一次通知。',
    ]);
    expect([store.settings.lowBalanceAlert, platform.notifications.granted]).toEqual([true, 'granted']);
  });

  it('stay off when the permission is refused, naming the switch', async () => {
    const { platform, store } = await memoryStore();
    // The student says yes to the app's own question, but the system then refuses the permission.
    // The switch must follow the system's answer.
    platform.notifications.grantOnRequest = false;
    await expect(enableLowAlert(store, ask(true).ask, 'electricity')).rejects.toThrow(
      '未获得通知权限，电量不足提醒未开启',
    );
    expect(store.settings.lowElectricityAlert).toBe(false);
  });

  it('show the electricity alert with the room and the reading, once, and again after a new threshold', async () => {
    const { platform, store } = await memoryStore();
    platform.notifications.granted = 'granted';
    await enableLowAlert(store, ask(true).ask, 'electricity');
    store.electricityConfig = { room: 'T3A615' };
    // The reading is stored as text; the check turns "8.5" into a number before comparing it with
    // the threshold of 10.
    store.electricityLatest = { room: 'T3A615', power: '8.5', updatedAt: '2025-03-10T08:00:00.000' };
    await alertIfLow(store, 'electricity');
    // The same reading again: the mark set by the first check keeps this one silent, so one
    // notification is expected below.
    await alertIfLow(store, 'electricity');
    expect(platform.notifications.shown).toEqual([
      { id: expect.any(Number), title: '宿舍电量低于 10 度', body: 'T3A615 剩余 8.5 度，请及时购电' },
    ]);
    // 8.5 is enough for a threshold of 5, so the check shows nothing and leaves the mark cleared.
    // That is why the same 8.5 alerts again once the threshold is 20.
    await setLowAlertThreshold(store, 'electricity', 5);
    await alertIfLow(store, 'electricity');
    expect(platform.notifications.shown).toHaveLength(1);
    await setLowAlertThreshold(store, 'electricity', 20);
    await alertIfLow(store, 'electricity');
    expect(platform.notifications.shown.map((item) => item.title)).toEqual([
      '宿舍电量低于 10 度',
      '宿舍电量低于 20 度',
    ]);
  });

  it('alert once when two refreshes finish together, and not at all with the permission taken back', async () => {
    const { platform, store } = await memoryStore();
    platform.notifications.granted = 'granted';
    await enableLowAlert(store, ask(true).ask, 'balance');
    store.campusCardAccount = { balance: 1999 };
    // Both calls wait for the permission before they read the mark. Whichever resumes first sets
    // it in memory, and the other then finds it set. 1999 fen is one fen under 20 元.
    await Promise.all([alertIfLow(store, 'balance'), alertIfLow(store, 'balance')]);
    expect(platform.notifications.shown.map((item) => [item.title, item.body])).toEqual([
      ['校园卡余额不足 20 元', '当前余额 19.99 元，请及时充值'],
    ]);
    await disableLowAlert(store, 'balance');
    platform.notifications.granted = 'denied';
    // Set directly on the settings, to get a switch that is on while the permission is denied.
    store.settings.lowBalanceAlert = true;
    await alertIfLow(store, 'balance');
    // The count of 1 is the notification from the first half. The mark has to stay false, because
    // a fall that could not be shown must still alert once the permission is back.
    expect([platform.notifications.shown.length, store.settings.lowBalanceAlerted]).toEqual([1, false]);
  });

  it('alert afresh for another account or room under the threshold, never again for the same one', async () => {
    const { platform, store } = await memoryStore();
    platform.notifications.granted = 'granted';
    await enableLowAlert(store, ask(true).ask, 'balance');
    await enableLowAlert(store, ask(true).ask, 'electricity');
    // Keeps the order a refresh needs: the mark is forgotten while the store still holds the
    // previous account or room, then the new figure is stored, then checked. Storing first would
    // make both subjects equal, and the mark would never be dropped.
    const refresh = async (kind: 'balance' | 'electricity', subject: JsonObject, reading?: JsonObject) => {
      forgetLowAlertOfAnother(store, kind, subject);
      if (kind === 'balance') store.campusCardAccount = subject;
      else [store.electricityConfig, store.electricityLatest] = [subject, reading!];
      await alertIfLow(store, kind);
    };
    // The second refresh has the same account and stays silent at 1500. The third differs in
    // `_cardAccount`, so its 1200 alerts although the figure never rose above the threshold.
    await refresh('balance', { type: '主钱包', _cardAccount: '100234', balance: 1999 });
    await refresh('balance', { type: '主钱包', _cardAccount: '100234', balance: 1500 });
    await refresh('balance', { type: '主钱包', _cardAccount: '100877', balance: 1200 });
    const power = (value: string) => ({ power: value, updatedAt: '2025-03-10T08:00:00.000' });
    await refresh('electricity', { aid: '1', room: 'T3A615' }, power('8.5'));
    await refresh('electricity', { aid: '1', room: 'T3A615' }, power('7'));
    await refresh('electricity', { aid: '1', room: 'T3A616' }, power('6'));
    // Four notifications from six refreshes: one for each account and each room, with the figure
    // that was current when it was first seen low.
    expect(platform.notifications.shown.map((item) => item.body)).toEqual([
      '当前余额 19.99 元，请及时充值',
      '当前余额 12.00 元，请及时充值',
      'T3A615 剩余 8.5 度，请及时购电',
      'T3A616 剩余 6 度，请及时购电',
    ]);
  });
});

const sim = useSimulatedCampus();

describe('a card refresh under the threshold', () => {
  it('shows exactly one notification and leaves the class reminders scheduled', async () => {
    // Monday 14 September 2026, 07:00, seven days after the semester start set below, so the clock
    // stands inside the semester.
    const platform = simPlatform(sim(), {
      now: new Date(2026, 8, 14, 7, 0),
      assets: { [CALENDAR_ASSET]: calendarText },
    });
    platform.secure.values.set(
      VAULT_PREFIX + 'unified',
      JSON.stringify({ account: sim().demo.account, password: sim().demo.password }),
    );
    const store = await AppStore.create(platform);
    store.settings.autoSync = false;
    store.courses = coursesFromItems(timetableItems()).courses;
    store.settings.semesterStart = new Date(2026, 8, 7);
    platform.notifications.granted = 'granted';
    store.settings.classReminders = true;
    const reminders = store.service(REMINDER_SCHEDULE);
    await reminders.sync();
    const scheduled = platform.notifications.scheduled;
    // Without this guard an empty schedule would let the later comparison pass without proving
    // anything about the reminders.
    expect(scheduled.length).toBeGreaterThan(0);

    // The demo card holds 156.80 元: under 200, over 100.
    await enableLowAlert(store, ask(true).ask, 'balance');
    // The threshold is given in 元 and compared in fen: 200 becomes 20000, and the card's 15680 is
    // under it.
    await setLowAlertThreshold(store, 'balance', 200);
    // Two rounds of refresh and sync: the second refresh must not alert again, and neither step
    // may disturb what the other one has put on the platform.
    await refreshCampusCard(store);
    await reminders.sync();
    await refreshCampusCard(store);
    await reminders.sync();

    expect(platform.notifications.shown.map((item) => [item.title, item.body])).toEqual([
      ['校园卡余额不足 200 元', '当前余额 156.80 元，请及时充值'],
    ]);
    expect(platform.notifications.scheduled).toEqual(scheduled);
    expect(store.settings.lowBalanceAlerted).toBe(true);

    // At 100 元 the limit is 10000 fen, so 15680 is enough: nothing new is shown and the mark is
    // cleared, ready for the next fall.
    await setLowAlertThreshold(store, 'balance', 100);
    await refreshCampusCard(store);
    expect(platform.notifications.shown).toHaveLength(1);
    expect(store.settings.lowBalanceAlerted).toBe(false);
  });
});
