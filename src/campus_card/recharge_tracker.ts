// A recharge belongs to the run, not to the page that sent it. While one waits for the platform, and after an
// open result until the student has looked at the statement, no second payment may go out, however often the
// card page is left and opened again; and the outcome reaches whichever page is in front when it arrives.
import { serviceKey, type AppStore } from '../core/app_store';

/** How a recharge ended: paid, an open result (money may have moved), or refused before any money moved. */
export type RechargeVerdict = 'success' | 'open' | 'refused';

export interface RechargeResult {
  verdict: RechargeVerdict;
  /** The result dialog's title and message. */
  title: string;
  message: string;
}

export interface RechargeWatcher {
  /** The in-flight or unconfirmed state changed. */
  changed(): void;
  /** Shows a recharge's outcome; called on the watcher that registered last (the page in front). */
  present(result: RechargeResult): Promise<void>;
}

export class RechargeTracker {
  private running: Promise<void> | null = null;
  /** Counts outcomes, so that a statement read before the latest one does not count as having seen it. */
  private outcomes = 0;
  unconfirmed = false;
  private readonly watchers: RechargeWatcher[] = [];

  get inFlight(): boolean {
    return this.running !== null;
  }

  /** Registers a page; the returned function removes it (when the page is left). */
  watch(watcher: RechargeWatcher): () => void {
    this.watchers.push(watcher);
    return () => {
      const at = this.watchers.indexOf(watcher);
      if (at >= 0) this.watchers.splice(at, 1);
    };
  }

  /**
   * Sends one recharge, unless one is in flight or unconfirmed (then nothing is sent). The outcome goes to the
   * page in front, or to `noPage` when no card page is shown. Resolves once the outcome has been shown.
   */
  run(send: () => Promise<RechargeResult>, noPage: (result: RechargeResult) => Promise<void>): Promise<void> {
    if (this.running || this.unconfirmed) return Promise.resolve();
    const running = (async () => {
      const result = await send();
      this.running = null;
      this.outcomes++;
      if (result.verdict === 'open') this.unconfirmed = true;
      this.notify();
      const front = this.watchers.at(-1);
      await (front ? front.present(result) : noPage(result));
    })();
    this.running = running;
    this.notify();
    return running;
  }

  /** A mark to take before reading the statement, for `statementSeen`. */
  mark(): number {
    return this.outcomes;
  }

  /** The statement was read (started at `mark`) after the open result: the student can see what happened. */
  statementSeen(mark: number): void {
    if (!this.unconfirmed || this.running || mark !== this.outcomes) return;
    this.unconfirmed = false;
    this.notify();
  }

  private notify(): void {
    for (const watcher of [...this.watchers]) watcher.changed();
  }
}

export const RECHARGES = serviceKey('campusCardRecharges', () => new RechargeTracker());

export const rechargesOf = (store: AppStore): RechargeTracker => store.service(RECHARGES);
