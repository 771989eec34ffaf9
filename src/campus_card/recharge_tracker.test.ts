import { describe, expect, it } from 'vitest';
import { RechargeTracker, type RechargeResult, type RechargeVerdict } from './recharge_tracker';

const resultOf = (verdict: RechargeVerdict): RechargeResult => ({ verdict, title: verdict, message: verdict });

/** A send the test ends by hand, counting how often the tracker let one go out. */
function sender() {
  const calls: Array<(result: RechargeResult) => void> = [];
  return { calls, send: () => new Promise<RechargeResult>((resolve) => calls.push(resolve)) };
}

describe('RechargeTracker', () => {
  it.each<[RechargeVerdict, boolean]>([
    ['open', false],
    ['success', true],
    ['refused', true],
  ])('while one is in flight nothing more goes out; after a %s result another may: %s', async (verdict, again) => {
    const tracker = new RechargeTracker();
    const { calls, send } = sender();
    const shown: RechargeResult[] = [];
    const first = tracker.run(send, async (result) => void shown.push(result));
    await tracker.run(send, async () => undefined);
    expect([calls.length, tracker.inFlight]).toEqual([1, true]);
    calls[0](resultOf(verdict));
    await first;
    expect(shown).toEqual([resultOf(verdict)]);
    expect([tracker.inFlight, tracker.unconfirmed]).toEqual([false, verdict === 'open']);
    void tracker.run(send, async () => undefined);
    expect(calls.length).toBe(again ? 2 : 1);
  });

  it('only a statement read begun after the open result releases it', async () => {
    const tracker = new RechargeTracker();
    const { calls, send } = sender();
    const before = tracker.mark();
    const running = tracker.run(send, async () => undefined);
    tracker.statementSeen(tracker.mark());
    calls[0](resultOf('open'));
    await running;
    tracker.statementSeen(before);
    expect(tracker.unconfirmed).toBe(true);
    tracker.statementSeen(tracker.mark());
    expect(tracker.unconfirmed).toBe(false);
  });

  it('shows the outcome on the page registered last, and tells every page of each change', async () => {
    const tracker = new RechargeTracker();
    const { calls, send } = sender();
    const seen: string[] = [];
    const page = (name: string) => ({
      changed: () => void seen.push(`${name}:${tracker.inFlight ? 'flight' : 'idle'}`),
      present: async (result: RechargeResult) => void seen.push(`${name} shows ${result.verdict}`),
    });
    const leaveA = tracker.watch(page('A'));
    tracker.watch(page('B'));
    const leaveC = tracker.watch(page('C'));
    const running = tracker.run(send, async () => void seen.push('no page'));
    leaveC();
    leaveA();
    calls[0](resultOf('success'));
    await running;
    expect(seen).toEqual(['A:flight', 'B:flight', 'C:flight', 'B:idle', 'B shows success']);
  });
});
