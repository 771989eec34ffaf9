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
    if (announcements) store.announcements = sortAnnouncements(announcements);
    if (version) applyVersionInfo(store, version);
    await store.persist();
  } finally {
    store.backendRefreshing = false;
    store.notify();
  }
}
