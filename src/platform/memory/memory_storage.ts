// In-memory preference and secure storage for tests, with switches that make writes fail.
import type { PreferenceStore, SecureStorage } from '../../core/ports';

/** What the views of one memory store share: its values, who watches which key, and the lock of `exclusive`. */
interface SharedValues {
  values: Map<string, string>;
  watchers: Set<{ view: MemoryPreferenceStore; key: string; listener: () => void }>;
  lock: Promise<unknown>;
}

export class MemoryPreferenceStore implements PreferenceStore {
  /** When set, every write answers false and stores nothing. */
  refuseWrites = false;
  writes: Array<[string, string]> = [];
  private readonly shared: SharedValues;

  constructor(shared?: SharedValues) {
    this.shared = shared ?? { values: new Map(), watchers: new Set(), lock: Promise.resolve() };
  }

  get values(): Map<string, string> {
    return this.shared.values;
  }

  /** Another writer of the same values, as a second tab is: each sees the other's writes through `watch`. */
  anotherWriter(): MemoryPreferenceStore {
    return new MemoryPreferenceStore(this.shared);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    this.writes.push([key, value]);
    for (const watcher of this.shared.watchers) {
      // Like the browser's storage event: later, and only in the other writers.
      if (watcher.view !== this && watcher.key === key) setTimeout(watcher.listener, 0);
    }
    return true;
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.shared.lock.catch(() => undefined).then(work);
    this.shared.lock = run;
    return run;
  }

  watch(key: string, listener: () => void): () => void {
    const watcher = { view: this, key, listener };
    this.shared.watchers.add(watcher);
    return () => this.shared.watchers.delete(watcher);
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
