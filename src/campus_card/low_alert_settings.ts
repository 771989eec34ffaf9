// The switches and thresholds of the low balance and low electricity alerts. Switching one on goes through the
// reminders' permission flow (no exact alarms: the alert is shown at once). Any change forgets the alerted mark,
// so that the next refresh under the (new) threshold alerts.
import type { AppStore } from '../core/app_store';
import type { AppSettings } from '../core/records/app_settings';
import { obtainNotificationPermission, type Ask, type ReminderQuestion } from '../portability/reminder_schedule';
import type { LowFigure } from './low_figure_alerts';

interface AlertSwitch {
  name: string;
  question(settings: AppSettings): ReminderQuestion;
  set(settings: AppSettings, on: boolean, threshold?: number): void;
}

const question = (message: string): ReminderQuestion => ({
  header: '需要通知权限',
  message,
  accept: '继续',
  decline: '取消',
});

export const LOW_ALERT_SWITCHES: Record<LowFigure, AlertSwitch> = {
  balance: {
    name: '余额不足提醒',
    question: (settings) =>
      question(`开启后，Vemko课表 在刷新发现校园卡余额低于 ${settings.lowBalanceYuan} 元时发送一次通知。`),
    set: (settings, on, threshold) => {
      settings.lowBalanceAlert = on;
      if (threshold !== undefined) settings.lowBalanceYuan = threshold;
      settings.lowBalanceAlerted = false;
    },
  },
  electricity: {
    name: '电量不足提醒',
    question: (settings) =>
      question(`开启后，Vemko课表 在刷新发现宿舍电量低于 ${settings.lowElectricityKwh} 度时发送一次通知。`),
    set: (settings, on, threshold) => {
      settings.lowElectricityAlert = on;
      if (threshold !== undefined) settings.lowElectricityKwh = threshold;
      settings.lowElectricityAlerted = false;
    },
  },
};

export const lowAlertOn = (settings: AppSettings, kind: LowFigure): boolean =>
  kind === 'balance' ? settings.lowBalanceAlert : settings.lowElectricityAlert;

export const lowAlertThreshold = (settings: AppSettings, kind: LowFigure): number =>
  kind === 'balance' ? settings.lowBalanceYuan : settings.lowElectricityKwh;

/** Answers false when the student declined the explanation; a refusal throws the message. */
export async function enableLowAlert(store: AppStore, ask: Ask, kind: LowFigure): Promise<boolean> {
  const { name, question: questionOf, set } = LOW_ALERT_SWITCHES[kind];
  const use = { name, question: questionOf(store.settings), exact: false };
  if (!(await obtainNotificationPermission(store, ask, use))) return false;
  await store.updateSettings((settings) => set(settings, true));
  return true;
}

export function disableLowAlert(store: AppStore, kind: LowFigure): Promise<void> {
  return store.updateSettings((settings) => LOW_ALERT_SWITCHES[kind].set(settings, false));
}

export function setLowAlertThreshold(store: AppStore, kind: LowFigure, threshold: number): Promise<void> {
  return store.updateSettings((settings) =>
    LOW_ALERT_SWITCHES[kind].set(settings, lowAlertOn(settings, kind), threshold),
  );
}
