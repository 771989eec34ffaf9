// The store operation behind "分享课表图片": the shown week drawn as a PNG and handed over through the file port
// (a download in the browser, the share sheet on Android). Loaded with its drawing code only when chosen.
import { calendarOfRun } from '../calendar/run_calendar';
import type { AppStore } from '../core/app_store';
import { examsByWeek } from './grid_exams';
import { weekMarks } from './week_marks';
import { weekPicturePng } from './week_picture';
import { layoutWeekPicture, weekPictureFileName } from './week_picture_layout';
import { weekMonday } from './weeks';

export const PICTURE_SHARED_TEXT = '课表图片已导出';

/** The confirmation to show, or null when the user closed the share sheet without choosing. */
export async function shareWeekPicture(store: AppStore, week: number, withTeachers: boolean): Promise<string | null> {
  const { settings } = store;
  const monday = weekMonday(settings, week);
  // The picture shows what the week page shows: its exams when the grid shows them, the calendar's day marks
  // when the calendar can be read.
  const exams = settings.showExamsOnGrid ? examsByWeek(store.exams, settings.semesterStart).get(week) : undefined;
  const calendar = await calendarOfRun(store);
  const picture = layoutWeekPicture({
    courses: store.courses,
    week,
    totalWeeks: settings.totalWeeks,
    monday,
    withTeachers,
    exams,
    marks: calendar ? weekMarks(calendar, monday) : undefined,
  });
  const text = weekPicturePng(picture);
  const file = { name: weekPictureFileName(week), mimeType: 'image/png', text, encoding: 'base64' as const };
  return (await store.platform.fileTransfer.send(file)) ? PICTURE_SHARED_TEXT : null;
}
