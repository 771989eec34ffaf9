// The error model: every failure the student sees is one of these, and describeError turns any failure into text.

/** An error whose message is already the sentence shown to the user. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** Raised by readers and validators that reject data with a user-facing message. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A value outside its allowed range; a programming fault, so it reads as the generic text. */
export class RangeFault extends RangeError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'RangeFault';
  }
}

export const TRANSPORT_ERROR_KINDS = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'refused',
  'reset',
  'dns',
  'tls',
  /** The answer's body was over the exchange's cap and was not read to its end. */
  'tooLarge',
  'other',
] as const;

export type TransportErrorKind = (typeof TRANSPORT_ERROR_KINDS)[number];

/** A kind received from elsewhere (the bridge, a native plugin), or "other" when it is not one of ours. */
export function transportErrorKindOf(value: unknown): TransportErrorKind {
  return (TRANSPORT_ERROR_KINDS as readonly unknown[]).includes(value) ? (value as TransportErrorKind) : 'other';
}

/** A failure of the platform HTTP exchange or socket. Never carries request bodies or headers. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export const TIMEOUT_TEXT = '连接超时，请稍后重试';
export const NETWORK_TEXT = '网络请求失败，请检查校园网连接';
export const GENERIC_TEXT = '操作未完成，请稍后重试';
export const TOO_LARGE_TEXT = '服务器返回的数据过大，已停止接收';

/** The one mapping from any caught failure to the text shown to the user. */
export function describeError(error: unknown): string {
  if (error instanceof ServiceError || error instanceof FormatError) return error.message;
  if (error instanceof TransportError) {
    if (error.kind === 'tooLarge') return TOO_LARGE_TEXT;
    return error.kind === 'connectTimeout' || error.kind === 'receiveTimeout' ? TIMEOUT_TEXT : NETWORK_TEXT;
  }
  return GENERIC_TEXT;
}
