// Idle-time work owned by a component: what it queued and has not run yet is withdrawn when its scope ends.
import { onScopeDispose } from 'vue';
import { idleQueue, type IdleQueue } from './idle_queue';

export interface QueuedWork {
  /** Runs `job` in an idle period, unless the scope has ended by then. */
  queue(job: () => void): void;
  /** Withdraws every job still waiting. */
  clear(): void;
}

export function useQueuedWork(queue: IdleQueue = idleQueue): QueuedWork {
  const withdrawals = new Set<() => void>();
  let disposed = false;
  const clear = () => {
    for (const withdraw of withdrawals) withdraw();
    withdrawals.clear();
  };
  onScopeDispose(() => {
    disposed = true;
    clear();
  });
  return {
    queue(job) {
      // A job queued from a callback that outlived the scope (a chunk that loaded late, say) is dropped.
      if (disposed) return;
      const withdraw = queue.queue(() => {
        withdrawals.delete(withdraw);
        job();
      });
      withdrawals.add(withdraw);
    },
    clear,
  };
}
