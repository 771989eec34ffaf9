// Work for after first content: jobs run one per idle period of the main thread, in the order queued, so none
// of them delays a frame the user is waiting for and no two add up to one long task.

export interface IdleScheduler {
  /** Calls back once the main thread is idle (or after `timeoutMs` at the latest). */
  whenIdle(callback: () => void, timeoutMs: number): void;
}

/** Idle callbacks where the browser has them; otherwise a task of its own. */
export const browserIdle: IdleScheduler = {
  whenIdle(callback, timeoutMs) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
    else setTimeout(callback, 0);
  },
};

/** A waiting job runs at the latest this long after its turn came, idle or not. */
const IDLE_TIMEOUT_MS = 2000;

export interface IdleQueue {
  /** Queues `job` behind those waiting; answers a function that withdraws it if it has not run. */
  queue(job: () => void): () => void;
  readonly pending: number;
}

export function createIdleQueue(scheduler: IdleScheduler = browserIdle): IdleQueue {
  const waiting: (() => void)[] = [];
  let scheduled = false;

  function schedule() {
    if (scheduled || waiting.length === 0) return;
    scheduled = true;
    scheduler.whenIdle(run, IDLE_TIMEOUT_MS);
  }

  function run() {
    scheduled = false;
    const job = waiting.shift();
    try {
      job?.();
    } finally {
      schedule();
    }
  }

  return {
    queue(job) {
      waiting.push(job);
      schedule();
      return () => {
        const at = waiting.indexOf(job);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    get pending() {
      return waiting.length;
    },
  };
}

/** The app's one idle queue: the deferred work of all components takes its turns in it. */
export const idleQueue = createIdleQueue();

/** Resolves in an idle period of its own. */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => idleQueue.queue(resolve));
}
