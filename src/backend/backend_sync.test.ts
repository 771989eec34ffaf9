/*
 * Exercises the launch sync and the announcement list on a real AppStore joined to a simulated
 * backend. Each test gets a new platform and store, so the once-per-run flag starts unset.
 * Requests are counted on the simulated side and writes on the memory preferences, which lets the
 * tests prove that something was not fetched or not saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStore } from '../core/app_store';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { refreshAnnouncements, syncBackend } from './backend_sync';
import { versionAnswerOf } from './update_policy';

let platform: MemoryPlatform;
let store: AppStore;

const sim = useSimulatedCampus();
beforeEach(async () => {
  platform = simPlatform(sim(), { now: new Date(2026, 11, 20, 9) });
  store = await AppStore.create(platform);
});

const fetches = () => sim().counts().backend.byPath;

describe('syncBackend', () => {
  it('fetches announcements and the version once per run, side by side', async () => {
    // The first call sets its flag before it first waits, so the second returns at once without
    // fetching. The later call finds the same flag after the sync has finished.
    await Promise.all([syncBackend(store), syncBackend(store)]);
    await syncBackend(store);
    expect(fetches()).toEqual({ '/api/announcements': 1, '/api/version/check': 1 });
    expect(store.announcements).toHaveLength(125);
    expect(store.unreadAnnouncementCount).toBe(125);
    expect(versionAnswerOf(store)?.hasUpdate).toBe(true);
    expect([store.backendRefreshStarted, store.backendRefreshing]).toEqual([true, false]);
  });

  it('does not try again within the run after a failure, and keeps the stored list', async () => {
    await refreshAnnouncements(store);
    // Drops the request made while filling the list, so the counts below belong to the sync alone.
    sim().resetCounts();
    sim().switches.backend.status = 503;
    await syncBackend(store);
    // The backend is switched back before the second sync, so only the run flag can explain the
    // unchanged counts.
    sim().switches.backend.status = 0;
    await syncBackend(store);
    expect(fetches()).toEqual({ '/api/announcements': 1, '/api/version/check': 1 });
    expect(store.announcements).toHaveLength(125);
    expect(store.versionAnswer).toBeNull();
  });

  it('stores the list in display order: dated newest first, undated last', async () => {
    await refreshAnnouncements(store);
    const ids = store.announcements.map((item) => item.id);
    expect(ids.slice(0, 4)).toEqual(['welcome-2026', '7', 'card-maintenance', 'network-upgrade']);
    expect(ids.at(-1)).toBe('no-date');
  });
});

describe('reading an announcement', () => {
  it('saves only when it was unread', async () => {
    await refreshAnnouncements(store);
    await store.markAnnouncementRead('7');
    const afterFirst = platform.prefs.writes.length;
    await store.markAnnouncementRead('7');
    expect(platform.prefs.writes.length).toBe(afterFirst);
    expect(store.unreadAnnouncementCount).toBe(124);
    // Announcement '7' is second in display order, so reading it leaves the first unread one as it
    // was.
    expect(store.firstUnreadAnnouncement?.id).toBe('welcome-2026');
  });
});

describe('the launch sync and the stored document', () => {
  it('writes nothing when the backend changed nothing', async () => {
    await refreshAnnouncements(store);
    const writes = platform.prefs.writes.length;
    await syncBackend(store);
    // One request comes from the refresh and two from the sync, proving that it did run. The new
    // version answer causes no write because it is outside the part that is compared.
    expect(sim().counts().backend.total).toBe(3);
    expect(platform.prefs.writes.length).toBe(writes);
  });
});
