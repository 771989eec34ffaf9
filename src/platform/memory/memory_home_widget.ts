// The home-screen widget in memory: keeps every snapshot handed over, so tests can see what and how often, and
// lets a test tap it.
import type { HomeWidget } from '../../core/ports';

export class MemoryHomeWidget implements HomeWidget {
  readonly available = true;
  readonly saved: string[] = [];
  /** When set, the next saves reject, as a refused native write does. */
  failing = false;

  private readonly openListeners = new Set<() => void>();

  onOpenTimetable(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** A tap on the widget while the app runs. */
  tap(): void {
    for (const listener of this.openListeners) listener();
  }

  async save(snapshot: string): Promise<void> {
    if (this.failing) throw new Error('snapshot not stored');
    this.saved.push(snapshot);
  }
}
