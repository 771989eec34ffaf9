// Low balance and low electricity alerts: when a refresh has stored the card balance or the bound room's reading,
// one notification as the figure falls under the student's threshold, and none again until it has been back up.
import type { AppStore } from '../core/app_store';
import type { ImmediateNotification } from '../core/ports';
import type { AppSettings } from '../core/records/app_settings';
import { readText, type JsonObject } from '../core/records/json_readers';
import { accountKey } from './card_accounts';
import { formatFen } from './card_transactions';
import { readFen } from './card_values';
import { seriesKeyOf } from './electricity_history';

export type LowFigure = 'balance' | 'electricity';

/**
 * Fixed ids, so that an alert shown again replaces the one still on screen. The reminders' ids are 31-bit hashes:
 * one of them equal to these is a chance of about one in a billion per reminder, not worth a shared id space.
 */
const ALERT_IDS: Record<LowFigure, number> = { balance: 2_000_000_001, electricity: 2_000_000_002 };

export interface LowAlertState {
  on: boolean;
  threshold: number;
  /** The last figure seen was under the threshold and was alerted. */
  alerted: boolean;
}

export interface LowAlertDecision {
  notify: boolean;
  alerted: boolean;
}

/**
 * What a refresh that found `value` (null: no figure came) does. Under the threshold alerts once; reaching it again
 * (equal counts as enough) makes the next fall alert again; switched off forgets, so switching on alerts afresh.
 */
export function decideLowAlert(value: number | null, state: LowAlertState): LowAlertDecision {
  if (!state.on) return { notify: false, alerted: false };
  if (value === null || !Number.isFinite(value)) return { notify: false, alerted: state.alerted };
  if (value >= state.threshold) return { notify: false, alerted: false };
  return { notify: !state.alerted, alerted: true };
}

/** The card balance in fen, the reading in kWh; null where the stored figure is missing or no number. */
function figureOf(store: AppStore, kind: LowFigure): number | null {
  if (kind === 'balance') return store.campusCardAccount ? readFen(store.campusCardAccount.balance) : null;
  const text = store.electricityLatest ? readText(store.electricityLatest, 'power').trim() : '';
  return text === '' ? null : Number(text);
}

interface AlertKind {
  /** Whose figure it is: the balance account, or the bound room; "" without one. */
  subjectOf(store: AppStore): string;
  state(settings: AppSettings): LowAlertState;
  setAlerted(settings: AppSettings, alerted: boolean): void;
  notification(settings: AppSettings, figure: number, store: AppStore): ImmediateNotification;
}

const ALERT_KINDS: Record<LowFigure, AlertKind> = {
  balance: {
    subjectOf: (store) => accountKey(store.campusCardAccount),
    // The balance is compared in whole fen, so that 19.99 元 is under 20 and 20.00 is not.
    state: (settings) => ({
      on: settings.lowBalanceAlert,
      threshold: settings.lowBalanceYuan * 100,
      alerted: settings.lowBalanceAlerted,
    }),
    setAlerted: (settings, alerted) => {
      settings.lowBalanceAlerted = alerted;
    },
    notification: (settings, fen) => ({
      id: ALERT_IDS.balance,
      title: `校园卡余额不足 ${settings.lowBalanceYuan} 元`,
      body: `当前余额 ${formatFen(fen)} 元，请及时充值`,
    }),
  },
  electricity: {
    subjectOf: (store) => seriesKeyOf(store.electricityConfig),
    state: (settings) => ({
      on: settings.lowElectricityAlert,
      threshold: settings.lowElectricityKwh,
      alerted: settings.lowElectricityAlerted,
    }),
    setAlerted: (settings, alerted) => {
      settings.lowElectricityAlerted = alerted;
    },
    notification: (settings, kwh, store) => {
      const room = store.electricityConfig ? readText(store.electricityConfig, 'room') : '';
      return {
        id: ALERT_IDS.electricity,
        title: `宿舍电量低于 ${settings.lowElectricityKwh} 度`,
        body: `${room ? `${room} ` : ''}剩余 ${kwh} 度，请及时购电`,
      };
    },
  },
};

/**
 * Call before a refresh stores the figure of `next` (a balance account or a room binding) over the stored one. The
 * alerted mark belongs to the account or room it was shown for: another one's figure, under the threshold too,
 * alerts afresh. Changes the settings in memory only; the store operation that stores the figure writes them.
 */
export function forgetLowAlertOfAnother(store: AppStore, kind: LowFigure, next: JsonObject): void {
  const { subjectOf, setAlerted } = ALERT_KINDS[kind];
  const nextSubject = kind === 'balance' ? accountKey(next) : seriesKeyOf(next);
  if (nextSubject !== subjectOf(store)) setAlerted(store.settings, false);
}

/**
 * Checks the stored figure after a refresh stored it. Never throws: the refresh itself succeeded, and a
 * notification that could not be shown is written to the log. The alerted mark is set in memory before the
 * notification goes out, so that two refreshes finishing together alert once.
 */
export async function alertIfLow(store: AppStore, kind: LowFigure): Promise<void> {
  const { state, setAlerted, notification } = ALERT_KINDS[kind];
  try {
    if (!state(store.settings).on) return;
    const granted = (await store.platform.notifications.permission()) === 'granted';
    const figure = figureOf(store, kind);
    const before = state(store.settings);
    const decision = decideLowAlert(figure, before);
    // Permission taken back in the system settings: nothing can be shown, so nothing counts as alerted yet.
    const notify = decision.notify && granted;
    const alerted = decision.notify && !granted ? before.alerted : decision.alerted;
    const written =
      alerted === before.alerted ? undefined : store.updateSettings((settings) => setAlerted(settings, alerted));
    const shown =
      notify && figure !== null
        ? store.platform.notifications.showNow(notification(store.settings, figure, store))
        : undefined;
    await Promise.all([written, shown]);
  } catch (error) {
    store.platform.log.write(`Low ${kind} alert not shown: ${String(error)}`);
  }
}
