/*
 * Drives the update policy through a store on a simulated backend and a clock that the tests set
 * by hand. Most grace tests pass a hand-made answer through offer, which applies it, records the
 * showing and returns the notice; moving the clock and offering again shows whether the grace
 * still runs. The store is replaced wherever a restart is played, over the same platform, so that
 * the stored document carries the grace across. The last group takes its answers from the
 * simulated backend instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStore } from '../core/app_store';
import { DOCUMENT_KEY } from '../core/app_document';
import { SAVE_FAILED_TEXT } from '../core/app_store';
import { shownNotice, showUpdateDialog } from './notice_dialogs';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import {
  applyVersionInfo,
  checkForUpdate,
  downloadLinkOf,
  isUpdateGraceOver,
  POLICY_GRACE_OVER,
  POLICY_IN_GRACE,
  POLICY_NO_LINK,
  POLICY_OPTIONAL,
  recordUpdateNoticeShown,
  updateNoticeOf,
} from './update_policy';
import type { VersionInfo } from './version_info';

/**
 * Month 11 is December, and the time is local: at(9) is 09:00 on 20 December 2026. The clock
 * starts there before each test, so a grace begun at once ends at 21:00.
 */
const at = (hour: number, minute = 0) => new Date(2026, 11, 20, hour, minute);
const forced = (latestVersion = '2.1.0', downloadUrl = '/downloads/v.apk'): VersionInfo => ({
  latestVersion,
  hasUpdate: true,
  mustUpdate: true,
  updateLog: '',
  downloadUrl,
});

let platform: MemoryPlatform;
let store: AppStore;

const sim = useSimulatedCampus();
beforeEach(async () => {
  platform = simPlatform(sim(), { now: at(9) });
  store = await AppStore.create(platform);
});

/** What the notice shows now, after it has been offered (which starts the grace when it has a link). */
async function offer(info: VersionInfo) {
  // The order matters: applying an answer for another version clears the tracking, recording then
  // starts it, and the notice is judged last, from the recorded time.
  applyVersionInfo(store, info);
  const link = downloadLinkOf(store, info);
  if (link) await recordUpdateNoticeShown(store, info);
  return updateNoticeOf(store, info, link);
}

