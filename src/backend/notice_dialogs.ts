// The announcement dialog and the update notice, asked for by pages and the launch sequence and drawn by one
// NoticeDialogHost. One dialog at a time; a second request waits for the first to close.
import { shallowRef } from 'vue';
import type { AppStore } from '../core/app_store';
import { describeError } from '../core/errors';
import type { Announcement } from '../core/records/announcement';
import { formatAnnouncementDate } from './announcement_date';
import { backendClientOf } from './backend_service';
import { downloadLinkOf, recordUpdateNoticeShown, updateNoticeOf, type UpdateNotice } from './update_policy';
import type { VersionInfo } from './version_info';

export const OPEN_LINK_FAILED_TEXT = '更新下载地址打开失败';

export interface AnnouncementRequest {
  kind: 'announcement';
  store: AppStore;
  announcement: Announcement;
  imageUrl: string | null;
  dateText: string;
  /** Opened from the list, already marked read: a tap beside it may close it. Else "知道了" marks it read. */
  markedFirst: boolean;
  close(): void;
}

export interface UpdateRequest {
  kind: 'update';
  store: AppStore;
  notice: UpdateNotice;
  close(): void;
}

export type NoticeRequest = AnnouncementRequest | UpdateRequest;

/** The dialog being shown; NoticeDialogHost draws it. */
export const shownNotice = shallowRef<NoticeRequest | null>(null);
const waiting: NoticeRequest[] = [];

function present<T extends NoticeRequest>(build: (close: () => void) => T): Promise<void> {
  return new Promise((resolve) => {
    const request = build(() => {
      if (shownNotice.value === request) shownNotice.value = waiting.shift() ?? null;
      resolve();
    });
    if (shownNotice.value) waiting.push(request);
    else shownNotice.value = request;
  });
}

/**
 * Shows an announcement; completes when its dialog is closed. `markFirst` (opened from the list) marks it read
 * before anything is shown; `isShown` says whether the page that asked is still there.
 */
export async function showAnnouncementDialog(
  store: AppStore,
  announcement: Announcement,
  markFirst: boolean,
  isShown: () => boolean,
): Promise<void> {
  if (markFirst) {
    await store.markAnnouncementRead(announcement.id);
    if (!isShown()) return;
  }
  const imageUrl = backendClientOf(store).webLink(announcement.imageUrl);
  await present((close) => ({
    kind: 'announcement',
    store,
    announcement,
    imageUrl,
    dateText: formatAnnouncementDate(announcement.createdAt),
    markedFirst: markFirst,
    close,
  }));
}

/** Shows the update notice for the answer; completes when it is closed. */
export async function showUpdateDialog(store: AppStore, info: VersionInfo, isShown: () => boolean): Promise<void> {
  const downloadUrl = downloadLinkOf(store, info);
  if (downloadUrl) {
    try {
      await recordUpdateNoticeShown(store, info);
    } catch (error) {
      // The notice still shows: memory keeps the time, which the next write that reaches the disk stores.
      store.statusNotice ??= describeError(error);
      store.notify();
    }
    if (!isShown()) return;
  }
  const notice = updateNoticeOf(store, info, downloadUrl);
  await present((close) => ({ kind: 'update', store, notice, close }));
}
