// The packaged academic calendar as the parts that can do without it read it: once a run, kept by the store,
// and null when the asset cannot be read (the class reminders, the widget and the semester note then just know
// no holidays). The calendar page and the grid's marks read it themselves, since they report a failure.
import { serviceKey, type AppStore } from '../core/app_store';
import { loadAcademicCalendar, type AcademicCalendar } from './academic_calendar';

const RUN_CALENDAR = serviceKey('academicCalendar', (store) =>
  loadAcademicCalendar(store.platform.assets).catch(() => null),
);

export function calendarOfRun(store: AppStore): Promise<AcademicCalendar | null> {
  return store.service(RUN_CALENDAR);
}
