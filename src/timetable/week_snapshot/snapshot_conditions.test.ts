// @vitest-environment happy-dom
// The document's part of what a week snapshot depends on: where the page keeps the document itself, the record's
// text compared whole; on Android, the stamp beside the document. Any other text, or none, and the record does not hold.
import { afterEach, describe, expect, it } from 'vitest';
import { DOCUMENT_DIGEST_KEY, documentDigest } from '../../core/document_digest';
import { DOCUMENT_KEY } from '../../core/document_key';
import { checkOf, currentCheck, SAME_TEXT } from './snapshot_conditions';

const SHOWN = '{"version":1,"courses":[{"id":"a"}]}';
const CHANGED = '{"version":1,"courses":[{"id":"b"}]}';

afterEach(() => localStorage.clear());

describe("the document's check", () => {
  const kept = { digestSource: 'document', document: SHOWN } as const;
  const stamped = { digestSource: 'stamp' } as const;
  it.each([
    ['the text the record keeps', kept, { [DOCUMENT_KEY]: SHOWN }, SAME_TEXT],
    ['another text', kept, { [DOCUMENT_KEY]: CHANGED }, null],
    ['no document', kept, {}, null],
    ['a record that keeps no text', { digestSource: 'document' } as const, { [DOCUMENT_KEY]: SHOWN }, null],
    ['the stamp beside the document', stamped, { [DOCUMENT_DIGEST_KEY]: documentDigest(SHOWN) }, documentDigest(SHOWN)],
    ['no stamp', stamped, { [DOCUMENT_KEY]: SHOWN }, null],
  ])('with %s', (_, record, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(currentCheck(localStorage, record)).toBe(expected);
  });

  it('is made again by the live app from the text it read', () => {
    expect(checkOf(SHOWN, kept)).toBe(SAME_TEXT);
    expect(checkOf(CHANGED, kept)).toBeNull();
    expect(checkOf(SHOWN, stamped)).toBe(documentDigest(SHOWN));
  });
});
