// A backup is the whole app document in a JSON envelope: the format and its version, the app's version, the
// time it was made, and the SHA-256 of the document's compact JSON text. Credentials are never in it: they live
// in the vault, outside the document. A file is checked whole, envelope, checksum and the document's own
// readers, before anything is shown or replaced.
import { buildDocument, DOCUMENT_VERSION, readDocumentInto } from '../core/app_document';
import type { AppStore } from '../core/app_store';
import { formatLocalDateTime, parseIsoDateTime } from '../core/date_text';
import { emptyDocumentState } from '../core/document_fields';
import { FormatError, ServiceError } from '../core/errors';
import { isJsonObject, readInt, readText, type JsonObject } from '../core/records/json_readers';
import { checkListBounds } from '../core/records/list_bounds';
import { termLabel } from '../academic/academic_client';
import { sha256Hex } from './sha256';

export const BACKUP_FORMAT = 'vemko-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';
/** Far above any real document; a larger file is not read into memory at all. */
export const LARGEST_BACKUP_BYTES = 16 * 1024 * 1024;
/** The document's own objects nest five levels; the card platform's cached answers a few more. */
export const DEEPEST_BACKUP_NESTING = 64;

export const BROKEN_BACKUP_TEXT = '备份文件已损坏，无法读取';
export const NOT_A_BACKUP_TEXT = '这不是 Vemko课表 的备份文件';
export const CHECKSUM_MISMATCH_TEXT = '备份文件校验失败，内容可能已被修改';
export const NEWER_BACKUP_TEXT = '备份版本高于当前应用';
export const BAD_BACKUP_DATA_TEXT = '备份中的数据有误：';
export const BACKUP_TOO_LARGE_TEXT = '备份文件过大，无法读取';

export interface BackupPreview {
  courses: number;
  grades: number;
  exams: number;
  /** "2024-2025 第二学期" */
  term: string;
  createdAt: Date | null;
  appVersion: string;
}

/** A checked backup: its document's text, what the preview shows, and what this version would not keep. */
export interface CheckedBackup {
  readonly documentText: string;
  readonly preview: BackupPreview;
  /** Fields of a newer version that this one does not know, as paths: "studyPlans", "courses[].building". */
  readonly droppedFields: readonly string[];
}

export async function buildBackup(store: AppStore): Promise<string> {
  const documentText = JSON.stringify(buildDocument(store));
  const envelope = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: store.appVersion,
    createdAt: formatLocalDateTime(store.now()),
    sha256: await sha256Hex(documentText),
    document: JSON.parse(documentText) as unknown,
  };
  return JSON.stringify(envelope, null, 2) + '\n';
}

const pad = (value: number) => String(value).padStart(2, '0');

export function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `vemko-backup-${day}-${pad(now.getHours())}${pad(now.getMinutes())}.json`;
}

/** "备份数据": the file goes to a download or the share sheet; false when the student closed the sheet. */
export async function backupData(store: AppStore): Promise<boolean> {
  const text = await buildBackup(store);
  return store.platform.fileTransfer.send({ name: backupFileName(store.now()), mimeType: BACKUP_MIME_TYPE, text });
}

function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ServiceError(BROKEN_BACKUP_TEXT);
  }
  // Deeper values would overflow the stack of every recursive walk after this one (the checksum's stringify).
  if (nestingOf(value) > DEEPEST_BACKUP_NESTING) throw new ServiceError(BROKEN_BACKUP_TEXT);
  return value;
}

/** How deep arrays and objects nest in `value`, counted without recursion. */
function nestingOf(value: unknown): number {
  let deepest = 0;
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > DEEPEST_BACKUP_NESTING) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The keys of `given` that `kept` (the document as this version writes it back) has no place for, as paths.
 * Arrays are walked element by element; objects kept as they stand (the service caches) lose nothing.
 */
