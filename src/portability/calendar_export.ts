// The selected term's courses and the dated exams as one iCalendar file. Every course is one event: a weekly
// rule from its first class to its last (every n weeks when its weeks share that step) with EXDATEs for the
// weeks it skips and its classes on holidays, so a calendar app shows it on exactly the days the week grid
// holds a class. A course keeps its one UID however its weeks are edited, so importing a newer export replaces
// the event instead of leaving old runs beside it. UIDs carry the term and the install's own key, so two terms
// or two students never share one.
import type { AppSettings } from '../core/records/app_settings';
import type { Course } from '../core/records/course';
import type { ExamRecord } from '../core/records/exam_record';
import { formatWeeks } from '../core/records/week_set';
import type { AcademicCalendar } from '../calendar/academic_calendar';
import { examDateOf } from '../academic/exam_dates';
import { termLabel } from '../academic/academic_client';
import { sectionRangeText } from '../timetable/weeks';
import { classesOf, occurrenceIn, type Occurrence } from './course_occurrences';
import { escapeText, icsDate, icsLocalDateTime, icsText, icsUtc, type IcsLine } from './ics_format';

export const CALENDAR_TIME_ZONE = 'Asia/Shanghai';
export const CALENDAR_MIME_TYPE = 'text/calendar';
const UID_DOMAIN = 'vemko.app';

/** China has kept UTC+8 without daylight saving since 1991. */
const SHANGHAI_ZONE: IcsLine[] = [
  ['BEGIN', 'VTIMEZONE'],
  ['TZID', CALENDAR_TIME_ZONE],
  ['BEGIN', 'STANDARD'],
  ['DTSTART', '19700101T000000'],
  ['TZOFFSETFROM', '+0800'],
  ['TZOFFSETTO', '+0800'],
  ['TZNAME', 'CST'],
  ['END', 'STANDARD'],
  ['END', 'VTIMEZONE'],
];

export interface CalendarContent {
  courses: readonly Course[];
  exams: readonly ExamRecord[];
  settings: AppSettings;
  appVersion: string;
  /** The export's time, written as every event's DTSTAMP. */
  now: Date;
  /** The packaged academic calendar, whose holidays hold no class; null when it could not be read. */
  calendar: AcademicCalendar | null;
  /** This install's own key, the same in every export. */
  installKey: string;
}

const zoned = (name: string) => `${name};TZID=${CALENDAR_TIME_ZONE}`;
const uid = (...parts: string[]) => `${parts.map((part) => encodeURIComponent(part)).join('-')}@${UID_DOMAIN}`;

function courseDescription(course: Course): string {
  return [
    course.teacher && `教师：${course.teacher}`,
    `周次：${formatWeeks(course.weeks)}`,
    `节次：${sectionRangeText(course)}`,
  ]
    .filter(Boolean)
    .join('\n');
}

const greatestCommonDivisor = (a: number, b: number): number => (b === 0 ? a : greatestCommonDivisor(b, a % b));

/**
 * The course's classes as one event: DTSTART at its first class, a weekly rule with the largest step its weeks
 * share (so odd weeks are every other week) up to its last class, and every week of the rule without a class
 * (a skipped week, a holiday) as an EXDATE. None when it holds no class in the term.
 */
function courseEvent(course: Course, id: string, settings: AppSettings, calendar: AcademicCalendar | null, stamp: string): IcsLine[] {
  const classes = classesOf(course, settings, calendar);
  if (classes.length === 0) return [];
  const first = classes[0];
  const step = classes.reduce((gcd, item) => greatestCommonDivisor(item.week - first.week, gcd), 0) || 1;
  const count = (classes[classes.length - 1].week - first.week) / step + 1;
  const held = new Set(classes.map((item) => item.week));
  const skipped: Occurrence[] = [];
  for (let index = 1; index < count; index++) {
    const week = first.week + index * step;
    if (!held.has(week)) skipped.push(occurrenceIn(course, settings, week));
  }
  const interval = step > 1 ? `;INTERVAL=${step}` : '';
  const repeat: IcsLine[] = count > 1 ? [['RRULE', `FREQ=WEEKLY${interval};COUNT=${count}`]] : [];
  if (skipped.length > 0) {
    repeat.push([zoned('EXDATE'), skipped.map((item) => icsLocalDateTime(item.date, item.start)).join(',')]);
  }
  return [
    ['BEGIN', 'VEVENT'],
    ['UID', id],
    ['DTSTAMP', stamp],
    [zoned('DTSTART'), icsLocalDateTime(first.date, first.start)],
    [zoned('DTEND'), icsLocalDateTime(first.date, first.end)],
    ...repeat,
    ['SUMMARY', escapeText(course.name)],
    ...(course.location ? [['LOCATION', escapeText(course.location)] as IcsLine] : []),
    ['DESCRIPTION', escapeText(courseDescription(course))],
    ['END', 'VEVENT'],
  ];
}

