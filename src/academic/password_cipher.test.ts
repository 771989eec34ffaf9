/*
 * Checks password encryption by decrypting its output with the simulated server's own routine,
 * then its salt length limits and the filler's alphabet and spread.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../core/errors';
import { decryptPassword } from '../../sim/cas_server';
import { encryptPassword, FILLER_ALPHABET, randomFiller } from './password_cipher';

describe('encryptPassword', () => {
  it.each([16, 24, 32])('round-trips with a %i-byte salt through the server-side decryption', (length) => {
    const salt = 'rjBFAaHsNkKAhpoi3f8aGZp0Q3kZmNbT'.slice(0, length);
    const password = 'Vemko@2025 密码';
    // The salt is padded here but passed bare to the decryption, so the round trip holds only if
    // encryptPassword trims it.
    const first = encryptPassword(password, ` ${salt}\n`);
    expect(decryptPassword(first, salt)).toBe(password);
    // Fresh filler and IV each time.
    expect(encryptPassword(password, salt)).not.toBe(first);
    expect(first).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it.each([
    ['a 20-byte salt', 'x'.repeat(20)],
    ['an empty salt', '  '],
    ['15 bytes', 'x'.repeat(15)],
  ])('refuses %s', (_name, salt) => {
    // Length is checked after trimming, so the two blanks count as 0 bytes.
    expect(() => encryptPassword('pw', salt)).toThrow(new ServiceError('统一认证加密参数异常'));
  });

  it('draws filler characters only from the 48-character alphabet', () => {
    expect(FILLER_ALPHABET).toHaveLength(48);
    expect(FILLER_ALPHABET).not.toMatch(/[ILOUVgloquv019]/);
    // Bytes from 240 up are redrawn, and 4096 draws over 48 characters average about 85 each, so a
    // missing character means a broken draw.
    const filler = randomFiller(4096);
    expect(filler).toHaveLength(4096);
    expect([...filler].every((c) => FILLER_ALPHABET.includes(c))).toBe(true);
    // Every character of the alphabet turns up in a long draw.
    expect(new Set(filler).size).toBe(48);
  });
});
