// What "课表设置" says under "开学日期": whether the start agrees with a term of the academic calendar, and today's
// week counted from it. Loaded with the settings sheet; the start a new install takes is in calendar_semester.ts.
import type { AppSettings } from '../core/records/app_settings';
import { mondayOf } from '../core/date_text';
import type { AcademicCalendar } from '../calendar/academic_calendar';
import { termMonday } from './calendar_semester';
import { teachingWeek } from './weeks';

/** Under "开学日期": where the start comes from when the calendar knows it, and today's week counted from it. */
export function semesterStartNote(settings: AppSettings, calendar: AcademicCalendar | null, today: Date): string {
  const week = teachingWeek(settings.semesterStart, today);
  const weekText = week < 1 ? '学期尚未开始' : week > settings.totalWeeks ? '本学期已结束' : `今天是第 ${week} 周`;
  const monday = mondayOf(settings.semesterStart).getTime();
  const term = calendar?.terms.find((item) => termMonday(item).getTime() === monday);
  return term ? `与校历「${term.name}」一致，${weekText}` : weekText;
}
