// Everything secret the app remembers, as small JSON objects in secure storage under "class_schedule." + name.
import type { SecureStorage } from '../platform/ports';
import { isJsonObject, readText, type JsonObject } from './records/json_readers';

export const VAULT_PREFIX = 'class_schedule.';

export type VaultEntryName = 'unified' | 'academic' | 'electricity' | 'campus' | 'campusCardSession';

export interface UnifiedCredential extends JsonObject {
  account: string;
  password: string;
}

export function isValidCredential(entry: JsonObject | null): entry is UnifiedCredential {
  return !!entry && readText(entry, 'account').trim() !== '' && readText(entry, 'password') !== '';
}

export class CredentialVault {
  constructor(
    private readonly storage: SecureStorage,
    /** The store's studentId, consulted by the legacy migration. */
    private readonly studentId: () => string,
    /** Told the trimmed account whenever a unified credential is returned. */
    private readonly onAccount: (account: string) => void,
  ) {}

  async readEntry(name: VaultEntryName): Promise<JsonObject | null> {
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
    if (value === null) await this.storage.remove(VAULT_PREFIX + name);
    else await this.storage.write(VAULT_PREFIX + name, JSON.stringify(value));
  }

  /** The unified credential, migrating the legacy per-service accounts when they agree. */
  async unifiedCredential(): Promise<UnifiedCredential | null> {
    const unified = await this.readEntry('unified');
    if (isValidCredential(unified)) {
      this.onAccount(readText(unified, 'account').trim());
      return unified;
    }
    const legacy = await this.validLegacyEntries();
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
  async hasLegacyAccountConflict(): Promise<boolean> {
    if (isValidCredential(await this.readEntry('unified'))) return false;
    const { accounts, passwords } = this.distinct(await this.validLegacyEntries());
    return accounts.size >= 2 || passwords.size >= 2;
  }

  private async validLegacyEntries(): Promise<UnifiedCredential[]> {
    const entries = [await this.readEntry('academic'), await this.readEntry('electricity')];
    return entries.filter(isValidCredential);
  }

  private distinct(entries: UnifiedCredential[]) {
    const accounts = new Set(entries.map((entry) => readText(entry, 'account').trim()));
    const studentId = this.studentId().trim();
    if (studentId !== '') accounts.add(studentId);
    const passwords = new Set(entries.map((entry) => readText(entry, 'password')));
    return { accounts, passwords };
  }
}
