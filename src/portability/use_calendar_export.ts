// The handler of the timetable menu's "导出日历": the export through the page's action runner. The writer is
// loaded when the item is chosen, so the timetable's first week does not carry it.
import { useAppStore } from '../ui/use_store';
import { useActionRunner } from '../ui/use_action';

/** Call in the page's setup; answers the function the menu item calls. */
export function useCalendarExport(): () => Promise<boolean> {
  const store = useAppStore();
  const run = useActionRunner();
  return async () => {
    const { CALENDAR_EXPORTED_TEXT, exportCalendar } = await import('./export_calendar');
    return run(() => exportCalendar(store.value), CALENDAR_EXPORTED_TEXT);
  };
}