describe('the forced-update grace', () => {
  it('can be put off until 12 hours after it was first offered, and not from then on', async () => {
    expect(await offer(forced())).toMatchObject({ deferrable: true, policyLine: POLICY_IN_GRACE });
    platform.setNow(at(20, 59));
    // Offering the same version again does not move the start: recordUpdateNoticeShown returns
    // early while the recorded version matches and its time is not ahead of the clock.
    expect(await offer(forced())).toMatchObject({ deferrable: true, policyLine: POLICY_IN_GRACE });
    // Exactly 12 hours after 09:00; the comparison is "at least", so the grace is over on the
    // minute, whereas 20:59 was still inside it.
    platform.setNow(at(21));
    expect(isUpdateGraceOver(store)).toBe(true);
    expect(await offer(forced())).toMatchObject({ deferrable: false, policyLine: POLICY_GRACE_OVER });
  });

  it.each([
    ['no download link', ''],
    ['an ftp link', 'ftp://files.example/v.apk'],
    ['a javascript link', 'javascript:alert(1)'],
  ])('with %s can always be put off and starts no grace', async (_name, downloadUrl) => {
    const notice = await offer(forced('2.1.0', downloadUrl));
    // Fourteen hours on, the grace is still not over, because without a link no version was
    // recorded and the empty one does not match 2.1.0.
    platform.setNow(at(23));
    expect(notice).toMatchObject({ downloadUrl: null, deferrable: true, policyLine: POLICY_NO_LINK });
    expect(store.updateFirstShownAt).toBeNull();
    expect(isUpdateGraceOver(store)).toBe(false);
  });

  it('keeps its first-shown time over a restart, and a new forced version starts it anew', async () => {
    await offer(forced('2.1.0'));
    platform.setNow(at(15));
    await store.pendingWrite;
    const restarted = await AppStore.create(platform);
    expect(restarted.updateFirstShownAt).toEqual(at(9));
    store = restarted;
    await offer(forced('2.1.0'));
    expect(store.updateFirstShownAt).toEqual(at(9));
    // The changed version makes applyVersionInfo drop the 09:00 start, and recording then takes
    // the current clock, 15:00.
    await offer(forced('2.1.1'));
    expect(store.updateFirstShownAt).toEqual(at(15));
    expect(store.updateFirstShownVersion).toBe('2.1.1');
  });

  it.each([
    ['an optional update', { ...forced(), mustUpdate: false }],
    ['no update', { ...forced(), hasUpdate: false }],
    ['another forced version', forced('3.0.0')],
  ])('is cleared by %s', async (_name, info) => {
    await offer(forced());
    // Applied directly rather than through offer, which would record version 3.0.0 at once and
    // hide that the old tracking had been cleared.
    applyVersionInfo(store, info);
    expect(store.updateFirstShownAt).toBeNull();
    expect(store.updateFirstShownVersion).toBe('');
  });

  it('lasts 12 hours when the first-shown time is written in one time zone and read in another', async () => {
    const zone = process.env.TZ;
    try {
      for (const [from, to] of [
        ['Asia/Shanghai', 'America/New_York'],
        ['America/New_York', 'Asia/Shanghai'],
      ]) {
        process.env.TZ = from;
        // One instant, 01:00 UTC: 09:00 on the 20th in Shanghai but 20:00 on the 19th in New York.
        // Read as bare local time, it would shift by 13 hours.
        const shownAt = new Date(Date.UTC(2026, 11, 20, 1));
        // Drops the document of the previous round, so that each direction starts with no recorded
        // time.
        platform.prefs.values.clear();
        platform.setNow(shownAt);
        store = await AppStore.create(platform);
        await offer(forced());
        // The stored text must end in an offset such as +08:00, which keeps it the same instant in
        // whatever zone it is read.
        expect(JSON.parse(platform.prefs.values.get(DOCUMENT_KEY)!).updateFirstShownAt).toMatch(/[+-]\d\d:\d\d$/);

        process.env.TZ = to;
        store = await AppStore.create(platform);
        expect(store.updateFirstShownAt).toEqual(shownAt);
        platform.setNow(new Date(shownAt.getTime() + 12 * 3600_000 - 60_000));
        expect(await offer(forced())).toMatchObject({ deferrable: true });
        platform.setNow(new Date(shownAt.getTime() + 12 * 3600_000));
        expect(await offer(forced())).toMatchObject({ deferrable: false, policyLine: POLICY_GRACE_OVER });
      }
    } finally {
      process.env.TZ = zone;
    }
  });

  it('still reads a first-shown time written without a zone as local time', async () => {
    await platform.prefs.write(
      DOCUMENT_KEY,
      JSON.stringify({
        courses: [],
        updatePromptPolicyVersion: 1,
        updateFirstShownAt: '2026-12-20T09:00:00.000',
        updateFirstShownVersion: '2.1.0',
      }),
    );
    store = await AppStore.create(platform);
    expect(store.updateFirstShownAt).toEqual(at(9));
  });

  it('counts a first-shown time in the future (the clock set back) as now, and the grace runs from then', async () => {
    await offer(forced());
    // The clock goes back ten days, so the recorded 20 December lies ahead of it. Offering again
    // records 10 December 09:00, and the grace ends at 21:00 that day.
    platform.setNow(new Date(2026, 11, 10, 9));
    expect(await offer(forced())).toMatchObject({ deferrable: true, policyLine: POLICY_IN_GRACE });
    expect(store.updateFirstShownAt).toEqual(new Date(2026, 11, 10, 9));
    platform.setNow(new Date(2026, 11, 10, 21));
    expect(await offer(forced())).toMatchObject({ deferrable: false, policyLine: POLICY_GRACE_OVER });
  });

  it('shows the forced notice although its first-shown time could not be saved, and says so', async () => {
    applyVersionInfo(store, forced());
    platform.prefs.refuseWrites = true;
    // Not awaited yet: the promise settles only once the dialog is closed, which this test does
    // itself below.
    const closed = showUpdateDialog(store, forced(), () => true);
    await expect.poll(() => shownNotice.value?.kind).toBe('update');
    // Memory keeps the time, as after any failed write; the next write that succeeds stores it.
    expect(store.updateFirstShownAt).toEqual(at(9));
    expect(store.statusNotice).toBe(SAVE_FAILED_TEXT);
    // Closing also empties shownNotice, which is shared by the whole module and would otherwise
    // make a later dialog wait.
    shownNotice.value!.close();
    await closed;
  });

  // This document has no updatePromptPolicyVersion, unlike the one in the zone-less test above, so
  // both tracking fields come back empty.
  it('is not read from a document of another tracking scheme', async () => {
    await platform.prefs.write(
      DOCUMENT_KEY,
      JSON.stringify({ courses: [], updateFirstShownAt: '2026-12-20T09:00:00', updateFirstShownVersion: '2.1.0' }),
    );
    const loaded = await AppStore.create(platform);
    expect([loaded.updateFirstShownAt, loaded.updateFirstShownVersion]).toEqual([null, '']);
  });

  it('offers an optional update with both buttons', async () => {
    const notice = await offer({ ...forced(), mustUpdate: false });
    expect(notice).toMatchObject({ deferrable: true, policyLine: POLICY_OPTIONAL });
    expect(notice.downloadUrl).toBe(`${sim().backend.origin}/downloads/v.apk`);
    expect(store.updateFirstShownAt).toBeNull();
  });
});

describe('checkForUpdate against the backend', () => {
  it.each([
    ['none', false, false],
    ['optional', true, false],
    ['forced', true, true],
  ] as const)('reads the %s answer', async (mode, hasUpdate, mustUpdate) => {
    sim().switches.backend.version = mode;
    const info = await checkForUpdate(store);
    expect([info.hasUpdate, info.mustUpdate]).toEqual([hasUpdate, mustUpdate]);
    expect(store.versionAnswer).toEqual(info);
  });

  it('restarts the grace when the forced version moves on during the run', async () => {
    sim().switches.backend.version = 'forcedChanging';
    sim().switches.backend.changeAfterChecks = 1;
    const first = await checkForUpdate(store);
    // Starts a grace for 2.1.0; without it the first-shown time would be null anyway and the last
    // check would prove nothing.
    await recordUpdateNoticeShown(store, first);
    platform.setNow(at(10));
    const second = await checkForUpdate(store);
    expect([first.latestVersion, second.latestVersion]).toEqual(['2.1.0', '2.1.1']);
    // The check alone only clears the old start; the grace for 2.1.1 begins when its notice is
    // recorded as shown.
    expect(store.updateFirstShownAt).toBeNull();
  });
});
