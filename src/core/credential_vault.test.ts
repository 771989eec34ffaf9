/*
 * Checks how CredentialVault settles on one credential from the unified, academic and electricity
 * entries, and what it leaves behind in storage. Each test seeds an in-memory storage with raw
 * text, runs the vault over it, and judges the outcome by the returned value, the accounts passed
 * to the callback and the text stored afterwards. Since a successful migration rewrites the
 * unified entry, the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/memory/memory_storage';
import { CredentialVault } from './credential_vault';

type Entries = Partial<Record<'unified' | 'academic' | 'electricity', { account: string; password: string }>>;

/**
 * Entries go straight into the storage map, bypassing writeEntry, so a test can start from blank
 * or untrimmed values. `seen` collects the onAccount calls in order.
 */
function vaultWith(entries: Entries, studentId = '') {
  const storage = new MemorySecureStorage();
  // The key prefix is spelled out here instead of using VAULT_PREFIX, so changing that constant,
  // which would orphan entries already stored, fails these tests.
  for (const [name, value] of Object.entries(entries))
    storage.values.set(`class_schedule.${name}`, JSON.stringify(value));
  const seen: string[] = [];
  return {
    storage,
    seen,
    vault: new CredentialVault(
      storage,
      () => studentId,
      (account) => seen.push(account),
    ),
  };
}

describe('CredentialVault', () => {
  // [case, entries, studentId, returned account, conflict, "unified" written by the migration]
  it.each([
    [
      'a valid unified entry is returned as stored',
      { unified: { account: ' 2023 ', password: ' pw ' } },
      '',
      ' 2023 ',
      false,
      null,
    ],
    [
      'only academic is valid: migrated, trimmed',
      { unified: { account: '  ', password: 'x' }, academic: { account: ' 2023 ', password: 'pw' } },
      '',
      '2023',
      false,
      { account: '2023', password: 'pw' },
    ],
    [
      'same account, different passwords: conflict',
      { academic: { account: 'a', password: '1' }, electricity: { account: 'a', password: '2' } },
      '',
      null,
      true,
      null,
    ],
    [
      'agreeing legacy entries migrate',
      { academic: { account: 'a', password: '1' }, electricity: { account: ' a', password: '1' } },
      'a',
      'a',
      false,
      { account: 'a', password: '1' },
    ],
    ['no legacy entry but a studentId', {}, '2023', null, false, null],
    [
      'one legacy entry differing from the studentId',
      { electricity: { account: 'b', password: '1' } },
      'a',
      null,
      true,
      null,
    ],
  ] as const)('%s', async (_, entries, studentId, account, conflict, migrated) => {
    const { vault, storage, seen } = vaultWith(entries as Entries, studentId);
    const unifiedBefore = storage.values.get('class_schedule.unified') ?? null;
    // Asked before unifiedCredential: a migration writes a valid unified entry, after which this
    // answers false whatever the legacy entries hold. In the last row the accounts are "b" plus
    // the studentId "a", two distinct values, hence a conflict.
    expect(await vault.hasLegacyAccountConflict()).toBe(conflict);
    const credential = await vault.unifiedCredential();
    expect(credential?.account ?? null).toBe(account);
    // The callback gets the trimmed account even when the credential is returned as stored (' 2023
    // ' is reported as '2023'), and is not called when null is returned.
    expect(seen).toEqual(account === null ? [] : [account.trim()]);
    const unifiedAfter = storage.values.get('class_schedule.unified') ?? null;
    expect(unifiedAfter === null ? null : JSON.parse(unifiedAfter)).toEqual(
      migrated ?? (unifiedBefore && JSON.parse(unifiedBefore)),
    );
    // Migration adds at most the unified key and keeps the legacy entries: two agreeing legacy
    // entries end as three keys, while an invalid unified entry is overwritten in place.
    if (migrated) expect(storage.values.size).toBe(Object.keys(entries).length + ('unified' in entries ? 0 : 1));
  });

  it('refuses an entry that is not a JSON object without quoting it', async () => {
    const { vault, storage } = vaultWith({});
    storage.values.set('class_schedule.campus', 'secret-pw');
    // The negative lookahead matches only a message that lacks the stored text, which JSON.parse's
    // own error could quote.
    await expect(vault.readEntry('campus')).rejects.toThrow(/^(?!.*secret-pw)/);
    storage.values.set('class_schedule.campus', '[1]');
    await expect(vault.readEntry('campus')).rejects.toThrow();
    await vault.writeEntry('campus', null);
    expect(await vault.readEntry('campus')).toBeNull();
  });
});

describe('CredentialVault reading leniently', () => {
  it.each([
    ['text that is not JSON', '{"account"'],
    ['a value that is not an object', '"2023"'],
  ])('takes %s as absent, where a strict read fails', async (_, text) => {
    const { vault, storage } = vaultWith({ academic: { account: '2023', password: 'pw' } });
    storage.values.set('class_schedule.unified', text);
    storage.values.set('class_schedule.electricity', text);
    // The strict read has to come first, because the lenient one further down replaces the
    // unreadable unified text with a valid entry.
    await expect(vault.unifiedCredential()).rejects.toThrow();
    await expect(vault.readEntry('unified', 'lenient')).resolves.toBeNull();
    expect(await vault.hasLegacyAccountConflict('lenient')).toBe(false);
    // The one readable legacy entry is migrated over the unreadable unified one.
    expect(await vault.unifiedCredential('lenient')).toEqual({ account: '2023', password: 'pw' });
    expect(JSON.parse(storage.values.get('class_schedule.unified')!)).toEqual({ account: '2023', password: 'pw' });
  });
});

describe('CredentialVault reading the credential', () => {
  it('asks for the unified and legacy entries side by side, not one after another', async () => {
    const { vault, storage } = vaultWith({ electricity: { account: '2023', password: 'pw' } });
    // Storage that answers only once every read of the credential has been asked for.
    const asked: string[] = [];
    let answerAll = () => {};
    const allAsked = new Promise<void>((resolve) => (answerAll = resolve));
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      asked.push(key);
      // Reads made one after another would leave the first waiting for a third that is never
      // requested, so the test would time out.
      if (asked.length === 3) answerAll();
      await allAsked;
      return read(key);
    };
    expect(await vault.unifiedCredential()).toEqual({ account: '2023', password: 'pw' });
    // Sorted because the order of the requests is not part of the rule; the exact list also shows
    // that no entry is read twice.
    expect(asked.sort()).toEqual(['class_schedule.academic', 'class_schedule.electricity', 'class_schedule.unified']);
  });

  it('answers a valid unified entry although a legacy entry cannot be read', async () => {
    const { vault, storage } = vaultWith({ unified: { account: '2023', password: 'pw' } });
    // Both calls below use strict mode, yet this failure stays unseen: a valid unified entry ends
    // the decision before the legacy reads are awaited.
    storage.values.set('class_schedule.academic', 'not json');
    expect(await vault.unifiedCredential()).toEqual({ account: '2023', password: 'pw' });
    expect(await vault.hasLegacyAccountConflict()).toBe(false);
  });
});
