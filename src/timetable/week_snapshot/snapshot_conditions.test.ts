// @vitest-environment happy-dom
// The document's part of what a week snapshot depends on: where the page keeps the document itself, the record's
// text compared whole; on Android, the stamp beside the document. Any other text, or none, and the record does not hold.
import { afterEach, describe, expect, it } from 'vitest';
import { DOCUMENT_DIGEST_KEY, documentDigest } from '../../core/document_digest';
import { DOCUMENT_KEY } from '../../core/document_key';
import { checkOf, currentCheck, SAME_TEXT } from './snapshot_conditions';
import { MAX_KEPT_DOCUMENT_CHARS } from './snapshot_record';
import { documentCheckOf } from './snapshot_writer';

/**
 * The two texts have the same length and differ in one character of the id, so a check by length
 * or by opening characters would not tell them apart.
 */
const SHOWN = '{"version":1,"courses":[{"id":"a"}]}';
const CHANGED = '{"version":1,"courses":[{"id":"b"}]}';

// The rows that expect null for a missing document or stamp rely on storage being empty when they
// start.
afterEach(() => localStorage.clear());

describe("the document's check", () => {
  // One record for each source. Just `kept` carries the text, since the other two are checked by
  // digest.
  const kept = { digestSource: 'document', document: SHOWN } as const;
  const digested = { digestSource: 'digest' } as const;
  const stamped = { digestSource: 'stamp' } as const;
  // Each row gives the record, what storage holds and the expected check. In "no stamp" the right
  // document is stored, yet the result is null, because a `stamp` record reads the stamp's key and
  // does not fall back to the document.
  it.each([
    ['the text the record keeps', kept, { [DOCUMENT_KEY]: SHOWN }, SAME_TEXT],
    ['another text', kept, { [DOCUMENT_KEY]: CHANGED }, null],
    ['no document', kept, {}, null],
    ['a record that keeps no text', { digestSource: 'document' } as const, { [DOCUMENT_KEY]: SHOWN }, null],
    ['the digest of a document too large to keep', digested, { [DOCUMENT_KEY]: SHOWN }, documentDigest(SHOWN)],
    ['no document, by digest', digested, {}, null],
    ['the stamp beside the document', stamped, { [DOCUMENT_DIGEST_KEY]: documentDigest(SHOWN) }, documentDigest(SHOWN)],
    ['no stamp', stamped, { [DOCUMENT_KEY]: SHOWN }, null],
  ])('with %s', (_, record, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(currentCheck(localStorage, record)).toBe(expected);
  });

  // `checkOf` takes the text as an argument and reads no storage, so a stamped record and a
  // digested one give the same answer here: the digest of that text.
  it('is made again by the live app from the text it read', () => {
    expect(checkOf(SHOWN, kept)).toBe(SAME_TEXT);
    expect(checkOf(CHANGED, kept)).toBeNull();
    expect(checkOf(SHOWN, stamped)).toBe(documentDigest(SHOWN));
    expect(checkOf(SHOWN, digested)).toBe(documentDigest(SHOWN));
    expect(checkOf(CHANGED, digested)).not.toBe(documentDigest(SHOWN));
  });
});

describe('the check the writer keeps', () => {
  // The filler alone is as long as the bound, so with the JSON around it the document is over it.
  const large = `{"version":1,"notes":"${'x'.repeat(MAX_KEPT_DOCUMENT_CHARS)}"}`;
  // In the last row storage holds `CHANGED` while the writer was given `SHOWN`: no source vouches
  // for the text, so there is no check to keep.
  it.each([
    [
      'a document of a usual size, kept whole',
      SHOWN,
      { [DOCUMENT_KEY]: SHOWN },
      { digestSource: 'document', document: SHOWN, check: SAME_TEXT },
    ],
    [
      'a document too large to keep, by its digest',
      large,
      { [DOCUMENT_KEY]: large },
      { digestSource: 'digest', check: documentDigest(large) },
    ],
    [
      'the stamp beside a document kept elsewhere',
      SHOWN,
      { [DOCUMENT_DIGEST_KEY]: documentDigest(SHOWN) },
      { digestSource: 'stamp', check: documentDigest(SHOWN) },
    ],
    ['a document that is neither stored nor stamped', SHOWN, { [DOCUMENT_KEY]: CHANGED }, null],
  ])('%s', (_, text, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // The result doubles as the record passed to `currentCheck`, since it carries `digestSource`
    // and, for a kept document, the text. A null result has no source to read back, hence the
    // condition below.
    const check = documentCheckOf(localStorage, text);
    expect(check).toEqual(expected);
    // What the next start makes of the page agrees with what was kept.
    if (check) expect(currentCheck(localStorage, check)).toBe(check.check);
  });
});
