// The handler of the timetable menu's "导出日历": the export through the page's action runner.
import { useAppStore } from '../shell/use_store';
import { useActionRunner } from '../shell/use_action';
import { CALENDAR_EXPORTED_TEXT, exportCalendar } from './export_calendar';

/** Call in the page's setup; answers the function the menu item calls. */
export function useCalendarExport(): () => Promise<boolean> {
  const store = useAppStore();
  const run = useActionRunner();
  return () => run(() => exportCalendar(store.value), CALENDAR_EXPORTED_TEXT);
}
