// A cheap fingerprint of the stored document's text, for caches that must know whether the document they were
// made from is still the one stored (the week snapshot painted before the app starts). Not a checksum against
// tampering: a 53-bit hash and the length, enough to tell one version of the document from the next.

/** Where the Android build keeps the digest of the document it last stored (the document itself is elsewhere). */
export const DOCUMENT_DIGEST_KEY = 'class_schedule.v1.digest';

export function documentDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${text.length.toString(36)}-${hash.toString(36)}`;
}
