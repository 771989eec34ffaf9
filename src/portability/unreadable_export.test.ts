/*
 * Follows a stored document the app cannot read: it must stay exportable unchanged, both in the
 * session that found it and after a later write and reopening. A store whose document was read
 * offers no copy and refuses the export.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KEY } from '../core/app_document';
import { AppStore } from '../core/app_store';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { exportUnreadableCopy, NO_UNREADABLE_COPY_TEXT, unreadableCopySubtitle } from './unreadable_export';

const UNREADABLE = '{"version": 2, "courses": "newer"}';

/**
 * The text goes into the preferences before AppStore.create, which reads it while opening.
 */
async function storeWith(stored?: string) {
  const platform = createMemoryPlatform({ now: new Date(2025, 2, 3, 9, 30) });
  if (stored) platform.prefs.values.set(DOCUMENT_KEY, stored);
  return { platform, store: await AppStore.create(platform) };
}

describe('the kept unreadable document', () => {
  it('is offered from the start, and after the first write from its side key, and exports byte for byte', async () => {
    const { platform, store } = await storeWith(UNREADABLE);
    expect(await unreadableCopySubtitle(store)).toBe('本次打开时无法读取的原始数据，导出后可查看');
    // This write puts a readable document under the main key, so the reopened store can only find
    // the old text where it was set aside.
    await store.updateSettings((settings) => (settings.totalWeeks = 16));
    const reopened = await AppStore.create(platform);
    expect(await unreadableCopySubtitle(reopened)).toBe('2025-03-03 起保留的原始数据，导出后可查看');
    await exportUnreadableCopy(reopened);
    // The name carries the platform's fixed clock, 09:30 on 3 March 2025.
    expect(platform.fileTransfer.sent).toEqual([
      { name: 'vemko-unreadable-20250303-0930.json', mimeType: 'application/json', text: UNREADABLE },
    ]);
  });

  it('is not offered when every document was read', async () => {
    const { store } = await storeWith(JSON.stringify({ version: 1, courses: [] }));
    expect(await unreadableCopySubtitle(store)).toBeNull();
    await expect(exportUnreadableCopy(store)).rejects.toThrow(NO_UNREADABLE_COPY_TEXT);
  });
});
