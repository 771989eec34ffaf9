/*
 * Drives the idle queue through a hand-made scheduler that only collects callbacks, so a test
 * decides when an idle period happens and then checks which jobs ran and how many still wait.
 */
import { describe, expect, it } from 'vitest';
import { createIdleQueue, type IdleScheduler } from './idle_queue';

/** Idle periods come only when the test says so. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  const scheduler: IdleScheduler = { whenIdle: (callback) => void waiting.push(callback) };
  const idle = () => {
    // splice empties the list before the callbacks run, so a callback the queue registers
    // meanwhile waits for the next idle() instead of running in this one.
    for (const callback of waiting.splice(0)) callback();
  };
  return { scheduler, idle };
}

describe('the idle queue', () => {
  it('runs one job per idle period in the order queued, and skips withdrawn ones', () => {
    const { scheduler, idle } = manualIdle();
    const queue = createIdleQueue(scheduler);
    const done: string[] = [];
    queue.queue(() => done.push('a'));
    const withdraw = queue.queue(() => done.push('b'));
    queue.queue(() => done.push('c'));
    withdraw();
    expect(queue.pending).toBe(2);
    idle();
    expect(done).toEqual(['a']);
    idle();
    idle();
    expect(done).toEqual(['a', 'c']);
    expect(queue.pending).toBe(0);
  });

  it('goes on with the next job when one throws, and takes jobs queued by a job', () => {
    const { scheduler, idle } = manualIdle();
    const queue = createIdleQueue(scheduler);
    const done: string[] = [];
    queue.queue(() => {
      throw new Error('broken job');
    });
    queue.queue(() => {
      done.push('first');
      queue.queue(() => done.push('queued by first'));
    });
    // The error passes through the queue to whoever gave the idle period, but the queue has asked
    // for its next period by then, so the later calls go on.
    expect(idle).toThrow('broken job');
    idle();
    idle();
    expect(done).toEqual(['first', 'queued by first']);
  });
});
