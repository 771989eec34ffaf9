// The realtime tab's state and its loading rules: a generation counter so that only the latest load or refresh
// is shown, a silent refresh every 15 seconds while the app is in the foreground, and one more on its return.
import { describeError } from '../core/errors';
import type { Lifecycle } from '../core/ports';
import type { RealtimeArrival, RealtimeLineStations } from './realtime_answers';
import type { RealtimeBusClient } from './realtime_bus_client';
import { DEFAULT_REALTIME_LINE, type ShuttleRealtimeLine } from './realtime_line';

export const REFRESH_INTERVAL_MS = 15_000;
/** The station a line opens on: the fifth, or the last of a shorter line. */
const OPENING_STATION_INDEX = 4;

export interface RealtimeState {
  line: ShuttleRealtimeLine;
  stations: RealtimeLineStations | null;
  selectedOrder: number | null;
  arrival: RealtimeArrival | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  foreground: boolean;
  generation: number;
  /** Answers that arrived after a newer load or refresh had begun, and were not shown. */
  droppedAnswers: number;
}

/** A repeating timer; answers its cancel. */
export interface Ticker {
  every(ms: number, tick: () => void): () => void;
}

export const intervalTicker: Ticker = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

type BusSource = Pick<RealtimeBusClient, 'fetchStations' | 'fetchArrival'>;

export class RealtimeView {
  readonly state: RealtimeState = {
    line: DEFAULT_REALTIME_LINE,
    stations: null,
    selectedOrder: null,
    arrival: null,
    error: null,
    loading: false,
    refreshing: false,
    foreground: true,
    generation: 0,
    droppedAnswers: 0,
  };
  private open = false;
  private stopTicker: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly client: BusSource,
    private readonly lifecycle: Lifecycle,
    private readonly onChange: () => void = () => {},
    private readonly ticker: Ticker = intervalTicker,
  ) {}

  /** Starts listening to the app's lifecycle and the 15-second timer, and loads the line. */
  start(): Promise<void> {
    this.open = true;
    this.stopLifecycle = this.lifecycle.onChange((foreground) => {
      this.state.foreground = foreground;
      this.onChange();
      if (foreground) void this.refresh({ silent: true });
    });
    this.stopTicker = this.ticker.every(REFRESH_INTERVAL_MS, () => {
      if (this.state.foreground) void this.refresh({ silent: true });
    });
    return this.loadLine();
  }

  /** Answers still on their way are ignored from here on. */
  stop(): void {
    this.open = false;
    this.state.generation++;
    this.stopTicker?.();
    this.stopLifecycle?.();
    this.stopTicker = this.stopLifecycle = null;
  }

  chooseLine(line: ShuttleRealtimeLine): Promise<void> {
    if (line === this.state.line) return Promise.resolve();
    this.state.line = line;
    return this.loadLine();
  }

  chooseStation(order: number): Promise<void> {
    if (order === this.state.selectedOrder) return Promise.resolve();
    this.state.selectedOrder = order;
    return this.refresh({ force: true });
  }

  async loadLine(): Promise<void> {
    const state = this.state;
    const generation = ++state.generation;
    Object.assign(state, { loading: true, refreshing: true, error: null, stations: null, arrival: null });
    this.onChange();
    try {
      const stations = await this.client.fetchStations(state.line);
      const station = stations.stations[Math.min(stations.stations.length - 1, OPENING_STATION_INDEX)];
      const arrival = await this.client.fetchArrival(stations, station.order);
      if (this.isCurrent(generation)) Object.assign(state, { stations, selectedOrder: station.order, arrival });
    } catch (error) {
      if (this.isCurrent(generation)) state.error = describeError(error);
    }
    this.settle(generation);
  }

  async refresh(options: { silent?: boolean; force?: boolean } = {}): Promise<void> {
    const state = this.state;
    if (state.refreshing && !options.force) return;
    const stations = state.stations;
    const order = state.selectedOrder;
    if (!stations || order === null) return this.loadLine();
    const generation = ++state.generation;
    state.refreshing = true;
    if (!options.silent) Object.assign(state, { loading: true, error: null });
    this.onChange();
    try {
      const arrival = await this.client.fetchArrival(stations, order);
      if (this.isCurrent(generation)) Object.assign(state, { arrival, error: null });
    } catch (error) {
      if (this.isCurrent(generation)) state.error = describeError(error);
    }
    this.settle(generation);
  }

  private isCurrent(generation: number): boolean {
    const current = this.open && generation === this.state.generation;
    if (!current) this.state.droppedAnswers++;
    return current;
  }

  private settle(generation: number): void {
    if (!this.open || generation !== this.state.generation) return;
    this.state.loading = false;
    this.state.refreshing = false;
    this.onChange();
  }
}
