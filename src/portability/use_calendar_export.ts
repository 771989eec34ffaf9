// The handler of the timetable menu's "导出日历": the export through the page's action runner. The writer is
// loaded when the item is chosen, so the timetable's first week does not carry it.
import { useAppStore } from '../ui/use_store';
import { showSnack, useActionRunner } from '../ui/use_action';

/** Call in the page's setup; answers the function the menu item calls. */
export function useCalendarExport(): () => Promise<boolean> {
  const store = useAppStore();
  const run = useActionRunner();
  return async () => {
    const { exportCalendar } = await import('./export_calendar');
    let confirmation: string | null = null;
    const done = await run(async () => {
      confirmation = await exportCalendar(store.value);
    });
    // A share sheet closed without a choice exported nothing, and says nothing.
    if (done && confirmation) void showSnack(confirmation);
    return done;
  };
}
