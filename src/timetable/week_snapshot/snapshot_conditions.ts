// What a week snapshot depends on, read from the page as it is now: the build, the day, the system's colour
// scheme, the stored document, the viewport and the text scale. The painter shows a record only when all of it
// still holds; the writer stores the same readings with the screen it copies.
import { DOCUMENT_DIGEST_KEY, documentDigest } from '../../core/document_digest';
import { localDate, STORED_DOCUMENT_KEY, type WeekSnapshotRecord } from './snapshot_record';

/** The start-up files named in the page's head: the build whose markup and styles the copy was made with. */
export function buildStamp(document: Document): string {
  const files = document.head.querySelectorAll('link[rel="stylesheet"], link[rel="modulepreload"], script[src]');
  return [...files].map((file) => file.getAttribute('href') ?? file.getAttribute('src') ?? '').join(' ');
}

/** What the page can tell without laying itself out. */
export interface PageReadings {
  today: string;
  scheme: 'light' | 'dark';
}

/** The viewport and the root font size: reading them lays the page out (and styles it). */
export interface PageLayout {
  width: number;
  height: number;
  fontSize: number;
}

export function pageReadings(window: Window): PageReadings {
  return {
    today: localDate(new Date()),
    scheme: window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  };
}

export function pageLayout(window: Window): PageLayout {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    fontSize: parseFloat(window.getComputedStyle(window.document.documentElement).fontSize),
  };
}

/** The digest the record's source has now: the stored document's (browser), or the stamp beside it (Android). */
export function currentDigest(storage: Storage, source: WeekSnapshotRecord['digestSource']): string | null {
  if (source === 'stamp') return storage.getItem(DOCUMENT_DIGEST_KEY);
  const text = storage.getItem(STORED_DOCUMENT_KEY);
  return text === null ? null : documentDigest(text);
}

/** Whether the record was made for today, this scheme and the document stored now. */
export function recordHolds(record: WeekSnapshotRecord, now: PageReadings, digest: string | null): boolean {
  return (
    record.from <= now.today &&
    now.today <= record.until &&
    record.scheme === now.scheme &&
    digest !== null &&
    record.digest === digest
  );
}

/**
 * Whether the record was made at this viewport size and text scale. The painter asks once the copy is in the
 * page, so that the layout this reading forces is the one the copy's first frame needs anyway.
 */
export function layoutHolds(record: WeekSnapshotRecord, now: PageLayout): boolean {
  return record.width === now.width && record.height === now.height && record.fontSize === now.fontSize;
}
