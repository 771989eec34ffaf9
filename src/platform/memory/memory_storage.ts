// In-memory preference and secure storage for tests, with switches that make writes fail.
import type { PreferenceStore, SecureStorage } from '../../core/ports';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** When set, every write answers false and stores nothing. */
  refuseWrites = false;
  writes: Array<[string, string]> = [];

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    this.writes.push([key, value]);
    return true;
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** When set, every call rejects. */
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('secure storage unavailable');
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