function droppedKeys(given: unknown, kept: unknown, path = '', dropped = new Set<string>()): Set<string> {
  if (Array.isArray(given) && Array.isArray(kept)) {
    given.forEach((element, index) => droppedKeys(element, kept[index], `${path}[]`, dropped));
  } else if (isJsonObject(given) && isJsonObject(kept)) {
    for (const key of Object.keys(given)) {
      const at = path ? `${path}.${key}` : key;
      if (key in kept) droppedKeys(given[key], kept[key], at, dropped);
      else dropped.add(at);
    }
  }
  return dropped;
}

/** The warning of a backup with fields this version would drop, or null when it drops none. */
export function droppedFieldsText(backup: CheckedBackup): string | null {
  if (backup.droppedFields.length === 0) return null;
  const origin = backup.preview.appVersion ? `此备份来自 ${backup.preview.appVersion} 版本，其中` : '此备份中';
  return `${origin}以下内容本版本无法识别，恢复后将被丢弃：${backup.droppedFields.join('、')}`;
}

const lengthOf = (document: JsonObject, key: string) =>
  Array.isArray(document[key]) ? (document[key] as unknown[]).length : undefined;

/** Refuses a broken file, another file, a newer format, a changed document or one the readers refuse. */
export async function checkBackup(text: string, today: Date): Promise<CheckedBackup> {
  const envelope = parseJson(text);
  if (!isJsonObject(envelope) || envelope.format !== BACKUP_FORMAT || !isJsonObject(envelope.document)) {
    throw new ServiceError(NOT_A_BACKUP_TEXT);
  }
  if (readInt(envelope, 'formatVersion', 0) > BACKUP_FORMAT_VERSION) throw new ServiceError(NEWER_BACKUP_TEXT);
  if (readInt(envelope, 'formatVersion', 0) < 1) throw new ServiceError(NOT_A_BACKUP_TEXT);
  // The document was written by JSON.stringify and parsed again, so writing it once more gives its very text.
  const documentText = JSON.stringify(envelope.document);
  if ((await sha256Hex(documentText)) !== readText(envelope, 'sha256').toLowerCase()) {
    throw new ServiceError(CHECKSUM_MISMATCH_TEXT);
  }
  if (readInt(envelope.document, 'version', 1) > DOCUMENT_VERSION) throw new ServiceError(NEWER_BACKUP_TEXT);
  const document = envelope.document;
  checkListBounds(
    { courses: lengthOf(document, 'courses'), grades: lengthOf(document, 'grades'), exams: lengthOf(document, 'exams') },
    { from: '备份中的', action: '恢复' },
  );
  const state = emptyDocumentState(today);
  try {
    readDocumentInto(documentText, state, today);
  } catch (error) {
    if (error instanceof FormatError) throw new ServiceError(BAD_BACKUP_DATA_TEXT + error.message);
    throw error;
  }
  return {
    documentText,
    droppedFields: [...droppedKeys(document, buildDocument(state))].sort(),
    preview: {
      courses: state.courses.length,
      grades: state.grades.length,
      exams: state.exams.length,
      term: termLabel(state.settings.academicTerm()),
      createdAt: parseIsoDateTime(readText(envelope, 'createdAt')),
      appVersion: readText(envelope, 'appVersion'),
    },
  };
}

/** "恢复数据", first half: the user picks a file, which is checked; null when the user cancelled. */
export async function pickBackup(store: AppStore): Promise<CheckedBackup | null> {
  const file = await store.platform.fileTransfer.pick('application/json,.json');
  if (!file) return null;
  if (file.size > LARGEST_BACKUP_BYTES) throw new ServiceError(BACKUP_TOO_LARGE_TEXT);
  return checkBackup(await file.text(), store.now());
}

/** Second half, after the user confirmed the preview: the current document is kept aside, then replaced. */
export function restoreBackup(store: AppStore, backup: CheckedBackup): Promise<void> {
  return store.replaceDocument(backup.documentText);
}
