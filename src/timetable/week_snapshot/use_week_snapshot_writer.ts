// Keeps the week snapshot up to date (snapshot_writer.ts): in an idle period after first content, and again a
// moment after each store change or return to the current week, when the timetable rests on the current week.
// The copy is made only once the store's writes have settled, so the digest it carries is that of the document
// the screen shows; a copy the next start would not draw as it is (something over the week) is not made.
import { onMounted, onScopeDispose, watch, type ShallowRef } from 'vue';
import type { AppStore } from '../../core/app_store';
import { useQueuedWork } from '../../ui/use_queued_work';
import { slotBox } from '../grid_layout';
import { SECTION_COUNT } from '../weeks';
import { painterState } from './painter_state';
import { MAX_RECORD_CHARS, SNAPSHOT_KEY } from './snapshot_record';
import { snapshotRecordOf } from './snapshot_writer';

const AFTER_CHANGE_MS = 1000;

export interface CurrentWeekInView {
  week: number;
  monday: Date;
}

/** `inView` answers the current week while the page rests on it (and not on "今天"), otherwise null. */
export function useWeekSnapshotWriter(store: ShallowRef<AppStore>, inView: () => CurrentWeekInView | null): void {
  // The dev server's styles arrive with the modules, after the painter: a copy would be drawn unstyled.
  if (import.meta.env.DEV) return;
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
    const columns = Array.from({ length: 7 }, (_, day) => {
      const box = slotBox(day + 1, 1, SECTION_COUNT, size);
      return { left: box.left, width: box.width };
    });
    const record = snapshotRecordOf(window, storage, painter.build, { ...view, columns }, store.value.storedText);
    if (!record) return;
    const text = JSON.stringify(record);
    if (text.length > MAX_RECORD_CHARS) return;
    try {
      if (storage.getItem(SNAPSHOT_KEY) !== text) storage.setItem(SNAPSHOT_KEY, text);
    } catch {
      // A full storage only costs the next start its copy.
    }
  }

  function schedule(delay: number): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void store.value.pendingWrite.catch(() => undefined).then(() => queue.queue(write));
    }, delay);
  }

  onMounted(() => schedule(0));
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
