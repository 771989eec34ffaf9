// "导出日历": the selected term's courses and the dated exams as an .ics file, handed to the user, without the
// classes that fall on holidays of the packaged academic calendar.
import type { AppStore } from '../core/app_store';
import { ServiceError } from '../core/errors';
import { loadAcademicCalendar } from '../calendar/academic_calendar';
import { examDateOf } from '../academic/exam_dates';
import { buildCalendar, calendarFileName, CALENDAR_MIME_TYPE } from './calendar_export';

export const NOTHING_TO_EXPORT_TEXT = '没有可导出的课程或考试';
export const CALENDAR_EXPORTED_TEXT = '日历文件已导出';
export const EXPORTED_WITH_HOLIDAYS_TEXT = '日历文件已导出，但校历读取失败，假期中的课程未去除';

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The install's calendar key, made and stored on the first export: UIDs that changed would double every event. */
async function calendarKeyOf(store: AppStore): Promise<string> {
  if (store.calendarKey) return store.calendarKey;
  const key = randomKey();
  store.calendarKey = key;
  try {
    await store.persist();
  } catch (error) {
    if (store.calendarKey === key) store.calendarKey = '';
    throw error;
  }
  return key;
}

/** Answers the confirmation to show, or null when the student closed the share sheet without a choice. */
export async function exportCalendar(store: AppStore): Promise<string | null> {
  if (store.courses.length === 0 && !store.exams.some((exam) => examDateOf(exam))) {
    throw new ServiceError(NOTHING_TO_EXPORT_TEXT);
  }
  const installKey = await calendarKeyOf(store);
  const calendar = await loadAcademicCalendar(store.platform.assets).catch(() => null);
  const text = buildCalendar({
    courses: store.courses,
    exams: store.exams,
    settings: store.settings,
    appVersion: store.appVersion,
    now: store.now(),
    calendar,
    installKey,
  });
  const file = { name: calendarFileName(store.settings), mimeType: CALENDAR_MIME_TYPE, text };
  if (!(await store.platform.fileTransfer.send(file))) return null;
  return calendar ? CALENDAR_EXPORTED_TEXT : EXPORTED_WITH_HOLIDAYS_TEXT;
}
