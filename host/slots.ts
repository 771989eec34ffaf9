// A bound on work running at once, with a bounded queue behind it: beyond both, the caller refuses.

export interface Slots {
  /** Resolves with the release function once a slot is free; null when the queue is full as well. */
  acquire(): Promise<() => void> | null;
  readonly running: number;
  readonly waiting: number;
}

export function createSlots(limit: number, queueLimit: number): Slots {
  let running = 0;
  const queue: Array<() => void> = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else running--;
  };
  const once = () => {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      release();
    };
  };
  return {
    acquire() {
      if (running < limit) {
        running++;
        return Promise.resolve(once());
      }
      if (queue.length >= queueLimit) return null;
      return new Promise((resolve) => queue.push(() => resolve(once())));
    },
    get running() {
      return running;
    },
    get waiting() {
      return queue.length;
    },
  };
}
