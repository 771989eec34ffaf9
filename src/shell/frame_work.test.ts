/*
 * Drives the frame queue with a hand-operated clock, so that order, withdrawal and errors can be
 * checked frame by frame. Each call of `frame` lets the queue run at most one piece, and the
 * `done` list records what ran.
 */
import { describe, expect, it } from 'vitest';
import { createFrameWork, type FrameClock } from './frame_work';

/** Frames and tasks run only when the test says so. */
function manualClock() {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const clock: FrameClock = {
    beforeFrame: (callback) => void frames.push(callback),
    soon: (callback) => void tasks.push(callback),
  };
  /** Draws one frame, then runs the tasks queued until then. */
  const frame = () => {
    // `splice(0)` empties the list before running it, so whatever a callback queues for a frame
    // waits for the next call. Tasks are taken after the frame callbacks, since those callbacks
    // queue them.
    for (const callback of frames.splice(0)) callback();
    for (const task of tasks.splice(0)) task();
  };
  return { clock, frame };
}

describe('frame work', () => {
  it('runs one piece per frame, urgent ones first, and skips withdrawn ones', () => {
    const { clock, frame } = manualClock();
    const work = createFrameWork(clock);
    const done: string[] = [];
    work.queue(() => done.push('a'));
    const withdraw = work.queue(() => done.push('b'));
    work.queue(() => done.push('c'));
    work.queue(() => done.push('urgent'), { urgent: true });
    withdraw();
    expect(work.pending).toBe(3);
    frame();
    expect(done).toEqual(['urgent']);
    frame();
    frame();
    // Three pieces were left, so this fourth frame finds nothing to do and must do no harm.
    frame();
    expect(done).toEqual(['urgent', 'a', 'c']);
    expect(work.pending).toBe(0);
  });

  it('goes on with the next piece when one throws, and takes pieces queued by a piece', () => {
    const { clock, frame } = manualClock();
    const work = createFrameWork(clock);
    const done: string[] = [];
    work.queue(() => {
      throw new Error('broken piece');
    });
    work.queue(() => {
      done.push('first');
      work.queue(() => done.push('queued by first'));
    });
    // The error reaches the caller, but the next frame was already requested in a `finally`, so
    // the queue goes on.
    expect(frame).toThrow('broken piece');
    frame();
    frame();
    expect(done).toEqual(['first', 'queued by first']);
  });

  it('runs jobs in order a frame apart, and withdraws those still to come', () => {
    const { clock, frame } = manualClock();
    const work = createFrameWork(clock);
    const done: string[] = [];
    work.queue(() => done.push('other'));
    const withdraw = work.queueInOrder([() => done.push('one'), () => done.push('two'), () => done.push('three')], {
      urgent: true,
    });
    frame();
    frame();
    expect(done).toEqual(['one', 'two']);
    // After "two" ran, "three" was queued ahead of "other"; withdrawing takes out that current
    // job, and "other" follows.
    withdraw();
    frame();
    frame();
    expect(done).toEqual(['one', 'two', 'other']);
    expect(work.pending).toBe(0);
  });
});
