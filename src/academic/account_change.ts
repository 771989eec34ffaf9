// Verifying and storing a new unified account, and dropping what belonged to the previous one.
import { serviceKey, type AppStore } from '../core/app_store';
import { clearAccountFields, restoreFields, snapshotAccountFields } from '../core/document_fields';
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

const ACCOUNT_RESET_HOOKS = serviceKey<AccountResetHook[]>('academic.accountResetHooks', () => []);

/** Registers a hook run by `changeUnifiedAccount` when the account really changed; answers its removal. */
export function onUnifiedAccountReset(store: AppStore, hook: AccountResetHook): () => void {
  const hooks = store.service(ACCOUNT_RESET_HOOKS);
  hooks.push(hook);
  return () => {
    const index = hooks.indexOf(hook);
    if (index >= 0) hooks.splice(index, 1);
  };
}

/** Runs every registered reset hook, each failure ignored: forgetting an old session is best effort. */
export async function runAccountResetHooks(store: AppStore): Promise<void> {
  for (const hook of [...store.service(ACCOUNT_RESET_HOOKS)]) {
    try {
      await hook();
    } catch {
      // The session is forgotten locally either way; the platform drops what it kept when it expires.
    }
  }
}

/**
 * Verifies `account` and `password` with a fresh academic login when anything changed, stores them as the
 * unified account and, when the account itself changed (or legacy accounts disagreed), removes the synced
 * data of the previous one; manual courses stay. A failure after the new entry was written puts the store
 * fields and the previous "unified" entry back. An entry that cannot be read (corrupt, or sealed under a key the
 * platform lost) counts as no entry, so a new account can always replace it. Without `savePassword` the
 * password is kept for this run only.
 */
export async function changeUnifiedAccount(
  store: AppStore,
  account: string,
  password: string,
  { savePassword = true }: { savePassword?: boolean } = {},
): Promise<void> {
  const trimmed = account.trim();
  if (trimmed === '' || password === '') throw new ServiceError(EMPTY_CREDENTIAL_TEXT);
  if (store.academicSyncing || store.cardRefreshing || store.accountChanging) throw new ServiceError(SYNC_RUNNING_TEXT);
  store.accountChanging = true;
  store.notify();
  try {
    // The start-up's own reading of the account must not land after this change.
    await store.accountRead;
    const previousEntry = await store.vault.snapshotUnified();
    const conflict = await store.vault.hasLegacyAccountConflict('lenient');
    const current = await store.vault.unifiedCredential('lenient');
    if (store.academicSyncing || store.cardRefreshing) throw new ServiceError(SYNC_RUNNING_TEXT);

    const currentAccount = current ? current.account.trim() : '';
    const previousAccount = currentAccount !== '' ? currentAccount : store.studentId.trim();
    const accountChanged = previousAccount !== '' && previousAccount !== trimmed;
    const passwordChanged = (current ? current.password : '') !== password;
    const dropsData = accountChanged || conflict;

    if (dropsData || passwordChanged) await academicClientOf(store).loginAndReadName(trimmed, password);

    const remembered = { currentAccount: store.currentAccount, fields: snapshotAccountFields(store) };
    try {
      await store.vault.storeUnified({ account: trimmed, password }, savePassword);
      store.currentAccount = trimmed;
      if (dropsData) clearAccountFields(store);
      else if (passwordChanged) store.lastAttempt = null;
      store.studentId = trimmed;
      await store.persist();
    } catch (error) {
      store.currentAccount = remembered.currentAccount;
      restoreFields(store, remembered.fields);
      try {
        await store.vault.restoreUnified(previousEntry);
      } catch {
        // The original failure is the one the user must see; the entry keeps whatever the platform left.
      }
      store.notify();
      throw error;
    }
    // The change itself has succeeded by now, whatever the hooks meet.
    if (dropsData) await runAccountResetHooks(store);
  } finally {
    store.accountChanging = false;
    store.notify();
  }
}
