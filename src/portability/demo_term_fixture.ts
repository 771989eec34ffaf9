// For tests of what meets when (the reminders, the home-screen widget's snapshot): the demo student's timetable in
// the autumn term that starts on 7 September 2026, with the bundled academic calendar.
import { readFileSync } from 'node:fs';
import { coursesFromItems } from '../academic/academic_client';
import { parseAcademicCalendar } from '../calendar/academic_calendar';
import { AppSettings } from '../core/records/app_settings';
import { timetableItems } from '../../sim/demo_student';

export const demoCalendar = parseAcademicCalendar(
  readFileSync(new URL('../../assets/academic_calendar.json', import.meta.url), 'utf8'),
);
export const demoCourses = coursesFromItems(timetableItems()).courses;

/** The term's settings, 20 weeks, reminders on, with `change` over them. */
export function demoTermSettings(change: Partial<AppSettings> = {}): AppSettings {
  const settings = new AppSettings(new Date(2026, 8, 7));
  Object.assign(settings, { semesterStart: new Date(2026, 8, 7), totalWeeks: 20, classReminders: true }, change);
  return settings;
}
