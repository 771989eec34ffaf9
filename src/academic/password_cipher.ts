// The unified-authentication login page's password encryption: AES-CBC with the page's salt as key, a random
// filler in front of the password and a random IV that is never sent (the server ignores the first block).
import { cbc } from '@noble/ciphers/aes.js';
import { ServiceError } from '../core/errors';

/** 48 single-byte characters: no I L O U V, no g l o q u v, digits 2–8. */
export const FILLER_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

/** Characters drawn independently and uniformly (rejection sampling keeps the draw unbiased). */
export function randomFiller(length: number): string {
  const limit = 256 - (256 % FILLER_ALPHABET.length);
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += FILLER_ALPHABET[byte % FILLER_ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function encryptPassword(password: string, salt: string): string {
  const encoder = new TextEncoder();
  const key = encoder.encode(salt.trim());
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new ServiceError('统一认证加密参数异常');
  }
  const iv = encoder.encode(randomFiller(16));
  const plaintext = encoder.encode(randomFiller(64) + password);
  return bytesToBase64(cbc(key, iv).encrypt(plaintext));
}
