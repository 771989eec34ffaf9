// Work that builds the page a piece at a time: one piece per frame, each in a task of its own after that
// frame is drawn. Neither the piece nor the frame that draws its result then grows long, however many
// pieces are waiting (the cells of a week, its neighbours, the dialogs).

export interface FrameWork {
  /** Queues `job`; an urgent one goes before all that wait. Answers a function that withdraws it. */
  queue(job: () => void, options?: { urgent?: boolean }): () => void;
  /**
   * Queues `jobs` one after another, each in the frame after the one before it ran. Answers a function that
   * withdraws those still to come.
   */
  queueInOrder(jobs: readonly (() => void)[], options?: { urgent?: boolean }): () => void;
  /** How many pieces are waiting. */
  readonly pending: number;
}

export interface FrameClock {
  /** Calls back just before the next frame is drawn. */
  beforeFrame(callback: () => void): void;
  /** Calls back in a task of its own, as soon as possible. */
  soon(callback: () => void): void;
}

const browserClock: FrameClock = {
  beforeFrame: (callback) => requestAnimationFrame(() => callback()),
  soon: (callback) => setTimeout(callback, 0),
};

export function createFrameWork(clock: FrameClock = browserClock): FrameWork {
  const waiting: (() => void)[] = [];
  let scheduled = false;

  function schedule() {
    if (scheduled || waiting.length === 0) return;
    scheduled = true;
    // A task queued just before a frame runs once that frame is drawn.
    clock.beforeFrame(() => clock.soon(run));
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

  function queue(job: () => void, options: { urgent?: boolean } = {}): () => void {
    if (options.urgent) waiting.unshift(job);
    else waiting.push(job);
    schedule();
    return () => {
      const at = waiting.indexOf(job);
      if (at >= 0) waiting.splice(at, 1);
    };
  }

  return {
    queue,
    queueInOrder(jobs, options = {}) {
      let withdraw = () => {};
      const from = (index: number) => {
        if (index >= jobs.length) return;
        withdraw = queue(() => {
          jobs[index]();
          from(index + 1);
        }, options);
      };
      from(0);
      return () => withdraw();
    },
    get pending() {
      return waiting.length;
    },
  };
}

/** Resolves in a task of its own, after what the current task still has to do. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The page's one queue: pieces of different components share the frames between them. */
export const frameWork = createFrameWork();