const TIME_RANGE = /(\d{1,2}):(\d{2})\s*[-~至]\s*(\d{1,2}):(\d{2})/;
const pad = (value: number) => String(value).padStart(2, '0');

/** Minutes after midnight of "09:30", or null for no time of day ("24:00", "09:75"). */
function minutesOf(hours: string, minutes: string): number | null {
  const h = Number(hours);
  const m = Number(minutes);
  return h < 24 && m < 60 ? h * 60 + m : null;
}
const clockText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/**
 * The exam's start and end: a time range written after the date ("2025-06-18(09:00-11:00)"), else the date's
 * time without an end (the event then ends as it starts). Null, an all-day event, without a time of day or
 * with a range that is none (an end not after its start, an impossible time): its time text is in the
 * description, and no event ends before it starts.
 */
function examTimes(exam: ExamRecord, date: Date): { start: string; end: string | null } | null {
  const range = TIME_RANGE.exec(exam.time);
  if (range) {
    const start = minutesOf(range[1], range[2]);
    const end = minutesOf(range[3], range[4]);
    return start !== null && end !== null && end > start ? { start: clockText(start), end: clockText(end) } : null;
  }
  if (date.getHours() !== 0 || date.getMinutes() !== 0) {
    return { start: clockText(date.getHours() * 60 + date.getMinutes()), end: null };
  }
  return null;
}

function examEvent(exam: ExamRecord, date: Date, id: string, stamp: string): IcsLine[] {
  const times = examTimes(exam, date);
  const nextDay = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  const when: IcsLine[] = times
    ? [
        [zoned('DTSTART'), icsLocalDateTime(date, times.start)],
        ...(times.end ? [[zoned('DTEND'), icsLocalDateTime(date, times.end)] as IcsLine] : []),
      ]
    : [
        ['DTSTART;VALUE=DATE', icsDate(date)],
        ['DTEND;VALUE=DATE', icsDate(nextDay)],
      ];
  const description = [
    exam.time && `时间：${exam.time}`,
    exam.seatNumber && `座位 ${exam.seatNumber}`,
    exam.teacher && `教师：${exam.teacher}`,
    exam.remark,
  ].filter(Boolean);
  return [
    ['BEGIN', 'VEVENT'],
    ['UID', id],
    ['DTSTAMP', stamp],
    ...when,
    ['SUMMARY', escapeText(`${exam.name}（考试）`)],
    ...(exam.location ? [['LOCATION', escapeText(exam.location)] as IcsLine] : []),
    ...(description.length ? [['DESCRIPTION', escapeText(description.join('\n'))] as IcsLine] : []),
    ['END', 'VEVENT'],
  ];
}

/** Keys that stay the same from one export to the next; a repeated key gets its repetition's number. */
function distinctKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count + 1}`;
  });
}

export function calendarTitle(settings: AppSettings): string {
  return `Vemko课表 ${termLabel(settings.academicTerm())}`;
}

export function calendarFileName(settings: AppSettings): string {
  return `vemko-${settings.termKey()}.ics`;
}

export function buildCalendar(content: CalendarContent): string {
  const stamp = icsUtc(content.now);
  const { settings, calendar, installKey } = content;
  const lines: IcsLine[] = [
    ['BEGIN', 'VCALENDAR'],
    ['VERSION', '2.0'],
    ['PRODID', `-//Vemko//Vemko课表 ${content.appVersion}//ZH`],
    ['CALSCALE', 'GREGORIAN'],
    ['METHOD', 'PUBLISH'],
    ['X-WR-CALNAME', escapeText(calendarTitle(settings))],
    ['X-WR-TIMEZONE', CALENDAR_TIME_ZONE],
    ...SHANGHAI_ZONE,
  ];
  const courseKeys = distinctKeys(content.courses.map((course) => `course:${course.id}`));
  content.courses.forEach((course, index) =>
    lines.push(...courseEvent(course, uid(courseKeys[index], settings.termKey(), installKey), settings, calendar, stamp)),
  );
  const dated = content.exams.flatMap((exam) => {
    const date = examDateOf(exam);
    return date ? [{ exam, date }] : [];
  });
  // An exam's key holds its own term already.
  const examKeys = distinctKeys(dated.map(({ exam }) => `exam:${exam.yearKey}:${exam.name}`));
  dated.forEach(({ exam, date }, index) => lines.push(...examEvent(exam, date, uid(examKeys[index], installKey), stamp)));
  lines.push(['END', 'VCALENDAR']);
  return icsText(lines);
}
