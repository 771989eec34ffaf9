// Reads one HTTP/1.1 answer of the gateway from the bytes of a socket, however they are split. It keeps its
// place between pieces (the head search, the chunk being read), so each byte is looked at about once and a
// large answer costs no more than a small one per byte; the result is the same as parsing the whole buffer anew
// after every piece.
import {
  GatewayFormatError,
  INCOMPLETE_TEXT,
  INVALID_CHUNK_DELIMITER_TEXT,
  INVALID_CHUNK_SIZE_TEXT,
  INVALID_CONTENT_LENGTH_TEXT,
  INVALID_HEADER_TEXT,
  INVALID_STATUS_TEXT,
  TOO_LARGE_TEXT,
} from './gateway_errors';

/** Head and body of one answer together may not exceed this many bytes. */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;

export interface GatewayResponse {
  status: number;
  /** Decoded from UTF-8; malformed sequences become U+FFFD. */
  body: string;
  /** Lower-cased, trimmed names to their trimmed values, in the order received. */
  headers: Map<string, string[]>;
}

const CR = 13;
const LF = 10;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: |$)/;
const HEX = /^[0-9a-f]+$/i;
const DECIMAL = /^\d+$/;

type BodyMode = 'empty' | 'chunked' | 'length' | 'close';
type ChunkPhase = 'size' | 'data' | 'trailer';

/** Byte-for-byte text of a Latin-1 range (TextDecoder's "latin1" is really windows-1252). */
function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let at = start; at < end; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, Math.min(end, at + 8192)));
  }
  return text;
}

function fail(text: string): never {
  throw new GatewayFormatError(text);
}

export class GatewayResponseReader {
  private buffer = new Uint8Array(4096);
  private length = 0;

  // Where the search for the end of the head goes on.
  private headSearchFrom = 0;
  private bodyStart = -1;
  private status = 0;
  private headers = new Map<string, string[]>();
  private mode: BodyMode = 'close';
  private contentLength = 0;

  // Chunked decoding: the phase, where it goes on, and the ranges of chunk data read so far.
  private phase: ChunkPhase = 'size';
  private position = 0;
  private chunkSize = 0;
  private readonly chunks: Array<[start: number, end: number]> = [];
  private chunkedLength = 0;
  // Where the search for the end of the current size or trailer line goes on.
  private lineFrom = 0;

