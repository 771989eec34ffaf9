// Work that keeps something outside the store equal to it (the scheduled reminders, the widget's snapshot): run
// at start, after every store notification and at every return to the foreground (where the date may have moved
// on), one run at a time; a request during a run makes one more run after it, with the store as it is then.
import type { AppStore } from './app_store';

export class StoreFollower {
  private running: Promise<void> | null = null;
  private again = false;
  private stopWatching: (() => void) | null = null;

  /** A run that rejects ends that sync, which rejects with it; the next request runs again. */
  constructor(
    private readonly store: AppStore,
    private readonly run: () => Promise<void>,
  ) {}

  /** Watches the store and the foreground from now on; a second start changes nothing. */
  start(): () => void {
    if (!this.stopWatching) {
      const sync = () => void this.sync().catch(() => undefined);
      const unsubscribe = this.store.subscribe(sync);
      const stopLifecycle = this.store.platform.lifecycle.onChange((foreground) => {
        if (foreground) sync();
      });
      this.stopWatching = () => {
        unsubscribe();
        stopLifecycle();
        this.stopWatching = null;
      };
      sync();
    }
    return () => this.stopWatching?.();
  }

  sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.run();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}
