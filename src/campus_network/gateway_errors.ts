// Failures of one gateway exchange. None of these texts reaches the user: the portal client turns every one of
// them into an absent answer and says what that means in its own words.
import { TransportError } from '../core/errors';

/** The gateway's answer (or our request) broke the HTTP/1.1 framing this client understands. */
export class GatewayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayFormatError';
  }
}

export const CLIENT_CLOSED_TEXT = 'Campus client closed';
export const TIMED_OUT_TEXT = 'Campus gateway timed out';
export const INVALID_REQUEST_TEXT = 'Invalid campus HTTP request';
export const TOO_LARGE_TEXT = 'Campus response too large';
export const INVALID_STATUS_TEXT = 'Invalid campus HTTP status';
export const INVALID_HEADER_TEXT = 'Invalid campus HTTP header';
export const INVALID_CHUNK_SIZE_TEXT = 'Invalid HTTP chunk size';
export const INVALID_CHUNK_DELIMITER_TEXT = 'Invalid HTTP chunk delimiter';
export const INVALID_CONTENT_LENGTH_TEXT = 'Invalid Content-Length';
export const INCOMPLETE_TEXT = 'Incomplete campus HTTP response';

export function clientClosedError(): TransportError {
  return new TransportError('other', CLIENT_CLOSED_TEXT);
}

export function timedOutError(): TransportError {
  return new TransportError('receiveTimeout', TIMED_OUT_TEXT);
}
