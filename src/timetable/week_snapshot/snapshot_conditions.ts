// What a week snapshot depends on, read from the page as it is now: the build, the week, the system's colour
// scheme, the stored document, the viewport and the text scale. The writer stores these texts with the screen it
// copies; the painter makes them again and shows a record only when each is the same.
import { DOCUMENT_DIGEST_KEY, documentDigest } from '../../core/document_digest';
import { DOCUMENT_KEY } from '../../core/document_key';
import type { WeekSnapshotRecord } from './snapshot_record';

/** The files named in the page's head (hashed names): the build whose markup and styles the copy was made with. */
export const buildStamp = () =>
  [...document.head.querySelectorAll('[href],[src]')]
    .map((file) => file.getAttribute('href') ?? file.getAttribute('src'))
    .join(' ');

/** The document's check in `holds` where the record keeps the document's text itself. */
export const SAME_TEXT = 'text';

type DocumentSource = Pick<WeekSnapshotRecord, 'digestSource' | 'document'>;

/**
 * The document's check as the page has it now: the stamp beside the document (Android), or, where the page's
 * storage holds the document itself, whether it is the text the record keeps (the digest of a document too large
 * to keep).
 */
export function currentCheck(storage: Storage, record: DocumentSource): string | null {
  if (record.digestSource === 'stamp') return storage.getItem(DOCUMENT_DIGEST_KEY);
  const text = storage.getItem(DOCUMENT_KEY);
  if (record.digestSource === 'digest') return text === null ? null : documentDigest(text);
  return text === record.document ? SAME_TEXT : null;
}

/** The check of the document `text` for a record of this source (the live app's, with the text it read). */
export const checkOf = (text: string, record: DocumentSource): string | null =>
  record.digestSource === 'document' ? (text === record.document ? SAME_TEXT : null) : documentDigest(text);

/** The Monday of the week holding `date`, as the record names it ("Mon Jan 04 2027"). */
export const mondayOf = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7)).toDateString();

/** The record's `holds`: the week, the system's colour scheme and the document's check. */
export const holdsText = (monday: string, check: string | null) =>
  `${monday} ${matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'} ${check}`;

/**
 * The record's `layout`: the viewport and the root font size. Reading them lays the page out (and styles it), so
 * the painter asks once the copy is in the page, in the first frame, where that layout is needed anyway.
 */
export const layoutText = () =>
  `${innerWidth} ${innerHeight} ${parseFloat(getComputedStyle(document.documentElement).fontSize)}`;
