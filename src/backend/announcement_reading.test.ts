/*
 * Checks that marking announcements read and undoing it write the stored document once per change,
 * and not at all when nothing changes. Each test fills an AppStore over an in-memory platform,
 * runs the operations, then compares the unread count and the recorded writes; refuseWrites brings
 * on the rollback.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '../core/app_store';
import { DOCUMENT_KEY } from '../core/app_document';
import { Announcement } from '../core/records/announcement';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { markAllAnnouncementsRead, markAnnouncementsUnread } from './announcement_reading';

async function storeWithAnnouncements(count: number, read: string[] = []) {
  const platform = createMemoryPlatform();
  const store = await AppStore.create(platform);
  store.announcements = Array.from({ length: count }, (_, index) =>
    Announcement.fromJson({ id: `a${index}`, title: `公告 ${index}` }),
  );
  for (const id of read) store.readAnnouncementIds.add(id);
  // Emptied after setup, so that the counts cover only writes made by the operations under test.
  platform.prefs.writes = [];
  return { platform, store };
}

const documentWrites = (platform: ReturnType<typeof createMemoryPlatform>) =>
  platform.prefs.writes.filter(([key]) => key === DOCUMENT_KEY).length;

describe('markAllAnnouncementsRead', () => {
  it('marks every unread one in a single write and answers only those it marked; undo restores them', async () => {
    const { platform, store } = await storeWithAnnouncements(124, ['a3']);
    const marked = await markAllAnnouncementsRead(store);
    expect(marked).toHaveLength(123);
    expect(marked).not.toContain('a3');
    expect(store.unreadAnnouncementCount).toBe(0);
    expect(documentWrites(platform)).toBe(1);

    // The undo gets the returned ids, not the whole list: a3 was read beforehand and is not among
    // the 123, so it stays read.
    await markAnnouncementsUnread(store, marked);
    expect(store.unreadAnnouncementCount).toBe(123);
    expect(store.readAnnouncementIds.has('a3')).toBe(true);
    expect(documentWrites(platform)).toBe(2);
  });

  it('writes nothing when nothing is unread, and an empty undo writes nothing either', async () => {
    const { platform, store } = await storeWithAnnouncements(2, ['a0', 'a1']);
    expect(await markAllAnnouncementsRead(store)).toEqual([]);
    await markAnnouncementsUnread(store, []);
    expect(documentWrites(platform)).toBe(0);
  });

  it('a failed write leaves every announcement as it was, both ways', async () => {
    const { platform, store } = await storeWithAnnouncements(3);
    platform.prefs.refuseWrites = true;
    await expect(markAllAnnouncementsRead(store)).rejects.toThrow();
    // The ids enter the read set before the write is tried; the catch in setRead takes them out
    // again, which gives 3 unread.
    expect(store.unreadAnnouncementCount).toBe(3);

    // The marking has to succeed here, or the undo would find no read ids to take back and would
    // not write.
    platform.prefs.refuseWrites = false;
    const marked = await markAllAnnouncementsRead(store);
    platform.prefs.refuseWrites = true;
    await expect(markAnnouncementsUnread(store, marked)).rejects.toThrow();
    expect(store.unreadAnnouncementCount).toBe(0);
  });
});
