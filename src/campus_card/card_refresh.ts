// The background refresh of the card balance and the bound room's electricity, recorded in the document.
import type { AppStore } from '../core/app_store';
import { isValidCredential } from '../core/credential_vault';
import { describeError, ServiceError } from '../core/errors';
import { readDate } from '../core/records/json_readers';
import { refreshBoundReading } from './bound_reading';
import { matchingAccount } from './card_accounts';
import { cardClientOf } from './card_client_of';
import { alertIfLow, forgetLowAlertOfAnother } from './low_figure_alerts';

export const ACCOUNT_CHANGING_TEXT = '账号正在更新，请稍后同步校园卡数据';
export const NO_CREDENTIAL_TEXT = '请先管理统一认证账号';
export const BALANCE_REFRESH_FAILED_TEXT = '一卡通余额刷新失败';
const DAY_MS = 86_400_000;

/** Due when the figures' reference time is missing or at least "electricityDays" × 24 hours old. */
export function isCardRefreshDue(store: AppStore, now: Date): boolean {
  if (!store.settings.autoElectricity) return false;
  const cardTime = store.campusCardAccount ? readDate(store.campusCardAccount, 'updatedAt') : null;
  let reference = cardTime;
  if (store.electricityConfig) {
    const readingTime = store.electricityLatest ? readDate(store.electricityLatest, 'updatedAt') : null;
    // With a room bound both times must exist, and the earlier one counts: a card time of 1 hour
    // and a reading of 5 days give 5 days. If either is missing the result is null, which means
    // due.
    reference = cardTime && readingTime ? (cardTime < readingTime ? cardTime : readingTime) : null;
  }
  return reference === null || now.getTime() - reference.getTime() >= store.settings.electricityDays * DAY_MS;
}

/** One background refresh; a second call while one runs returns at once. */
export async function refreshCampusCard(store: AppStore): Promise<void> {
  if (store.accountChanging) throw new ServiceError(ACCOUNT_CHANGING_TEXT);
  if (store.cardRefreshing) return;
  // No await lies between the check above and this line, so two calls cannot both pass it.
  store.cardRefreshing = true;
  store.notify();
  // Tells the catch block whether a failure came before or after the new balance was stored.
  let balanceStored = false;
  try {
    const credential = await store.vault.unifiedCredential();
    if (!isValidCredential(credential)) throw new ServiceError(NO_CREDENTIAL_TEXT);
    const client = cardClientOf(store);
    const data = await client.ensureSession(credential.account.trim(), credential.password);
    const account = matchingAccount(data.accounts, store.campusCardAccount);
    const message = data.accountsError ?? data.appsError;
    // Set even when an account was found, since the app list can fail on its own.
    if (message) store.statusNotice = message;
    if (account) {
      forgetLowAlertOfAnother(store, 'balance', account);
      await store.setCampusCardAccount(account);
    } else await store.setCampusCardRefreshError(message ?? BALANCE_REFRESH_FAILED_TEXT);
    balanceStored = account !== null;
    // From here on an error belongs to the alert or the electricity reading, and must not mark the
    // fresh balance as failed.
    if (balanceStored) await alertIfLow(store, 'balance');

    await refreshBoundReading(store, client, data.electricityAccount);
  } catch (error) {
    if (!balanceStored && store.campusCardAccount) {
      // The old balance and its time stay and just the reason is added, so the account remains due
      // for another try.
      store.campusCardAccount = { ...store.campusCardAccount, refreshError: describeError(error) };
      // A failed write is swallowed here so that the caller gets the error that stopped the
      // refresh, not the one from saving it.
      await store.persist().catch(() => undefined);
    }
    throw error;
  } finally {
    store.cardRefreshing = false;
    store.notify();
  }
}
