// The bridge's reading of a request's text must agree with JSON.parse on every text, however it is shaped.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../tests/property_runs';
import { readBridgeRequestText } from './bridge_request_text';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** What JSON.parse makes of the text, with the body as bytes when it is text. */
function plainReading(text: string): { value: unknown; body?: Buffer } {
  const value = parsed(text);
  const body = (value as { body?: unknown } | null)?.body;
  if (typeof body !== 'string') return { value };
  return { value: { ...(value as object), body: null }, body: Buffer.from(body, 'base64') };
}

const requests = fc.record(
  {
    method: fc.constantFrom('GET', 'POST'),
    url: fc.webUrl(),
    headers: fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 3 }),
    body: fc.oneof(
      fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes).toString('base64')),
      fc.jsonValue(),
      fc.string(),
    ),
    extra: fc.jsonValue(),
  },
  { requiredKeys: ['method', 'url'] },
);
const texts = fc.oneof(
  requests.map((request) => JSON.stringify(request)),
  requests.map((request) => JSON.stringify(request, null, 1)),
  fc.json(),
  fc.string().map((text) => `{"body":"${text}`),
  // A "body" member deeper in than the request's own, which is null, absent or after it.
  fc
    .tuple(fc.constantFrom('', '"body":null,', '"body":"aGk=",'), fc.constantFrom('{', '[', '{"x":['))
    .map(([own, open]) => {
      const close = open === '{' ? '}' : open === '[' ? ']' : ']}';
      const inner = open === '[' ? '{"body":"aGVsbG8="}' : '"body":"aGVsbG8="';
      return `{${own}"x":${open}${inner}${close}}`;
    }),
);

describe('property: the bridge request reader', () => {
  it('reads any text as JSON.parse does, the body decoded the same', () => {
    holds('readBridgeRequestText', [texts], (text) => {
      const read = readBridgeRequestText(Buffer.from(text, 'utf8'), () => true);
      const plain = plainReading(text);
      if (read!.body) {
        expect(read!.value).toEqual(plain.value);
        expect(read!.body.equals(plain.body!)).toBe(true);
      } else {
        // Read whole: the caller decodes a text body itself, as from JSON.parse.
        expect(read!.value).toEqual(parsed(text));
      }
    });
  });

  it('reserves the decoded body first, and reads nothing without it', () => {
    const text = Buffer.from(JSON.stringify({ method: 'POST', url: 'http://a/', body: 'aGVsbG8=' }));
    expect(readBridgeRequestText(text, () => false)).toBeNull();
    expect(readBridgeRequestText(text, (bytes) => bytes === 6)?.body?.toString()).toBe('hello');
  });
});
