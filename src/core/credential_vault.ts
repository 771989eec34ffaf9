// Everything secret the app remembers, as small JSON objects in secure storage under "class_schedule." + name.
import type { SecureStorage } from './ports';
import { isJsonObject, readText, type JsonObject } from './records/json_readers';

export const VAULT_PREFIX = 'class_schedule.';

export type VaultEntryName = 'unified' | 'academic' | 'electricity' | 'campus' | 'campusCardSession';

export interface UnifiedCredential extends JsonObject {
  account: string;
  password: string;
}

/**
 * How a read treats an entry it cannot read (not JSON, not an object, or a storage or decrypt failure):
 * "strict" fails, "lenient" takes it as absent.
 */
export type ReadMode = 'strict' | 'lenient';

/** The unified entry as stored and as held for the run, to be put back after a failed change. */
export interface UnifiedSnapshot {
  readonly stored: JsonObject | null;
  readonly heldForRun: UnifiedCredential | null;
}

/** Reads of the entries the unified credential is decided from, under way. */
export interface CredentialReads {
  readonly unified: Promise<JsonObject | null>;
  readonly legacy: readonly Promise<JsonObject | null>[];
}

async function validLegacyEntries(reads: CredentialReads): Promise<UnifiedCredential[]> {
  return (await Promise.all(reads.legacy)).filter(isValidCredential);
}

export function isValidCredential(entry: JsonObject | null): entry is UnifiedCredential {
  return !!entry && readText(entry, 'account').trim() !== '' && readText(entry, 'password') !== '';
}

export class CredentialVault {
  /** The unified credential whose password the user chose not to save: it lives for this run only. */
  private heldForRun: UnifiedCredential | null = null;

  constructor(
    private readonly storage: SecureStorage,
    /** The store's studentId, consulted by the legacy migration. */
    private readonly studentId: () => string,
    /** Told the trimmed account whenever a unified credential is returned. */
    private readonly onAccount: (account: string) => void,
  ) {}

  async readEntry(name: VaultEntryName, mode: ReadMode = 'strict'): Promise<JsonObject | null> {
    if (name === 'unified' && this.heldForRun) return { ...this.heldForRun };
    if (mode === 'lenient') return this.readStored(name).catch(() => null);
    return this.readStored(name);
  }

  private async readStored(name: VaultEntryName): Promise<JsonObject | null> {
    const text = await this.storage.read(VAULT_PREFIX + name);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The parser's own message quotes the text, which may hold a password.
      throw new Error(`vault entry ${name} is not JSON`);
    }
    if (!isJsonObject(value)) throw new Error(`vault entry ${name} is not an object`);
    return value;
  }

  async writeEntry(name: VaultEntryName, value: JsonObject | null): Promise<void> {
    if (name === 'unified') this.heldForRun = null;
    if (value === null) await this.storage.remove(VAULT_PREFIX + name);
    else await this.storage.write(VAULT_PREFIX + name, JSON.stringify(value));
  }

  /**
   * Stores the unified credential. Without `savePassword` the password stays in memory for this run only and
   * the stored entry keeps just the account and that choice.
   */
  async storeUnified(credential: UnifiedCredential, savePassword = true): Promise<void> {
    if (savePassword) {
      await this.writeEntry('unified', { account: credential.account, password: credential.password });
      return;
    }
    await this.writeEntry('unified', { account: credential.account, savePassword: false });
    this.heldForRun = { account: credential.account, password: credential.password };
  }

  /** False when the user chose that the unified password is not saved. */
  async savesPassword(): Promise<boolean> {
    if (this.heldForRun) return false;
    return (await this.readStored('unified').catch(() => null))?.savePassword !== false;
  }

  /** Unreadable stored entries are taken as absent: the snapshot is then put back as no entry. */
  async snapshotUnified(): Promise<UnifiedSnapshot> {
    const heldForRun = this.heldForRun ? { ...this.heldForRun } : null;
    return { stored: await this.readStored('unified').catch(() => null), heldForRun };
  }

  async restoreUnified(snapshot: UnifiedSnapshot): Promise<void> {
    await this.writeEntry('unified', snapshot.stored);
    this.heldForRun = snapshot.heldForRun;
  }

  /**
   * Starts reading, side by side, the entries the unified credential is decided from: the unified entry and the
   * legacy ones, which are needed only when the unified entry is not valid. Secure storage answers each read
   * after a round trip of its own, so reading them one after another would add those up.
   */
  credentialReads(mode: ReadMode = 'strict'): CredentialReads {
    const reads = {
      unified: this.readEntry('unified', mode),
      legacy: [this.readEntry('academic', mode), this.readEntry('electricity', mode)],
    };
    // A legacy read that fails is reported only if its entry is needed; until then it is not an unhandled failure.
    for (const read of reads.legacy) read.catch(() => undefined);
    return reads;
  }

  /**
   * The unified credential, migrating the legacy per-service accounts when they agree. `reads` may have been
   * started earlier (the store starts them before it reads its document); the decision waits for them.
   */
  async unifiedCredential(
    mode: ReadMode = 'strict',
    reads: CredentialReads = this.credentialReads(mode),
  ): Promise<UnifiedCredential | null> {
    const unified = await reads.unified;
    if (isValidCredential(unified)) {
      this.onAccount(readText(unified, 'account').trim());
      return unified;
    }
    const legacy = await validLegacyEntries(reads);
    if (legacy.length === 0) return null;
    const { accounts, passwords } = this.distinct(legacy);
    if (accounts.size > 1 || passwords.size > 1) return null;
    const migrated: UnifiedCredential = {
      account: readText(legacy[0], 'account').trim(),
      password: readText(legacy[0], 'password'),
    };
    await this.writeEntry('unified', migrated);
    this.onAccount(migrated.account);
    return migrated;
  }

  /** True when no valid unified entry exists and the legacy entries (with the stored studentId) disagree. */
  async hasLegacyAccountConflict(mode: ReadMode = 'strict'): Promise<boolean> {
    const reads = this.credentialReads(mode);
    if (isValidCredential(await reads.unified)) return false;
    const { accounts, passwords } = this.distinct(await validLegacyEntries(reads));
    return accounts.size >= 2 || passwords.size >= 2;
  }

  private distinct(entries: UnifiedCredential[]) {
    const accounts = new Set(entries.map((entry) => readText(entry, 'account').trim()));
    const studentId = this.studentId().trim();
    if (studentId !== '') accounts.add(studentId);
    const passwords = new Set(entries.map((entry) => readText(entry, 'password')));
    return { accounts, passwords };
  }
}
