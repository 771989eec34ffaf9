// The gateway's answers arrive as a socket splits them: any split must read as the whole answer does.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../../tests/property_runs';
import { GatewayFormatError } from './gateway_errors';
import { GatewayResponseReader } from './gateway_response_reader';

const text = (value: string) => new TextEncoder().encode(value);

/**
 * One size style applies to all chunks of a body. Without `end` the terminating chunk is left out,
 * so the reader may have to report an incomplete answer.
 */
const chunkedBody = fc
  .record({
    pieces: fc.array(fc.string({ maxLength: 40 }), { maxLength: 5 }),
    size: fc.constantFrom('hex', 'upper', 'extension', 'bad', 'huge'),
    trailer: fc.constantFrom('', 'X-Trailer: 1\r\n'),
    end: fc.boolean(),
  })
  .map(({ pieces, size, trailer, end }) => {
    // For 26 bytes the styles give 1a, 1A, 1a;name=value and 1az; the last is refused for its z.
    const sizeOf = (bytes: number) =>
      ({
        hex: bytes.toString(16),
        upper: bytes.toString(16).toUpperCase(),
        extension: `${bytes.toString(16)};name=value`,
        bad: `${bytes.toString(16)}z`,
        huge: 'ffffffffffffffff',
      })[size];
    // Sizes count UTF-8 bytes, not characters. An empty piece gets size 0 in the hexadecimal
    // styles and so ends the body early, leaving what follows as stray bytes.
    const parts = pieces.map((piece) => `${sizeOf(text(piece).length)}\r\n${piece}\r\n`);
    return parts.join('') + (end ? `0\r\n${trailer}\r\n` : '');
  });

/** Answers shaped like the gateway's, right and wrong: status lines, lengths, chunked bodies, stray bytes. */
const structured = fc
  .record({
    status: fc.constantFrom(
      'HTTP/1.1 200 OK',
      'HTTP/1.0 204 No Content',
      'HTTP/1.1 302 Found',
      'HTTP/1.1 304',
      'HTTP/2 200',
      'HTTP/1.1 20',
      'junk',
    ),
    headers: fc.array(
      fc.oneof(
        fc.constantFrom(
          'Content-Type: text/html; charset=utf-8',
          'Connection: close',
          'Location: http://10.0.0.1/',
          'bad header',
        ),
        fc
          .oneof(fc.nat({ max: 80 }).map(String), fc.constantFrom('-1', '1e3', 'abc', '12, 12', '99999999999'))
          .map((n) => `Content-Length: ${n}`),
        fc.constantFrom('Transfer-Encoding: chunked', 'Transfer-Encoding: gzip, chunked', 'transfer-encoding: Chunked'),
      ),
      { maxLength: 4 },
    ),
    body: fc.oneof(fc.string({ maxLength: 80 }), chunkedBody),
    lineEnd: fc.constantFrom('\r\n', '\n'),
  })
  .map(({ status, headers, body, lineEnd }) => text([status, ...headers].join(lineEnd) + lineEnd + lineEnd + body));

/**
 * Raw bytes rarely form a valid head, so the shaped answers are what reaches the body parsing.
 */
const answers = fc.oneof(structured, fc.uint8Array({ maxLength: 200 }));

type Outcome = { error: string } | { status: number; body: string; headers: Array<[string, string[]]> } | 'open';

/** Feeds the pieces as the client does, then the close; the first answer or failure is the outcome. */
function outcomeOf(pieces: Uint8Array[]): Outcome {
  const reader = new GatewayResponseReader();
  try {
    // The added null stands for the close: with two pieces, indexes 0 and 1 read as open and index
    // 2 as closed.
    for (const [index, piece] of [...pieces, null].entries()) {
      if (piece) reader.append(piece);
      const response = reader.read(index === pieces.length);
      if (response) return { status: response.status, body: response.body, headers: [...response.headers] };
    }
    return 'open';
  } catch (error) {
    // A different error, such as a RangeError from a bad buffer offset, fails the property instead
    // of counting as an outcome.
    expect(error).toBeInstanceOf(GatewayFormatError);
    return { error: (error as Error).message };
  }
}

function split(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  // The modulus keeps cuts within 0 to length: for 10 bytes, cuts 25 and 7 become 3 and 7, giving
  // pieces of 3, 4 and 3 bytes. A cut at 0 or at the length yields an empty piece, which the
  // reader must also take.
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    pieces.push(bytes.subarray(from, point));
    from = point;
  }
  return pieces;
}

describe('property: the gateway response reader', () => {
  it('reads any split of any answer as it reads the whole answer', () => {
    holds('GatewayResponseReader', [answers, fc.array(fc.nat(), { maxLength: 12 })], (bytes, cuts) => {
      const whole = outcomeOf([bytes]);
      // After the close each answer must be either read or refused; still waiting would leave the
      // client to its deadline.
      expect(whole).not.toBe('open');
      expect(outcomeOf(split(bytes, cuts))).toEqual(whole);
    });
  });
});
