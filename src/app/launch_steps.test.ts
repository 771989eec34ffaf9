// The launch follow-ups with the steps the shell runs, against the simulated backend over real sockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimCampus, type SimCampusHandle } from '../../sim/index';
import { simPlatform } from '../../sim/sim_platform';
import { AppStore } from '../core/app_store';
import type { HttpExchange, HttpRequest, HttpResponse, Lifecycle } from '../core/ports';
import { shownNotice } from '../backend/notice_dialogs';
import { startLaunchFollowUps } from './launch_follow_ups';
import { launchStepsOf } from './launch_steps';

/**
 * One simulated campus serves all tests here; beforeEach resets its switches and counts instead of
 * starting another.
 */
let sim: SimCampusHandle;
beforeAll(async () => {
  sim = await startSimCampus({ quiet: true });
});
afterAll(() => sim.close());

/** Holds the backend's requests until released, so a test can act while the backend has not answered. */
function backendGate(inner: HttpExchange) {
  const held: Array<() => void> = [];
  let holding = false;
  const exchange: HttpExchange = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      // Asked at each send, so requests to other origins go through during a hold, and a held one
      // reaches inner.send only after release().
      if (holding && request.url.startsWith(sim.config.backendOrigin ?? '')) {
        await new Promise<void>((resolve) => held.push(resolve));
      }
      return inner.send(request);
    },
  };
  return {
    exchange,
    held,
    hold: () => (holding = true),
    release() {
      // Cleared first so that requests sent from now on pass. splice(0) empties the list while
      // handing out its resolvers, so the next hold starts counting from 0.
      holding = false;
      held.splice(0).forEach((resolve) => resolve());
    },
  };
}

function lifecycle() {
  const listeners = new Set<(foreground: boolean) => void>();
  const port: Lifecycle = {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { port, send: (foreground: boolean) => listeners.forEach((listener) => listener(foreground)) };
}

/** The shell of the current test: gone at its end, so that its launch chain shows nothing into the next. */
let shell = { shown: true, stop: () => {} };

async function setup() {
  // Months count from 0, so this is 20 December 2026, 09:00 local time.
  const base = simPlatform(sim, { now: new Date(2026, 11, 20, 9) });
  // The gate has to be in the platform before AppStore.create, so that the store is built on the
  // gated http.
  const gate = backendGate(base.http);
  const platform = { ...base, http: gate.exchange };
  const store = await AppStore.create(platform);
  const steps = launchStepsOf(store);
  let refreshes = 0;
  const counted = {
    ...steps,
    autoRefresh: () => {
      // Counted when the step is called, before its libraries load, so the number does not depend
      // on how far the refresh has come.
      refreshes++;
      return steps.autoRefresh();
    },
  };
  const life = lifecycle();
  shell = { shown: true, stop: () => {} };
  // start() keeps this object and not the variable, which the next setup() replaces. A chain left
  // over from an earlier test thus still reads its own flag, false since afterEach.
  const current = shell;
  const start = () => {
    current.stop = startLaunchFollowUps(life.port, counted, () => current.shown);
  };
  return { store, gate, life, start, refreshes: () => refreshes };
}

const shownKind = () => shownNotice.value?.kind ?? null;

const backendFetches = () => sim.counts().backend.byPath;
/**
 * Polls every 5 ms for up to 500 rounds, at least 2.5 s, then asserts, so a condition that never
 * comes true fails here and not at a later line.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
};

describe('launch follow-ups with the shell steps', () => {
  beforeEach(() => {
    sim.resetSwitches();
    sim.resetCounts();
  });
  afterEach(() => {
    // stop() ends only the lifecycle registration; the flag is what keeps a chain still waiting
    // for its login from starting the backend.
    shell.shown = false;
    shell.stop();
    // Closing one notice can bring up the next, as the update follows the announcement, so this
    // repeats until none is left.
    while (shownNotice.value) shownNotice.value.close();
  });

  it('with the campus auto login off, start the backend sync at once and show the first unread announcement', async () => {
    const { store, gate, start, refreshes } = await setup();
    gate.hold();
    start();
    // Nothing to wait for before it: both backend requests go out, side by side, while none has been answered.
    await until(() => gate.held.length === 2);
    expect(refreshes()).toBe(1);
    gate.release();
    await until(() => shownKind() !== null);
    expect(shownKind()).toBe('announcement');
    // The kind check narrows the type so that the announcement can be read; for another kind the
    // expression is false and matches no id.
    expect(shownNotice.value?.kind === 'announcement' && shownNotice.value.announcement.id).toBe(
      store.announcements[0].id,
    );
  });

  it('a return to the foreground runs the refresh again but neither the backend sync nor a dialog', async () => {
    const { store, life, start, refreshes } = await setup();
    start();
    await until(() => shownKind() === 'announcement');
    // Read through its dialog; the update notice that follows is closed as well.
    await store.markAnnouncementRead(store.announcements[0].id);
    shownNotice.value?.close();
    await until(() => shownKind() === 'update');
    shownNotice.value?.close();
    expect(backendFetches()).toEqual({ '/api/announcements': 1, '/api/version/check': 1 });

    life.send(false);
    life.send(true);
    life.send(false);
    life.send(true);
    // until() cannot wait for something that should not happen, so a fixed pause gives an unwanted
    // fetch or dialog time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One run from the start and one for each of the two send(true) calls; send(false) starts
    // none.
    expect(refreshes()).toBe(3);
    expect(backendFetches()).toEqual({ '/api/announcements': 1, '/api/version/check': 1 });
    expect(shownKind()).toBeNull();
  });

  it('a shell gone before the backend answers shows no dialog', async () => {
    const { store, gate, start } = await setup();
    gate.hold();
    start();
    // With both requests held, the chain has already passed its check before backendSequence, so
    // only a later look at the flag can keep the dialog away.
    await until(() => gate.held.length === 2);
    shell.shown = false;
    shell.stop();
    gate.release();
    // The answers still reach the store, so the missing dialog is not due to a lack of
    // announcements.
    await until(() => !store.backendRefreshing && store.announcements.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownKind()).toBeNull();
  });
});
