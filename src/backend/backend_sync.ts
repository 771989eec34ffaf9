// Store operations of the backend: the announcement list, and the once-per-run sync at launch.
import type { AppStore } from '../core/app_store';
import { sortAnnouncements } from '../core/records/announcement';
import { backendClientOf } from './backend_service';
import { applyVersionInfo } from './update_policy';

export async function refreshAnnouncements(store: AppStore): Promise<void> {
  const list = await backendClientOf(store).fetchAnnouncements();
  store.announcements = sortAnnouncements(list);
  await store.persist();
}

/** The part of the document the sync may change, as text. */
function savedPart(store: AppStore): string {
  return JSON.stringify([
    store.announcements.map((item) => item.toJson()),
    store.updateFirstShownAt?.getTime() ?? null,
    store.updateFirstShownVersion,
  ]);
}

/**
 * Announcements and the version answer, fetched side by side at most once per run — also when the first try
 * failed: a failure leaves the stored list as it was and no version answer.
 */
export async function syncBackend(store: AppStore): Promise<void> {
  if (store.backendRefreshStarted || store.backendRefreshing) return;
  store.backendRefreshStarted = true;
  store.backendRefreshing = true;
  store.notify();
  try {
    const client = backendClientOf(store);
    const [announcements, version] = await Promise.all([
      client.fetchAnnouncements().catch(() => null),
      client.checkVersion(store.appVersion).catch(() => null),
    ]);
    const before = savedPart(store);
    if (announcements) store.announcements = sortAnnouncements(announcements);
    if (version) applyVersionInfo(store, version);
    // Written only when something changed: a launch must not replace a stored document for nothing (one
    // the app could not read, say, which stays as it was until the student changes something).
    if (savedPart(store) !== before) await store.persist();
    else store.notify();
  } finally {
    store.backendRefreshing = false;
    store.notify();
  }
}
