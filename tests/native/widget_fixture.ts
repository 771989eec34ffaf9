// The home-screen widget's JUnit tests read snapshots the app's own builder writes from the demo student's
// timetable and the bundled calendar, so the widget's line choice runs on the meetings the grid and reminders use.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { coursesFromItems } from '../../src/academic/academic_client';
import { parseAcademicCalendar } from '../../src/calendar/academic_calendar';
import { AppSettings } from '../../src/core/records/app_settings';
import { widgetSnapshot } from '../../src/home_widget/widget_snapshot';
import { timetableItems } from '../../sim/demo_student';

/** Writes the snapshots written on 14 and 30 September 2026; answers the folder holding them. */
export function writeWidgetSnapshots(root: string, folder: string): string {
  const calendar = parseAcademicCalendar(readFileSync(path.join(root, 'assets/academic_calendar.json'), 'utf8'));
  const courses = coursesFromItems(timetableItems()).courses;
  const settings = new AppSettings(new Date(2026, 8, 7));
  Object.assign(settings, { semesterStart: new Date(2026, 8, 7), totalWeeks: 20 });
  for (const day of [14, 30]) {
    const snapshot = widgetSnapshot(courses, settings, calendar, new Date(2026, 8, day, 7, 0));
    writeFileSync(path.join(folder, `widget-2026-09-${day}.json`), JSON.stringify(snapshot));
  }
  return folder;
}
