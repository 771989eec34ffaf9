// The store's automatic refresh at launch and on every return to the foreground: the campus network login
// first, then the academic data when due, then the card and electricity figures when due. Never fails.
import type { AppStore } from '../core/app_store';
import { isValidCredential } from '../core/credential_vault';
import { describeError, ServiceError } from '../core/errors';
import { AcademicTerm } from '../core/records/academic_term';
import { applyAcademicImport, AUTOMATIC_SYNC_INTERVAL_MS, syncAcademic } from '../academic/academic_sync';
import { awaitCampusAutoLogin } from './campus_auto_login_step';
import { cardClientOf } from './card_client_of';
import { isCardRefreshDue, refreshCampusCard } from './card_refresh';

export const EMPTY_TIMETABLE_TEXT = '教务返回空课表，请手动确认导入';
export const AUTO_CARD_REFRESH_FAILED_TEXT = '宿舍电量和校园卡余额自动刷新未完成';

// Start-up and a quick return to the foreground may overlap; the later call has nothing to add.
const running = new WeakSet<AppStore>();

async function academicStep(store: AppStore): Promise<void> {
  const last = store.lastAttempt;
  if (!store.settings.autoSync) return;
  if (last && store.now().getTime() - last.getTime() < AUTOMATIC_SYNC_INTERVAL_MS) return;
  try {
    const credential = await store.vault.unifiedCredential();
    if (!isValidCredential(credential)) return;
    const account = credential.account.trim();
    const term = new AcademicTerm(store.settings.year, store.settings.term === 2 ? 2 : 1);
    const result = await syncAcademic(store, account, credential.password, term, 'all', true);
    if (result.courses !== null && result.courses.length === 0 && store.courses.length > 0) {
      throw new ServiceError(EMPTY_TIMETABLE_TEXT);
    }
    await applyAcademicImport(store, result, account, term);
  } catch (error) {
    store.statusNotice = describeError(error);
  }
}

/**
 * A student who has neither stored an account nor any card figure has nothing to refresh; failing the refresh
 * would greet every launch of a fresh install with a failure notice. Stored figures are refreshed (or marked
 * as failed) whatever the credential.
 */
async function hasCardToRefresh(store: AppStore): Promise<boolean> {
  if (store.campusCardAccount || store.electricityConfig || store.electricityLatest) return true;
  try {
    return isValidCredential(await store.vault.unifiedCredential());
  } catch {
    return true;
  }
}

export async function autoRefresh(store: AppStore): Promise<void> {
  if (running.has(store)) return;
  running.add(store);
  try {
    // Creating the client registers its reset on an account change for this run.
    cardClientOf(store);
    await awaitCampusAutoLogin(store);
    if (store.accountChanging) return;
    await academicStep(store);
    if (isCardRefreshDue(store, store.now()) && (await hasCardToRefresh(store))) {
      try {
        await refreshCampusCard(store);
      } catch {
        store.statusNotice = AUTO_CARD_REFRESH_FAILED_TEXT;
      }
    }
  } catch {
    // The automatic refresh never fails; what went wrong is in statusNotice.
  } finally {
    running.delete(store);
    store.notify();
  }
}
