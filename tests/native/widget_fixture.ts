// The home-screen widget's JUnit tests read snapshots the app's own builder writes from the demo student's
// timetable and the bundled calendar, so the widget's line choice runs on the meetings the grid and reminders use.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { widgetSnapshot } from '../../src/home_widget/widget_snapshot';
import { demoCalendar, demoCourses, demoTermSettings } from '../../src/portability/demo_term_fixture';

/** Writes the snapshots written on 14 and 30 September 2026; answers the folder holding them. */
export function writeWidgetSnapshots(folder: string): string {
  for (const day of [14, 30]) {
    const snapshot = widgetSnapshot(demoCourses, demoTermSettings(), demoCalendar, new Date(2026, 8, day, 7, 0));
    writeFileSync(path.join(folder, `widget-2026-09-${day}.json`), JSON.stringify(snapshot));
  }
  return folder;
}
