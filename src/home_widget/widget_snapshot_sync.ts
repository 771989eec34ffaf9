// Keeps the home-screen widget's snapshot equal to what the courses, settings and calendar call for: at start,
// after every change of the store and at every return to the foreground (the 14 days move on with the date).
// An unchanged snapshot is not written again; a write that fails is logged and tried again at the next change.
import { serviceKey, type AppStore } from '../core/app_store';
import { loadAcademicCalendar, type AcademicCalendar } from '../calendar/academic_calendar';
import { widgetSnapshot } from './widget_snapshot';

export class WidgetSnapshotSync {
  private calendar: Promise<AcademicCalendar | null> | null = null;
  private written: string | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly store: AppStore) {}

  /** Watches the store and the foreground from now on; a second start changes nothing. */
  start(): () => void {
    if (!this.stopWatching && this.store.platform.homeWidget.available) {
      const sync = () => void this.sync();
      const unsubscribe = this.store.subscribe(sync);
      const stopLifecycle = this.store.platform.lifecycle.onChange((foreground) => {
        if (foreground) sync();
      });
      this.stopWatching = () => {
        unsubscribe();
        stopLifecycle();
        this.stopWatching = null;
      };
      sync();
    }
    return () => this.stopWatching?.();
  }

  /** Without the calendar asset the widget still lists classes, only holidays are not known. */
  private calendarOnce(): Promise<AcademicCalendar | null> {
    this.calendar ??= loadAcademicCalendar(this.store.platform.assets).catch(() => null);
    return this.calendar;
  }

  /** One write at a time; a request during one makes one more run after it, with the store as it is then. */
  sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        const { store } = this;
        const text = JSON.stringify(widgetSnapshot(store.courses, store.settings, await this.calendarOnce(), store.now()));
        if (text === this.written) continue;
        try {
          await store.platform.homeWidget.save(text);
          this.written = text;
        } catch (error) {
          store.platform.log.write(`home widget snapshot not stored: ${error instanceof Error ? error.message : String(error)}`);
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}

const WIDGET_SNAPSHOT = serviceKey('homeWidgetSnapshot', (store) => new WidgetSnapshotSync(store));

/** Starts keeping the widget's snapshot, once however often it is called; answers the function that stops it. */
export function startWidgetSnapshots(store: AppStore): () => void {
  return store.service(WIDGET_SNAPSHOT).start();
}
