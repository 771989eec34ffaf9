/*
 * Runs the view and its bus client over real HTTP against a simulated bus server in the same
 * process, while the lifecycle and the timer are moved by hand. The server is shared, so its
 * switches and request counter go back to a known state before each test. Tests steer the view by
 * slowing or failing the server, then compare the view's state with the number of requests that
 * arrived. The station-count cases at the end use a stubbed source instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeHttpExchange } from '../platform/node/node_http';
import type { Lifecycle } from '../core/ports';
import { defaultBusSwitches, startBusServer, type BusServer } from '../../sim/bus_server';
import type { RealtimeArrival, RealtimeLineStations } from './realtime_answers';
import { BUS_UNAVAILABLE_TEXT, RealtimeBusClient } from './realtime_bus_client';
import { RealtimeView, REFRESH_INTERVAL_MS, type Ticker } from './realtime_view';

let server: BusServer;
beforeAll(async () => {
  server = await startBusServer({ host: '127.0.0.1', cityName: '和煦', cityKey: 'pqrw7135' });
});
afterAll(() => server.close());
beforeEach(() => {
  // The later source wins, so the clock is 08:00 whatever the defaults hold. Without this reset, a
  // 502 or a delay set by one test would leak into the next.
  Object.assign(server.switches, defaultBusSwitches(), { timeOfDay: '08:00' });
  server.counter.reset();
});

/** The app's lifecycle and the periodic timer, moved by the test. */
function harness() {
  const listeners = new Set<(foreground: boolean) => void>();
  const lifecycle: Lifecycle = {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const ticks: Array<() => void> = [];
  const ticker: Ticker = {
    every(ms, tick) {
      // Runs when the view starts, so a view asking for another interval fails here.
      expect(ms).toBe(REFRESH_INTERVAL_MS);
      ticks.push(tick);
      return () => void ticks.splice(ticks.indexOf(tick), 1);
    },
  };
  const client = new RealtimeBusClient(
    createNodeHttpExchange(),
    { busOrigin: server.origin, busCityName: '和煦', busCityKey: 'pqrw7135' },
    { now: () => new Date() },
  );
  const view = new RealtimeView(client, lifecycle, () => {}, ticker);
  return {
    view,
    setForeground: (foreground: boolean) => listeners.forEach((listener) => listener(foreground)),
    // The view doesn't hand back the refresh a tick begins, so a test has to wait for it through
    // the state.
    tick: () => ticks.forEach((tick) => tick()),
    listenerCount: () => listeners.size,
    timerCount: () => ticks.length,
  };
}

/**
 * A command that was never requested has no entry, hence the 0. A refresh adds to 104 alone, while
 * loading a line asks 103 and then 104.
 */
const requests = (command: string) => server.counter.byPath[command] ?? 0;
/**
 * Can be called straight after a tick or a return to the foreground: refresh sets the flag before
 * its first await, so this can't pass too early.
 */
const settled = (view: RealtimeView) => vi.waitFor(() => expect(view.state.refreshing).toBe(false));

describe('the realtime view', () => {
  it('opens on the first line at its fifth station', async () => {
    const { view } = harness();
    await view.start();
    // With nine stations the index is min(9 - 1, 4) = 4, and the station there has order 5.
    expect(view.state).toMatchObject({ line: 'fenghuSouth', selectedOrder: 5, error: null, loading: false });
    expect(view.state.stations?.stations).toHaveLength(9);
    expect(view.state.arrival?.live).toBe(true);
    expect([requests('103'), requests('104')]).toEqual([1, 1]);
    view.stop();
  });

  it('drops the answer for a line the user has left while it loads', async () => {
    const { view } = harness();
    server.switches.slowMs = 150;
    const first = view.start();
    // Leaves the line only once its request has reached the server, so there is a real answer to
    // drop.
    await vi.waitFor(() => expect(requests('103')).toBe(1));
    const second = view.chooseLine('wangchuan');
    await Promise.all([first, second]);
    // The old load still fetches its arrival after its stations, but checks its generation once,
    // at the end: two late answers, one drop.
    expect(view.state.droppedAnswers).toBe(1);
    expect(view.state.stations?.line).toBe('wangchuan');
    expect(view.state.stations?.stations[0].name).toBe('枫湖校区东门（始发）');
    // The old line's answer did arrive: both lines were asked for, only the new one is shown.
    expect(requests('103')).toBe(2);
    // The old load's settle returns early, so these flags were cleared by the new load.
    expect(view.state).toMatchObject({ loading: false, refreshing: false, selectedOrder: 5 });
    view.stop();
  });

  it('sends nothing while the app is in the background and refreshes once it is back', async () => {
    const { view, setForeground, tick } = harness();
    await view.start();
    server.counter.reset();
    tick();
    await settled(view);
    expect(requests('104')).toBe(1);

    setForeground(false);
    tick();
    tick();
    // A request that must not happen can't be awaited, so a stray one gets 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the foreground tick's request reached the service.
    expect(server.counter.total).toBe(1);
    expect(view.state.foreground).toBe(false);

    // Moves the simulated clock so that the next arrival has a different headline from the one
    // shown.
    server.switches.timeOfDay = '08:07';
    const before = view.state.arrival!;
    setForeground(true);
    await settled(view);
    // One from the foreground tick and one from the return itself, with no tick needed.
    expect(requests('104')).toBe(2);
    expect(view.state.arrival).not.toBe(before);
    expect(view.state.arrival!.headline).not.toBe(before.headline);
    view.stop();
  });

  it('keeps the arrival shown when a refresh fails, and shows the failure', async () => {
    const { view } = harness();
    await view.start();
    const shown = view.state.arrival;
    server.switches.httpStatus = 502;
    await view.refresh();
    // A failure writes the error alone, so the earlier arrival stays in the state.
    expect(view.state).toMatchObject({ arrival: shown, error: BUS_UNAVAILABLE_TEXT, loading: false });
    server.switches.httpStatus = 0;
    // A silent refresh leaves the old error up while it runs; its success is what clears it.
    await view.refresh({ silent: true });
    expect(view.state.error).toBeNull();
    view.stop();
  });

  it('shows a failed load as its message with nothing else, and loads again on refresh', async () => {
    const { view } = harness();
    server.switches.errorMsg = '线路调整中';
    await view.start();
    expect(view.state).toMatchObject({ error: '线路调整中', stations: null, arrival: null, loading: false });
    server.switches.errorMsg = '';
    // With no stations held, refresh falls back to loading the whole line, which is why 103 is
    // counted twice below.
    await view.refresh();
    expect(view.state.stations?.stations).toHaveLength(9);
    expect(requests('103')).toBe(2);
    view.stop();
  });

  it('refreshes at once for another station, even while a refresh runs, and skips a tick meanwhile', async () => {
    const { view, tick } = harness();
    await view.start();
    server.counter.reset();
    server.switches.slowMs = 100;
    const running = view.refresh();
    // Returns without a request, because a refresh is running and a tick doesn't force one.
    tick();
    await view.chooseStation(2);
    await running;
    expect(requests('104')).toBe(2);
    expect(view.state.selectedOrder).toBe(2);
    expect(server.lastRequest.fields).toContainEqual(['STATIONORDER', '2']);
    // The forced refresh raised the generation from 2 to 3, so the answer of the running one came
    // too late.
    expect(view.state.droppedAnswers).toBe(1);
    // Choosing the station already selected resolves at once and sends nothing.
    await view.chooseStation(2);
    expect(requests('104')).toBe(2);
    view.stop();
  });

  it('stops its timer and lifecycle listener when closed, and ignores what arrives later', async () => {
    const { view, tick, listenerCount, timerCount } = harness();
    await view.start();
    server.switches.slowMs = 100;
    const late = view.refresh();
    // Raises the generation and closes the view while the request is out, so its answer counts as
    // dropped.
    view.stop();
    await late;
    expect([listenerCount(), timerCount()]).toEqual([0, 0]);
    expect(view.state.droppedAnswers).toBe(1);
    tick();
    expect(requests('104')).toBe(2);
  });

  // Three stations give index min(2, 4) = 2, so order 3; twelve give min(11, 4) = 4, so order 5.
  it.each([
    [3, 3],
    [12, 5],
  ])('opens a line of %i stations on station %i', async (count, expected) => {
    const stations: RealtimeLineStations = {
      line: 'fenghuSouth',
      stations: Array.from({ length: count }, (_, i) => ({ order: i + 1, name: `站${i + 1}` })),
      beginTime: '',
      endTime: '',
    };
    const arrival: RealtimeArrival = { headline: '', detail: '', busCount: 0, live: false, updatedAt: new Date() };
    const fetchArrival = vi.fn(async () => arrival);
    const view = new RealtimeView({ fetchStations: async () => stations, fetchArrival }, { onChange: () => () => {} });
    await view.start();
    // No ticker was passed, so a real interval is running; stopping before the assertions clears
    // it even when one fails.
    view.stop();
    expect(view.state.selectedOrder).toBe(expected);
    expect(fetchArrival).toHaveBeenCalledWith(stations, expected);
  });
});
