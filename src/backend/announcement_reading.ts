// Marking every announcement read at once, so that a new install's backlog clears in one tap, and taking that
// back: one document write each way, and nothing half-done when the write fails.
import type { AppStore } from '../core/app_store';

/** Moves `ids` into or out of the read set in one write; a failed write moves them back. */
async function setRead(store: AppStore, ids: readonly string[], read: boolean): Promise<void> {
  const change = (add: boolean) => {
    for (const id of ids) {
      if (add) store.readAnnouncementIds.add(id);
      else store.readAnnouncementIds.delete(id);
    }
  };
  change(read);
  try {
    await store.persist();
  } catch (error) {
    change(!read);
    store.notify();
    throw error;
  }
}

/** Marks every unread announcement read; answers the ids it marked (none: nothing was written). */
export async function markAllAnnouncementsRead(store: AppStore): Promise<string[]> {
  const marked = store.announcements.map((item) => item.id).filter((id) => !store.readAnnouncementIds.has(id));
  if (marked.length > 0) await setRead(store, marked, true);
  return marked;
}

/** Makes the announcements of `ids` unread again (the undo of `markAllAnnouncementsRead`). */
export async function markAnnouncementsUnread(store: AppStore, ids: readonly string[]): Promise<void> {
  const restored = ids.filter((id) => store.readAnnouncementIds.has(id));
  if (restored.length > 0) await setRead(store, restored, false);
}
