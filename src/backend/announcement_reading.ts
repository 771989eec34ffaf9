// Marking every announcement read at once, so that a new install's backlog clears in one tap, and taking that
// back: one document write each way, and nothing half-done when the write fails.
import type { AppStore } from '../core/app_store';

/** Marks every unread announcement read; answers the ids it marked (none: nothing was written). */
export async function markAllAnnouncementsRead(store: AppStore): Promise<string[]> {
  const marked = store.announcements.map((item) => item.id).filter((id) => !store.readAnnouncementIds.has(id));
  if (marked.length === 0) return [];
  for (const id of marked) store.readAnnouncementIds.add(id);
  try {
    await store.persist();
  } catch (error) {
    for (const id of marked) store.readAnnouncementIds.delete(id);
    store.notify();
    throw error;
  }
  return marked;
}

/** Makes the announcements of `ids` unread again (the undo of `markAllAnnouncementsRead`). */
export async function markAnnouncementsUnread(store: AppStore, ids: readonly string[]): Promise<void> {
  const restored = ids.filter((id) => store.readAnnouncementIds.has(id));
  if (restored.length === 0) return;
  for (const id of restored) store.readAnnouncementIds.delete(id);
  try {
    await store.persist();
  } catch (error) {
    for (const id of restored) store.readAnnouncementIds.add(id);
    store.notify();
    throw error;
  }
}
