/*
 * Drives startLaunchFollowUps with steps that only record their calls and a lifecycle the test
 * operates by hand, then compares the recorded list with the expected order. Each test builds its
 * own harness, so no calls or listeners carry over. The chain behind the campus login goes on in
 * promise callbacks, so a test waits with settle() before it reads the list.
 */
import { describe, expect, it } from 'vitest';
import { startLaunchFollowUps, type LaunchSteps } from './launch_follow_ups';

/** A lifecycle whose changes the test sends, and steps that record their calls and wait when told. */
function harness() {
  const listeners = new Set<(foreground: boolean) => void>();
  const calls: string[] = [];
  let releaseLogin: () => void = () => {};
  const login = new Promise<void>((resolve) => {
    releaseLogin = resolve;
  });
  // Read when campusAutoLogin is called, which startLaunchFollowUps does at once, so holdLogin()
  // has to come before it.
  let waitForLogin = false;
  const steps: LaunchSteps = {
    autoRefresh: async () => {
      calls.push('autoRefresh');
    },
    campusAutoLogin: async () => {
      calls.push('campusAutoLogin');
      if (waitForLogin) await login;
    },
    backendSequence: async (isShown) => {
      calls.push(isShown() ? 'backend' : 'backend while gone');
    },
  };
  return {
    calls,
    steps,
    lifecycle: {
      onChange(listener: (foreground: boolean) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    send: (foreground: boolean) => listeners.forEach((listener) => listener(foreground)),
    holdLogin() {
      waitForLogin = true;
    },
    releaseLogin: () => releaseLogin(),
    listeners,
  };
}
/**
 * A zero timeout is a later task: promise callbacks already queued, and those they queue in turn,
 * have run when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('launch follow-ups', () => {
  it('start the refresh and, once the campus login is done, the backend sequence', async () => {
    const h = harness();
    startLaunchFollowUps(h.lifecycle, h.steps, () => true);
    await settle();
    expect(h.calls).toEqual(['autoRefresh', 'campusAutoLogin', 'backend']);
  });

  it('run only the refresh again on a return to the foreground', async () => {
    const h = harness();
    startLaunchFollowUps(h.lifecycle, h.steps, () => true);
    await settle();
    h.send(false);
    h.send(true);
    await settle();
    // send(false) adds nothing and send(true) adds the fourth entry, because the lifecycle
    // listener calls autoRefresh alone.
    expect(h.calls).toEqual(['autoRefresh', 'campusAutoLogin', 'backend', 'autoRefresh']);
  });

  it('skip the backend when the shell is gone before the campus login ends, and stop listening', async () => {
    const h = harness();
    h.holdLogin();
    let shown = true;
    const stop = startLaunchFollowUps(h.lifecycle, h.steps, () => shown);
    await settle();
    shown = false;
    stop();
    h.releaseLogin();
    await settle();
    h.send(true);
    expect(h.calls).toEqual(['autoRefresh', 'campusAutoLogin']);
    expect(h.listeners.size).toBe(0);
  });
});
