// Keeps the home-screen widget's snapshot equal to what the courses, settings and calendar call for: at start,
// after every change of the store and at every return to the foreground (the 14 days move on with the date).
// An unchanged snapshot is not written again; a write that fails is logged and tried again at the next change.
import { serviceKey, type AppStore } from '../core/app_store';
import { StoreFollower } from '../core/store_follower';
import { calendarOfRun } from '../calendar/run_calendar';
import { widgetSnapshot } from './widget_snapshot';

export class WidgetSnapshotSync {
  private written: string | null = null;
  private readonly follower: StoreFollower;

  constructor(private readonly store: AppStore) {
    this.follower = new StoreFollower(store, () => this.write());
  }

  /** Watches the store and the foreground from now on, where there is a widget; a second start changes nothing. */
  start(): () => void {
    return this.store.platform.homeWidget.available ? this.follower.start() : () => {};
  }

  private async write(): Promise<void> {
    const { store } = this;
    const text = JSON.stringify(widgetSnapshot(store.courses, store.settings, await calendarOfRun(store), store.now()));
    if (text === this.written) return;
    try {
      await store.platform.homeWidget.save(text);
      this.written = text;
    } catch (error) {
      store.platform.log.write(
        `home widget snapshot not stored: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

const WIDGET_SNAPSHOT = serviceKey('homeWidgetSnapshot', (store) => new WidgetSnapshotSync(store));

/** Starts keeping the widget's snapshot, once however often it is called; answers the function that stops it. */
export function startWidgetSnapshots(store: AppStore): () => void {
  return store.service(WIDGET_SNAPSHOT).start();
}
