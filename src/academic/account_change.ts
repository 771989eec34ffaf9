// Verifying and storing a new unified account, and dropping what belonged to the previous one.
import type { AppStore } from '../core/app_store';
import type { JsonObject } from '../core/records/json_readers';
import { ServiceError } from '../core/errors';
import { academicClientOf } from './academic_sync';

export const EMPTY_CREDENTIAL_TEXT = '请输入统一认证账号和密码';
export const SYNC_RUNNING_TEXT = '数据正在同步，请完成后再更换账号';

/**
 * Run after a confirmed change to a different account (or a resolved legacy conflict) was stored,
 * to forget sessions that belong to the previous account. Hooks must not fail; a failure is ignored,
 * because the new account is already verified and stored by then.
 */
export type AccountResetHook = () => Promise<void>;

const ACCOUNT_RESET_HOOKS = 'academic.accountResetHooks';

function accountResetHooks(store: AppStore): AccountResetHook[] {
  return store.service<AccountResetHook[]>(ACCOUNT_RESET_HOOKS, () => []);
}

/** Registers a hook run by `changeUnifiedAccount` when the account really changed; answers its removal. */
export function onUnifiedAccountReset(store: AppStore, hook: AccountResetHook): () => void {
  const hooks = accountResetHooks(store);
  hooks.push(hook);
  return () => {
    const index = hooks.indexOf(hook);
    if (index >= 0) hooks.splice(index, 1);
  };
}

/** The store fields a change rewrites, as they were before it. */
function rememberFields(store: AppStore) {
  return {
    currentAccount: store.currentAccount,
    courses: store.courses,
    grades: store.grades,
    exams: store.exams,
    studentId: store.studentId,
    studentName: store.studentName,
    lastSync: store.lastSync,
    lastAttempt: store.lastAttempt,
    electricityConfig: store.electricityConfig,
    electricityLatest: store.electricityLatest,
    campusCardAccount: store.campusCardAccount,
  };
}

function restoreFields(store: AppStore, fields: ReturnType<typeof rememberFields>): void {
  store.currentAccount = fields.currentAccount;
  store.courses = fields.courses;
  store.grades = fields.grades;
  store.exams = fields.exams;
  store.studentId = fields.studentId;
  store.studentName = fields.studentName;
  store.lastSync = fields.lastSync;
  store.lastAttempt = fields.lastAttempt;
  store.electricityConfig = fields.electricityConfig;
  store.electricityLatest = fields.electricityLatest;
  store.campusCardAccount = fields.campusCardAccount;
}

/**
 * Verifies `account` and `password` with a fresh academic login when anything changed, stores them as the
 * unified account and, when the account itself changed (or legacy accounts disagreed), removes the synced
 * data of the previous one; manual courses stay. A failure after the new entry was written puts the store
 * fields and the previous "unified" entry back.
 */
export async function changeUnifiedAccount(store: AppStore, account: string, password: string): Promise<void> {
  const trimmed = account.trim();
  if (trimmed === '' || password === '') throw new ServiceError(EMPTY_CREDENTIAL_TEXT);
  if (store.academicSyncing || store.cardRefreshing || store.accountChanging) throw new ServiceError(SYNC_RUNNING_TEXT);
  store.accountChanging = true;
  store.notify();
  try {
    const previousEntry: JsonObject | null = await store.vault.readEntry('unified');
    const conflict = await store.vault.hasLegacyAccountConflict();
    const current = await store.vault.unifiedCredential();
    if (store.academicSyncing || store.cardRefreshing) throw new ServiceError(SYNC_RUNNING_TEXT);

    const currentAccount = current ? current.account.trim() : '';
    const previousAccount = currentAccount !== '' ? currentAccount : store.studentId.trim();
    const accountChanged = previousAccount !== '' && previousAccount !== trimmed;
    const passwordChanged = (current ? current.password : '') !== password;
    const dropsData = accountChanged || conflict;

    if (dropsData || passwordChanged) await academicClientOf(store).loginAndReadName(trimmed, password);

    const remembered = rememberFields(store);
    try {
      await store.vault.writeEntry('unified', { account: trimmed, password });
      store.currentAccount = trimmed;
      if (dropsData) {
        store.courses = store.courses.filter((course) => course.origin !== 'imported');
        store.grades = [];
        store.exams = [];
        store.studentName = '';
        store.lastSync = null;
        store.lastAttempt = null;
        store.electricityConfig = null;
        store.electricityLatest = null;
        store.campusCardAccount = null;
      } else if (passwordChanged) {
        store.lastAttempt = null;
      }
      store.studentId = trimmed;
      await store.persist();
    } catch (error) {
      restoreFields(store, remembered);
      try {
        await store.vault.writeEntry('unified', previousEntry);
      } catch {
        // The original failure is the one the user must see; the entry keeps whatever the platform left.
      }
      store.notify();
      throw error;
    }
    if (dropsData) {
      for (const hook of [...accountResetHooks(store)]) {
        try {
          await hook();
        } catch {
          // Forgetting an old session is best effort; the change itself has succeeded.
        }
      }
    }
  } finally {
    store.accountChanging = false;
    store.notify();
  }
}