  /** Adds a piece; an answer over the bound fails and the piece is not kept. */
  append(piece: Uint8Array): void {
    const needed = this.length + piece.length;
    if (needed > MAX_RESPONSE_BYTES) fail(TOO_LARGE_TEXT);
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.min(MAX_RESPONSE_BYTES, Math.max(needed, this.buffer.length * 2)));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(piece, this.length);
    this.length = needed;
  }

  /** The answer once it is whole, null while more is to come; `done` says the peer has closed. */
  read(done: boolean): GatewayResponse | null {
    if (this.bodyStart < 0 && !this.readHead()) return this.incomplete(done);
    switch (this.mode) {
      case 'empty':
        return this.response(new Uint8Array(0));
      case 'chunked':
        return this.readChunks() ? this.response(this.chunkedBody()) : this.incomplete(done);
      case 'length':
        if (this.length - this.bodyStart < this.contentLength) return this.incomplete(done);
        return this.response(this.buffer.subarray(this.bodyStart, this.bodyStart + this.contentLength));
      case 'close':
        return done ? this.response(this.buffer.subarray(this.bodyStart, this.length)) : null;
    }
  }

  private incomplete(done: boolean): null {
    if (done) fail(INCOMPLETE_TEXT);
    return null;
  }

  private response(body: Uint8Array): GatewayResponse {
    return { status: this.status, body: new TextDecoder('utf-8').decode(body), headers: this.headers };
  }

  /** Index of the next CR LF at or after `from`, or -1. */
  private crlf(from: number): number {
    const filled = this.buffer.subarray(0, this.length);
    let at = from;
    for (;;) {
      at = filled.indexOf(CR, at);
      if (at < 0 || at + 1 >= this.length) return -1;
      if (this.buffer[at + 1] === LF) return at;
      at++;
    }
  }

  private readHead(): boolean {
    let at = this.headSearchFrom;
    let end = -1;
    for (;;) {
      at = this.crlf(at);
      if (at < 0) break;
      if (at + 3 < this.length && this.buffer[at + 2] === CR && this.buffer[at + 3] === LF) {
        end = at;
        break;
      }
      at += 2;
    }
    if (end < 0) {
      // A CR LF CR LF may straddle the next piece: look again from the last three bytes.
      this.headSearchFrom = Math.max(0, this.length - 3);
      return false;
    }
    const lines = latin1(this.buffer, 0, end).split('\r\n');
    const status = STATUS_LINE.exec(lines[0]);
    if (!status) fail(INVALID_STATUS_TEXT);
    const headers = new Map<string, string[]>();
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon < 1) fail(INVALID_HEADER_TEXT);
      const name = line.slice(0, colon).trim().toLowerCase();
      const values = headers.get(name);
      const value = line.slice(colon + 1).trim();
      if (values) values.push(value);
      else headers.set(name, [value]);
    }
    this.status = Number(status[1]);
    this.headers = headers;
    this.bodyStart = end + 4;
    this.position = this.bodyStart;
    this.mode = this.bodyMode();
    return true;
  }

  private bodyMode(): BodyMode {
    if (this.status === 204 || this.status === 304) return 'empty';
    const encoding = this.headers.get('transfer-encoding');
    if (encoding && encoding.join(',').toLowerCase().includes('chunked')) return 'chunked';
    const lengths = this.headers.get('content-length');
    if (!lengths) return 'close';
    // Several lengths are taken only when they agree; differing ones could frame two different answers.
    const values = lengths
      .join(',')
      .split(',')
      .map((value) => value.trim());
    if (!values.every((value) => DECIMAL.test(value) && value === values[0])) fail(INVALID_CONTENT_LENGTH_TEXT);
    this.contentLength = Number(values[0]);
    return 'length';
  }

  /** Goes on with the chunked body; true once the last chunk and its trailers are in. */
  private readChunks(): boolean {
    for (;;) {
      if (this.phase === 'size') {
        const lineEnd = this.lineEnd();
        if (lineEnd < 0) return false;
        const line = latin1(this.buffer, this.position, lineEnd);
        const semicolon = line.indexOf(';');
        const size = (semicolon < 0 ? line : line.slice(0, semicolon)).trim();
        if (!HEX.test(size)) fail(INVALID_CHUNK_SIZE_TEXT);
        this.chunkSize = parseInt(size, 16);
        // A chunk beyond the whole answer's bound can never arrive; waiting for it would only meet the deadline.
        if (this.chunkSize > MAX_RESPONSE_BYTES) fail(INVALID_CHUNK_SIZE_TEXT);
        this.position = lineEnd + 2;
        this.phase = this.chunkSize === 0 ? 'trailer' : 'data';
      } else if (this.phase === 'data') {
        const end = this.position + this.chunkSize;
        if (this.length < end + 2) return false;
        if (this.buffer[end] !== CR || this.buffer[end + 1] !== LF) fail(INVALID_CHUNK_DELIMITER_TEXT);
        this.chunks.push([this.position, end]);
        this.chunkedLength += this.chunkSize;
        this.position = end + 2;
        this.phase = 'size';
      } else {
        const lineEnd = this.lineEnd();
        if (lineEnd < 0) return false;
        const empty = lineEnd === this.position;
        this.position = lineEnd + 2;
        if (empty) return true;
      }
    }
  }

  private lineEnd(): number {
    const end = this.crlf(Math.max(this.position, this.lineFrom));
    if (end < 0) this.lineFrom = Math.max(0, this.length - 1);
    return end;
  }

  private chunkedBody(): Uint8Array {
    const body = new Uint8Array(this.chunkedLength);
    let at = 0;
    for (const [start, end] of this.chunks) {
      body.set(this.buffer.subarray(start, end), at);
      at += end - start;
    }
    return body;
  }
}
