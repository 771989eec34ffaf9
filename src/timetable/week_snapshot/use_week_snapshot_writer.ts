// The timetable page's hook for the week snapshot: the code that copies the screen and keeps the copy up to date
// (week_snapshot_keeper.ts, snapshot_writer.ts) is a chunk of its own, loaded in an idle period after the page is
// mounted and run in the page's scope, so the start carries none of it.
import { getCurrentScope, onMounted, type ShallowRef } from 'vue';
import type { AppStore } from '../../core/app_store';
import { useQueuedWork } from '../../ui/use_queued_work';
import type { CurrentWeekInView } from './week_snapshot_keeper';

/** `inView` answers the current week while the page rests on it (and not on "今天"), otherwise null. */
export function useWeekSnapshotWriter(store: ShallowRef<AppStore>, inView: () => CurrentWeekInView | null): void {
  // The dev server's styles arrive with the modules, after the painter: a copy would be drawn unstyled.
  if (import.meta.env.DEV) return;
  const scope = getCurrentScope();
  const queue = useQueuedWork();
  onMounted(() =>
    queue.queue(() => {
      import('./week_snapshot_keeper').then(
        ({ keepWeekSnapshot }) => scope?.active && scope.run(() => keepWeekSnapshot(store, inView)),
        // Without its chunk the next start only has no copy.
        () => undefined,
      );
    }),
  );
}
