/*
 * Checks the exported calendar by parsing it again and comparing each course's expanded
 * occurrences with those worked out independently from the week grid's rules. Demo courses and
 * irregular ones run through two terms of different start and length. For each term the calendar
 * is built and parsed once, and the tests share that result. Further cases cover the form of the
 * recurrence rules, exam times, stable UIDs, escaped text and line folding.
 */
import { describe, expect, it } from 'vitest';
import { coursesFromItems } from '../academic/academic_client';
import { AppSettings } from '../core/records/app_settings';
import type { Course } from '../core/records/course';
import { courseWith } from '../core/records/course_fixture';
import { ExamRecord } from '../core/records/exam_record';
import { examItems, timetableItems } from '../../sim/demo_student';
import { SECTIONS, weekMonday } from '../timetable/weeks';
import { buildCalendar, type CalendarContent } from './calendar_export';
import { readCalendar } from './ics_reading';

function settingsOf(start: Date, totalWeeks: number): AppSettings {
  const settings = new AppSettings(start);
  settings.semesterStart = start;
  settings.totalWeeks = totalWeeks;
  settings.year = 2024;
  settings.term = 2;
  return settings;
}

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** What the week grid shows: in each week 1 … totalWeeks where the course occurs, its weekday's cell. */
function gridOccurrences(course: Course, settings: AppSettings): string[] {
  const shown: string[] = [];
  for (let week = 1; week <= settings.totalWeeks; week++) {
    if (!course.occursIn(week)) continue;
    const monday = weekMonday(settings, week);
    // Date rolls a day past the month's end into the next month: from Monday 24 February 2025,
    // weekday 7 gives February 30, which becomes 2 March.
    const day = dayText(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + course.weekday - 1));
    // Sections count from 1 but SECTIONS from 0: a course in sections 3-4 takes the start of entry
    // 2 and the end of entry 3.
    shown.push(`${day}T${SECTIONS[course.startSection - 1].start}:00/${day}T${SECTIONS[course.endSection - 1].end}:00`);
  }
  return shown.sort();
}

const demoCourses = coursesFromItems(timetableItems()).courses;
const irregular = [
  courseWith({ id: 'odd', name: '单周课', weekday: 2, startSection: 3, endSection: 4, weeks: [1, 3, 5, 7, 9, 11, 13, 15] }),
  courseWith({ id: 'even', name: '双周课', weekday: 5, startSection: 9, endSection: 10, weeks: [2, 4, 6, 8, 10] }),
  courseWith({ id: 'split', name: '分段课', weekday: 1, startSection: 1, endSection: 4, weeks: [1, 2, 3, 7, 9, 10, 11, 12, 15, 18] }),
  courseWith({ id: 'single', name: '单次讲座', weekday: 7, startSection: 5, endSection: 8, weeks: [6] }),
  courseWith({ id: 'late', name: '超出学期', weekday: 3, weeks: [15, 16, 17, 19, 21, 25] }),
  courseWith({ id: 'every', name: '每周课；含,逗号', location: '教\\一', weekday: 6, startSection: 10, endSection: 10 }),
];
const courses = [...demoCourses, ...irregular];

/**
 * The added exams cover the other forms of time: no date at all, a date with a single time, and a
 * bare date.
 */
const exams = [
  ...examItems({ year: 2024, term: 2 }).map(
    (item) => new ExamRecord({ name: item.kcmc, time: item.kssj, location: item.cdmc, seatNumber: item.zwh, yearKey: '2024-2025_1' }),
  ),
  new ExamRecord({ name: '未排考试', time: '待定', yearKey: '2024-2025_1' }),
  new ExamRecord({ name: '上机考试', time: '2025/6/20 9:30', yearKey: '2024-2025_1' }),
  new ExamRecord({ name: '课程设计答辩', time: '2025-06-21', yearKey: '2024-2025_1' }),
];

/**
 * The lengths decide where weeks are cut off: of the weeks 15, 16, 17, 19, 21 and 25, the 20-week
 * term shows the first four and the 16-week term only 15 and 16.
 */
const semesters = [
  { what: 'a 20-week term from a Monday', settings: settingsOf(new Date(2025, 1, 24), 20) },
  { what: 'a 16-week term stored as a Wednesday, across the October holiday', settings: settingsOf(new Date(2025, 8, 3), 16) },
];

