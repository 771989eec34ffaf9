// "导出日历": the selected term's courses and the dated exams as an .ics file, handed to the user.
import type { AppStore } from '../core/app_store';
import { ServiceError } from '../core/errors';
import { examDateOf } from '../academic/exam_dates';
import { buildCalendar, calendarFileName, CALENDAR_MIME_TYPE } from './calendar_export';

export const NOTHING_TO_EXPORT_TEXT = '没有可导出的课程或考试';
export const CALENDAR_EXPORTED_TEXT = '日历文件已导出';

export async function exportCalendar(store: AppStore): Promise<void> {
  // Exams count only when `examDateOf` finds a date, so a store holding nothing but undated exams
  // is refused too. Throwing here means no file is built or sent.
  if (store.courses.length === 0 && !store.exams.some((exam) => examDateOf(exam))) {
    throw new ServiceError(NOTHING_TO_EXPORT_TEXT);
  }
  const text = buildCalendar({
    courses: store.courses,
    exams: store.exams,
    settings: store.settings,
    appVersion: store.appVersion,
    now: store.now(),
  });
  // Awaited so that a failed hand-over rejects the export, rather than letting the caller go on to
  // its success text.
  await store.platform.fileTransfer.send({ name: calendarFileName(store.settings), mimeType: CALENDAR_MIME_TYPE, text });
}
