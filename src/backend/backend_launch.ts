// What a launch shows from the backend: the sync (once per run), the first unread announcement, the update notice.
import type { AppStore } from '../core/app_store';
import { syncBackend } from './backend_sync';
import { showAnnouncementDialog, showUpdateDialog } from './notice_dialogs';
import { versionAnswerOf } from './update_policy';

/** Each step only while the shell is still shown; a failed sync is silent (the stored list stays). */
export async function runBackendLaunchSequence(store: AppStore, isShellShown: () => boolean): Promise<void> {
  try {
    await syncBackend(store);
  } catch {
    // Only a failed write reaches here; the next change writes the document again.
  }
  if (!isShellShown()) return;
  const first = store.firstUnreadAnnouncement;
  if (first) await showAnnouncementDialog(store, first, false, isShellShown);
  if (!isShellShown()) return;
  const info = versionAnswerOf(store);
  if (info?.hasUpdate) await showUpdateDialog(store, info, isShellShown);
}
