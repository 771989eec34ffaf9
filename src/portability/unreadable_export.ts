// The document the app could not read stays under its side key, and the student can take it out as a file
// (to read it, or to hand it to someone who can mend it) whenever a copy is there.
import type { AppStore } from '../core/app_store';
import { formatLocalDate } from '../core/date_text';
import { ServiceError } from '../core/errors';
import { backupFileName } from './backup';

export const NO_UNREADABLE_COPY_TEXT = '没有保留的原始数据';

/** The text of the row that offers the copy: when it was kept, or null when there is none to offer. */
export async function unreadableCopySubtitle(store: AppStore): Promise<string | null> {
  const kept = await store.keptUnreadableDocument();
  if (!kept) return null;
  return kept.keptAt ? `${formatLocalDate(kept.keptAt)} 起保留的原始数据，导出后可查看` : '本次打开时无法读取的原始数据，导出后可查看';
}

/** "导出无法读取的数据": the kept text as it was stored, byte for byte. */
export async function exportUnreadableCopy(store: AppStore): Promise<void> {
  const kept = await store.keptUnreadableDocument();
  if (!kept) throw new ServiceError(NO_UNREADABLE_COPY_TEXT);
  const name = backupFileName(store.now()).replace('vemko-backup-', 'vemko-unreadable-');
  await store.platform.fileTransfer.send({ name, mimeType: 'application/json', text: kept.text });
}
