// The selected term's courses and the dated exams as one iCalendar file. Every course becomes one event per
// regular run of its weeks (RRULE with COUNT, INTERVAL=2 for odd or even weeks) plus one event carrying its
// single weeks as RDATEs, so a calendar app shows it on exactly the days the week grid does. UIDs come from the
// course's id and the run's place, so importing a newer export updates the events instead of adding copies.
import type { AppSettings } from '../core/records/app_settings';
import type { Course } from '../core/records/course';
import type { ExamRecord } from '../core/records/exam_record';
import { formatWeeks } from '../core/records/week_set';
import { examDateOf } from '../academic/exam_dates';
import { termLabel } from '../academic/academic_client';
import { sectionRangeText } from '../timetable/weeks';
import { occurrenceIn, shownWeeks, type Occurrence } from './course_occurrences';
import { escapeText, icsDate, icsLocalDateTime, icsText, icsUtc, type IcsLine } from './ics_format';
import { planWeeks } from './week_runs';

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

function courseEvent(first: Occurrence, id: string, stamp: string, repeat: IcsLine[]): IcsLine[] {
  const { course } = first;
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

/** One event per run, then one for the single weeks; `key` tells apart courses that share an id. */
function courseEvents(course: Course, key: string, settings: AppSettings, stamp: string): IcsLine[] {
  const plan = planWeeks(shownWeeks(course, settings.totalWeeks));
  const lines: IcsLine[] = [];
  plan.runs.forEach((run, index) => {
    const interval = run.step === 2 ? ';INTERVAL=2' : '';
    const rule: IcsLine = ['RRULE', `FREQ=WEEKLY${interval};COUNT=${run.count}`];
    lines.push(...courseEvent(occurrenceIn(course, settings, run.first), uid(key, `run${index}`), stamp, [rule]));
  });
  if (plan.singles.length > 0) {
    const singles = plan.singles.map((week) => occurrenceIn(course, settings, week));
    // The first date is listed again: some readers take DTSTART as an instance only beside an RRULE, and the
    // recurrence set counts a date given twice once.
    const dates = singles.map((item) => icsLocalDateTime(item.date, item.start));
    const repeat: IcsLine[] = dates.length > 1 ? [[zoned('RDATE'), dates.join(',')]] : [];
    lines.push(...courseEvent(singles[0], uid(key, 'weeks'), stamp, repeat));
  }
  return lines;
}

const TIME_RANGE = /(\d{1,2}):(\d{2})\s*[-~至]\s*(\d{1,2}):(\d{2})/;
const twoDigits = (hours: string, minutes: string) => `${hours.padStart(2, '0')}:${minutes}`;

/** The exam's start and end: a time range written after the date ("2025-06-18(09:00-11:00)"), else its time. */
function examTimes(exam: ExamRecord, date: Date): { start: string; end: string | null } | null {
  const range = TIME_RANGE.exec(exam.time);
  if (range && Number(range[1]) < 24 && Number(range[3]) < 24) {
    return { start: twoDigits(range[1], range[2]), end: twoDigits(range[3], range[4]) };
  }
  if (date.getHours() !== 0 || date.getMinutes() !== 0) {
    return { start: twoDigits(String(date.getHours()), String(date.getMinutes()).padStart(2, '0')), end: null };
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
  const lines: IcsLine[] = [
    ['BEGIN', 'VCALENDAR'],
    ['VERSION', '2.0'],
    ['PRODID', `-//Vemko//Vemko课表 ${content.appVersion}//ZH`],
    ['CALSCALE', 'GREGORIAN'],
    ['METHOD', 'PUBLISH'],
    ['X-WR-CALNAME', escapeText(calendarTitle(content.settings))],
    ['X-WR-TIMEZONE', CALENDAR_TIME_ZONE],
    ...SHANGHAI_ZONE,
  ];
  const courseKeys = distinctKeys(content.courses.map((course) => `course:${course.id}`));
  content.courses.forEach((course, index) => lines.push(...courseEvents(course, courseKeys[index], content.settings, stamp)));
  const dated = content.exams.flatMap((exam) => {
    const date = examDateOf(exam);
    return date ? [{ exam, date }] : [];
  });
  const examKeys = distinctKeys(dated.map(({ exam }) => `exam:${exam.yearKey}:${exam.name}`));
  dated.forEach(({ exam, date }, index) => lines.push(...examEvent(exam, date, uid(examKeys[index]), stamp)));
  lines.push(['END', 'VCALENDAR']);
  return icsText(lines);
}
