// Reads the JSON text of a bridge request without turning its large base64 body into strings: the page
// writes it with JSON.stringify, so the body is one top-level `"body":"…"` member with no escapes in it. That
// member is cut out and decoded piece by piece into one buffer; the small rest is parsed as JSON. Text of any
// other shape is parsed whole.

const BODY_MEMBER = Buffer.from('"body":"', 'latin1');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** Base64 characters decoded at a time: a multiple of 4, so every piece decodes alone. */
const DECODE_PIECE_CHARS = 4 * 64 * 1024;

export interface BridgeRequestText {
  /** The parsed JSON; when `body` is set, its own "body" member is null in it. */
  value: unknown;
  body?: Buffer;
}

/** Null when the bytes of the decoded body cannot be reserved. */
export function readBridgeRequestText(text: Buffer, reserve: (bytes: number) => boolean): BridgeRequestText | null {
  const member = text.indexOf(BODY_MEMBER);
  const start = member + BODY_MEMBER.length;
  const end = member < 0 ? -1 : text.indexOf(QUOTE, start);
  const escaped = end >= 0 && text.subarray(start, end).includes(BACKSLASH);
  if (member >= 0 && end >= 0 && !escaped && depthAt(text, member) === 1) {
    const rest = Buffer.concat([text.subarray(0, start - 1), Buffer.from('null'), text.subarray(end + 1)]);
    const value = parseOrUndefined(rest.toString('utf8'));
    // The member cut out must have been the request's own body, and the rest must be a request.
    if (value && typeof value === 'object' && (value as Record<string, unknown>).body === null) {
      const chars = end - start;
      if (!reserve(Math.ceil(chars / 4) * 3)) return null;
      const body = Buffer.allocUnsafe(Math.ceil(chars / 4) * 3);
      let written = 0;
      for (let at = start; at < end; at += DECODE_PIECE_CHARS) {
        const piece = text.subarray(at, Math.min(end, at + DECODE_PIECE_CHARS)).toString('latin1');
        written += body.write(piece, written, 'base64');
      }
      return { value, body: body.subarray(0, written) };
    }
  }
  return { value: parseOrUndefined(text.toString('utf8')) };
}

/** How deep in objects and arrays the text is at `position`, counting only brackets outside strings. */
function depthAt(text: Buffer, position: number): number {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < position; at++) {
    const byte = text[at];
    if (inString) {
      if (byte === BACKSLASH) at++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) inString = true;
    else if (byte === 0x7b || byte === 0x5b) depth++;
    else if (byte === 0x7d || byte === 0x5d) depth--;
  }
  return inString ? -1 : depth;
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
