// What the Dr.COM portal's answers say: the markers of its pages, the account parameter, its percent-encoding.
import type { GatewayResponse } from './gateway_response_reader';

export const CARRIERS = ['', 'unicom', 'cmcc', 'telecom'] as const;
export type Carrier = (typeof CARRIERS)[number];

export function isCarrier(value: unknown): value is Carrier {
  return (CARRIERS as readonly unknown[]).includes(value);
}

const USER_ID = /\buid\s*=\s*(['"])([^'"]+)\1/gi;

/** The page carries the logged-in user's id (uid='…' in the portal's script). */
export function showsUserId(body: string): boolean {
  return [...body.matchAll(USER_ID)].some((match) => match[2].trim() !== '');
}

export function isLoginFailurePage(body: string): boolean {
  const lower = body.toLowerCase();
  return (
    body.includes('Dr.COMWebLoginID_2') ||
    lower.includes('password error') ||
    (lower.includes('failed') && !lower.includes('login ok'))
  );
}

export function isLoginSuccessPage(body: string): boolean {
  return body.includes('Dr.COMWebLoginID_3') || body.toLowerCase().includes('login ok') || showsUserId(body);
}

export function isErrorRedirect(response: GatewayResponse): boolean {
  const location = (response.headers.get('location')?.[0] ?? '').toLowerCase();
  return ['ldap', 'reterr', 'reterro', 'errormsg'].some((marker) => location.includes(marker));
}

/** The account with one typed carrier suffix removed and the chosen one appended, so it is never doubled. */
export function composeAccount(account: string, carrier: string): string {
  const bare = account.trim().replace(/@(unicom|cmcc|telecom)$/i, '');
  return carrier === '' ? bare : `${bare}@${carrier}`;
}

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/** UTF-8 bytes; letters, digits and - _ . ! ~ * ' ( ) stay, every other byte is %XX (upper case). */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A password the portal would misread as typed: anything outside printable ASCII, or one of & # + % = ?. */
export function needsEncoding(password: string): boolean {
  return /[^\x21-\x7e]|[&#+%=?]/.test(password);
}
