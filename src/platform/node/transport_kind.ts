// Node's socket and TLS error codes sorted into the transport error kinds the app understands.
import { TransportError, type TransportErrorKind } from '../../core/errors';

const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|DEPTH_ZERO_|SELF_SIGNED_|UNABLE_TO_|ERR_OSSL_)|HOSTNAME_MISMATCH|_CERT_/;

export function transportKindOf(error: unknown): TransportErrorKind {
  const code = String((error as { code?: unknown })?.code ?? '');
  switch (code) {
    case 'ECONNREFUSED':
      return 'refused';
    case 'ECONNRESET':
    case 'EPIPE':
    case 'ECONNABORTED':
    case 'ERR_STREAM_PREMATURE_CLOSE':
      return 'reset';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAI_NONAME':
      return 'dns';
    case 'ETIMEDOUT':
      return 'connectTimeout';
  }
  if (TLS_CODE.test(code)) return 'tls';
  if ((error as { library?: unknown })?.library === 'SSL routines') return 'tls';
  return 'other';
}

/** A transport error naming the kind, the system code and the target; never a body or a header. */
export function transportErrorOf(error: unknown, target: string): TransportError {
  if (error instanceof TransportError) return error;
  const kind = transportKindOf(error);
  const code = String((error as { code?: unknown })?.code ?? 'error');
  return new TransportError(kind, `${kind} (${code}) ${target}`);
}
