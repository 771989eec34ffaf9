// Signing out of the stored unified account: its password leaves secure storage (with the legacy per-service
// entries, which would otherwise come back as the unified account at the next read), and the academic and card
// sessions logged in with it are forgotten. The student's timetable, grades and exams stay: signing in again
// with the same account keeps them.
import type { AppStore } from '../core/app_store';
import { ServiceError } from '../core/errors';
import { academicClientOf } from './academic_sync';
import { runAccountResetHooks } from './account_change';

export const SIGN_OUT_BUSY_TEXT = '数据正在同步，请完成后再退出账号';

export async function signOutUnifiedAccount(store: AppStore): Promise<void> {
  if (store.academicSyncing || store.cardRefreshing || store.accountChanging)
    throw new ServiceError(SIGN_OUT_BUSY_TEXT);
  store.accountChanging = true;
  store.notify();
  try {
    // The start-up's own reading of the account must not land after this and bring it back.
    await store.accountRead;
    await store.vault.writeEntry('academic', null);
    await store.vault.writeEntry('electricity', null);
    await store.vault.writeEntry('unified', null);
    // Also when no card client was made this run, whose reset hook would delete it.
    await store.vault.writeEntry('campusCardSession', null);
    store.currentAccount = '';
    academicClientOf(store).reset();
    await runAccountResetHooks(store);
  } finally {
    store.accountChanging = false;
    store.notify();
  }
}
