// The home-screen widget in memory: keeps every snapshot handed over, so tests can see what and how often.
import type { HomeWidget } from '../../core/ports';

export class MemoryHomeWidget implements HomeWidget {
  readonly available = true;
  readonly saved: string[] = [];
  /** When set, the next saves reject, as a refused native write does. */
  failing = false;

  async save(snapshot: string): Promise<void> {
    if (this.failing) throw new Error('snapshot not stored');
    this.saved.push(snapshot);
  }
}