describe.each(semesters)('the exported calendar, $what', ({ settings }) => {
  const content: CalendarContent = { courses, exams, settings, appVersion: '1.0.0', now: new Date(2025, 2, 3, 9) };
  const calendar = readCalendar(buildCalendar(content));
  const byCourse = new Map<string, string[]>();
  for (const event of calendar.events) {
    const id = event.uid;
    const occurrences = calendar.occurrences.filter((item) => item.uid === id).map((item) => `${item.start}/${item.end}`);
    const summary = event.summary;
    byCourse.set(summary, [...(byCourse.get(summary) ?? []), ...occurrences]);
  }

  it.each(courses.map((course) => ({ name: course.name, course })))(
    '$name lands on exactly the days and sections of the grid',
    ({ course }) => {
      // UIDs begin with the encoded key, as in `course%3Aodd-run0`, so the id must be encoded the
      // same way. The hyphen closes the key, which keeps out a repeated id's `course%3Aodd%232`.
      const exported = calendar.events
        .filter((event) => event.uid.startsWith(`${encodeURIComponent(`course:${course.id}`)}-`))
        .flatMap((event) =>
          calendar.occurrences.filter((item) => item.uid === event.uid).map((item) => `${item.start}/${item.end}`),
        );
      // Events list runs before single weeks, not by date: the split course gives 1-3, 9-12, then
      // 7, 15 and 18 in the long term. Hence both sides are sorted.
      expect(exported.sort()).toEqual(gridOccurrences(course, settings));
    },
  );

  it('writes regular runs as weekly or fortnightly rules and the rest as dates', () => {
    const rules = (id: string) =>
      calendar.events
        .filter((event) => event.uid.startsWith(`${encodeURIComponent(`course:${id}`)}-`))
        .map((event) => {
          const rule = event.component.getFirstPropertyValue('rrule') as { freq: string; interval: number; count: number } | null;
          // This counts RDATE properties, not dates. The split course's single weeks share one
          // comma-joined line, so it reads `+1` in both terms; a lone week has only its DTSTART
          // and reads `+0`.
          const dates = event.component.getAllProperties('rdate').length;
          return rule ? `${rule.freq} every ${rule.interval} × ${rule.count}` : `dates +${dates}`;
        });
    expect(rules('odd')).toEqual(['WEEKLY every 2 × 8']);
    expect(rules('split')).toEqual(['WEEKLY every 1 × 3', 'WEEKLY every 1 × 4', 'dates +1']);
    expect(rules('jw:中国近现代史纲要|刘红梅|教三-阶梯1|3|7-8')).toEqual(['WEEKLY every 1 × 8', 'WEEKLY every 2 × 4']);
    expect(rules('single')).toEqual(['dates +0']);
  });

  it('gives every dated exam one event at its time, and none to an exam without a date', () => {
    const examEvents = calendar.occurrences.filter((item) => item.summary.endsWith('（考试）'));
    // Exam times come from the exam alone, so one list serves both terms. An exam with only a
    // start time is written without DTEND and reads back ending when it starts; a bare date
    // becomes an all-day event whose end is the following day.
    expect(examEvents.map((item) => `${item.summary} ${item.start}/${item.end}`).sort()).toEqual(
      [
        '高等数学A(二)（考试） 2025-06-08T09:00:00/2025-06-08T11:00:00',
        '大学英语(二)（考试） 2025-06-09T14:30:00/2025-06-09T16:30:00',
        '大学物理B（考试） 2025-06-10T09:00:00/2025-06-10T11:00:00',
        '线性代数（考试） 2025-06-11T14:30:00/2025-06-11T16:30:00',
        '程序设计基础（考试） 2025-06-12T09:00:00/2025-06-12T11:00:00',
        '中国近现代史纲要（考试） 2025-06-13T19:00:00/2025-06-13T21:00:00',
        '工程制图（考试） 2025-06-15T09:00:00/2025-06-15T11:00:00',
        '离散数学（考试） 2025-06-16T14:30:00/2025-06-16T16:30:00',
        '上机考试（考试） 2025-06-20T09:30:00/2025-06-20T09:30:00',
        '课程设计答辩（考试） 2025-06-21/2025-06-22',
      ].sort(),
    );
  });

  it('keeps every UID over a re-export, and no UID repeats', () => {
    // Only the time of export differs. UIDs are built from ids, names and run positions, so none
    // may change with it.
    const again = readCalendar(buildCalendar({ ...content, now: new Date(2025, 4, 1, 12) }));
    const uids = calendar.events.map((event) => event.uid);
    expect(again.events.map((event) => event.uid)).toEqual(uids);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it('carries name, room, teacher and weeks, with the Shanghai zone', () => {
    const event = calendar.events.find((item) => item.summary === '每周课；含,逗号')!;
    // The literal holds one backslash, which has to be escaped in the file and restored by the
    // reader, as does the comma in the summary.
    expect(event.location).toBe('教\\一');
    expect(event.startDate.zone.tzid).toBe('Asia/Shanghai');
    const maths = calendar.events.find((item) => item.summary === '高等数学A(二)')!;
    expect(maths.description).toBe('教师：王建国\n周次：1-16 周\n节次：1-2 节');
    expect(calendar.component.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai');
  });
});

it('folds long lines at 75 octets without splitting a character', () => {
  // Seven characters of three UTF-8 bytes each, twelve times over, make 252 octets, so the name
  // needs several folds.
  const long = courseWith({ id: 'long', name: '很长的课程名称'.repeat(12), location: 'A'.repeat(200) });
  const text = buildCalendar({ courses: [long], exams: [], settings: semesters[0].settings, appVersion: '1', now: new Date() });
  const encoder = new TextEncoder();
  // Encoded bytes are measured because the limit is in octets; string length would count each of
  // these Chinese characters as one.
  for (const line of text.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
  expect(text.endsWith('\r\n')).toBe(true);
  // The name comes back whole only if no fold cut through a character's bytes.
  expect(readCalendar(text).events[0].summary).toBe('很长的课程名称'.repeat(12));
});
