// Keeps the week snapshot up to date (snapshot_writer.ts): at once, and again a moment after each store change or
// return to the current week, when the timetable rests on the current week. Loaded with the writer, in an idle
// period after first content (use_week_snapshot_writer.ts), and run in the timetable page's scope.
// The copy is made only once the store's writes have settled, so the digest it carries is that of the document
// the screen shows; a copy the next start would not draw as it is (something over the week) is not made.
import { onScopeDispose, watch, type ShallowRef } from 'vue';
import type { AppStore } from '../../core/app_store';
import { useQueuedWork } from '../../ui/use_queued_work';
import { slotBox } from '../grid_layout';
import { SECTION_COUNT } from '../weeks';
import { painterState } from './painter_state';
import { storeSnapshot } from './snapshot_writer';

const AFTER_CHANGE_MS = 1000;

export interface CurrentWeekInView {
  week: number;
  monday: Date;
}

/** `inView` answers the current week while the page rests on it (and not on "今天"), otherwise null. */
export function keepWeekSnapshot(store: ShallowRef<AppStore>, inView: () => CurrentWeekInView | null): void {
  const queue = useQueuedWork();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ended = false;

  function write(): void {
    const painter = painterState();
    const view = inView();
    // Without the painter's script (a build that lacks it) there is nobody to show a copy to.
    if (ended || !painter || !view) return;
    if (painter.shown) return schedule(AFTER_CHANGE_MS);
    let storage: Storage;
    try {
      storage = window.localStorage;
    } catch {
      return;
    }
    const grid = document.querySelector<HTMLElement>(`#app [data-testid="week-grid-${view.week}"]`);
    if (!grid) return;
    const size = { width: parseFloat(grid.style.width), height: parseFloat(grid.style.height) };
    if (!(size.width > 0 && size.height > 0)) return;
    const columns = Array.from({ length: 7 }, (_, day): [number, number] => {
      const box = slotBox(day + 1, 1, SECTION_COUNT, size);
      return [box.left, box.width];
    });
    storeSnapshot(window, storage, painter.build, { ...view, columns }, store.value.storedText);
  }

  function schedule(delay: number): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void store.value.pendingWrite.catch(() => undefined).then(() => queue.queue(write));
    }, delay);
  }

  schedule(0);
  const unsubscribe = store.value.subscribe(() => schedule(AFTER_CHANGE_MS));
  watch(
    () => inView()?.week ?? null,
    (week) => week !== null && schedule(AFTER_CHANGE_MS),
  );
  onScopeDispose(() => {
    ended = true;
    unsubscribe();
    if (timer !== null) clearTimeout(timer);
  });
}
