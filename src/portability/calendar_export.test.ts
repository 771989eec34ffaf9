/*
 * Builds calendar files and reads them back with `readCalendar`, then compares the classes found
 * with those that `gridOccurrences` works out week by week from the course and the settings. The
 * same courses and exams go through three semesters, and `contentOf` fixes everything else the
 * file depends on, so a difference comes from the input a test changes. Further tests look at the
 * form of the file: repeat rules, line folding and UIDs that stay the same over exports. The last
 * group runs `exportCalendar` on a store with an in-memory platform, for the install key, refused
 * writes and the confirmation shown.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { coursesFromItems } from '../academic/academic_client';
import { DOCUMENT_KEY } from '../core/app_document';
import { AppStore, SAVE_FAILED_TEXT } from '../core/app_store';
import { parseAcademicCalendar, CALENDAR_ASSET } from '../calendar/academic_calendar';
import { isHoliday } from '../calendar/calendar_days';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { AppSettings } from '../core/records/app_settings';
import type { Course } from '../core/records/course';
import { courseWith } from '../core/records/course_fixture';
import { ExamRecord } from '../core/records/exam_record';
import { examItems, timetableItems } from '../../sim/demo_student';
import { SECTIONS, weekMonday } from '../timetable/weeks';
import { buildCalendar, type CalendarContent } from './calendar_export';
import { CALENDAR_EXPORTED_TEXT, exportCalendar, EXPORTED_WITH_HOLIDAYS_TEXT } from './export_calendar';
import { readCalendar, type ReadCalendar } from './ics_reading';

const calendarText = readFileSync(new URL('../../assets/academic_calendar.json', import.meta.url), 'utf8');
/** The packaged calendar: the autumn term of 2026 starts on 7 September and holds 中秋, 国庆 and 元旦. */
const packaged = parseAcademicCalendar(calendarText);

/**
 * Without a year and term the settings are those of 2024, term 2; a test that needs another term's
 * UIDs must pass both.
 */
function settingsOf(start: Date, totalWeeks: number, year = 2024, term = 2): AppSettings {
  const settings = new AppSettings(start);
  settings.semesterStart = start;
  settings.totalWeeks = totalWeeks;
  settings.year = year;
  settings.term = term;
  return settings;
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Uses the local parts of the date; going through UTC text could move local midnight to the day
 * before.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** What the week grid shows: in each week 1 … totalWeeks where the course occurs, its weekday's cell, but on a holiday. */
function gridOccurrences(course: Course, settings: AppSettings): string[] {
  // Counts the weeks one at a time and uses nothing of the exporter, so an error in the repeat
  // rules cannot hide in the expected value too.
  const shown: string[] = [];
  // Weeks beyond the term are left out: 'late' lists 15, 16, 17, 19, 21 and 25, of which a 20-week
  // term shows four and a 16-week term two.
  for (let week = 1; week <= settings.totalWeeks; week++) {
    if (!course.occursIn(week)) continue;
    const monday = weekMonday(settings, week);
    // Weekday 1 is Monday, hence the minus one. `Date` carries days past the month's end: from
    // Monday 24 February 2025, weekday 7 gives day 30, which is 2 March.
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + course.weekday - 1);
    if (isHoliday(packaged, date)) continue;
    const day = dayText(date);
    // Sections count from 1 and the array from 0. A class over sections 3 to 4 runs from the start
    // of 3 to the end of 4, breaks included.
    shown.push(`${day}T${SECTIONS[course.startSection - 1].start}:00/${day}T${SECTIONS[course.endSection - 1].end}:00`);
  }
  // This form of date and time sorts as text in time order, which lets the lists be compared after
  // sorting.
  return shown.sort();
}

/**
 * The colon is escaped in a UID, so the course 'odd' begins with `course%3Aodd-`. The hyphen
 * belongs to the prefix: without it an id would also match every longer id that starts with it.
 */
const eventsOf = (calendar: ReadCalendar, course: Course) =>
  calendar.events.filter((event) => event.uid.startsWith(`${encodeURIComponent(`course:${course.id}`)}-`));

/**
 * Written in the same `start/end` form as `gridOccurrences`, so the two lists can be compared
 * directly.
 */
const occurrencesOf = (calendar: ReadCalendar, uids: ReadonlySet<string>) =>
  calendar.occurrences.filter((item) => uids.has(item.uid)).map((item) => `${item.start}/${item.end}`);

const demoCourses = coursesFromItems(timetableItems()).courses;
/**
 * Each course strains the repeat rule in its own way: a step of two weeks, gaps, a single week,
 * weeks past the term's end. The last one has a semicolon, a comma and a backslash in its texts,
 * which the calendar format must escape.
 */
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
 * Besides the demo exams, the list holds times that are missing, lack an end, lack a clock time or
 * make no valid range.
 */
const exams = [
  ...examItems({ year: 2024, term: 2 }).map(
    (item) => new ExamRecord({ name: item.kcmc, time: item.kssj, location: item.cdmc, seatNumber: item.zwh, yearKey: '2024-2025_1' }),
  ),
  new ExamRecord({ name: '未排考试', time: '待定', yearKey: '2024-2025_1' }),
  new ExamRecord({ name: '上机考试', time: '2025/6/20 9:30', yearKey: '2024-2025_1' }),
  new ExamRecord({ name: '课程设计答辩', time: '2025-06-21', yearKey: '2024-2025_1' }),
  // A range that is none gives a whole day, its text in the description.
  new ExamRecord({ name: '时间倒置', time: '2025-06-22(11:00-09:00)', yearKey: '2024-2025_1' }),
  new ExamRecord({ name: '时间相同', time: '2025-06-23 09:00-09:00', yearKey: '2024-2025_1' }),
  new ExamRecord({ name: '分钟无效', time: '2025-06-24(09:00-10:75)', yearKey: '2024-2025_1' }),
  new ExamRecord({ name: '跨午夜', time: '2025-06-25(23:00-01:00)', yearKey: '2024-2025_1' }),
];

/**
 * Later tests take these by position, 0 for the plain spring term and 2 for the packaged autumn
 * term, so a new semester belongs at the end.
 */
const semesters = [
  { what: 'a 20-week term from a Monday', settings: settingsOf(new Date(2025, 1, 24), 20) },
  { what: 'a 16-week term stored as a Wednesday, across the October holiday', settings: settingsOf(new Date(2025, 8, 3), 16) },
  { what: 'the packaged calendar\'s autumn term, with its holidays', settings: settingsOf(new Date(2026, 8, 7), 20, 2026, 1) },
];

/**
 * `exams` is the full list here, so a test that counts events or looks only at courses has to
 * replace it with an empty one.
 */
const contentOf = (settings: AppSettings, list: readonly Course[] = courses): CalendarContent => ({
  courses: list,
  exams,
  settings,
  appVersion: '1.0.0',
  now: new Date(2025, 2, 3, 9),
  calendar: packaged,
  installKey: 'install-a',
});

describe.each(semesters)('the exported calendar, $what', ({ settings }) => {
  const content = contentOf(settings);
  const calendar = readCalendar(buildCalendar(content));
  const byCourse = new Map<string, string[]>();
  for (const event of calendar.events) {
    const id = event.uid;
    const occurrences = calendar.occurrences.filter((item) => item.uid === id).map((item) => `${item.start}/${item.end}`);
    const summary = event.summary;
    byCourse.set(summary, [...(byCourse.get(summary) ?? []), ...occurrences]);
  }

  it.each(courses.map((course) => ({ name: course.name, course })))(
    '$name is one event that lands on exactly the classes of the grid',
    ({ course }) => {
      const events = eventsOf(calendar, course);
      // One event even for weeks with gaps, and none when the grid shows no class at all, rather
      // than an event without dates.
      expect(events.length).toBe(gridOccurrences(course, settings).length > 0 ? 1 : 0);
      // Comparing the whole sorted lists catches missing, extra and doubled classes alike.
      expect(occurrencesOf(calendar, new Set(events.map((event) => event.uid))).sort()).toEqual(
        gridOccurrences(course, settings),
      );
    },
  );

  it('gives every dated exam one event at its time, and none to an exam without a date', () => {
    // Exams are told from courses by the ending of their title.
    const examEvents = calendar.occurrences.filter((item) => item.summary.endsWith('（考试）'));
    // The expected list is the same in all three semesters, since an exam's date stands in its own
    // text and does not depend on the term's start. An exam with a start but no end, 上机考试, ends
    // when it starts. One without a usable time fills a day, and the end of such an event is the
    // following day, which is not part of it.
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
        '时间倒置（考试） 2025-06-22/2025-06-23',
        '时间相同（考试） 2025-06-23/2025-06-24',
        '分钟无效（考试） 2025-06-24/2025-06-25',
        '跨午夜（考试） 2025-06-25/2025-06-26',
      ].sort(),
    );
  });

  it('keeps every UID over a re-export, and no UID repeats', () => {
    // Only the time of the export differs, so a UID that contained it would change here.
    const again = readCalendar(buildCalendar({ ...content, now: new Date(2025, 4, 1, 12) }));
    const uids = calendar.events.map((event) => event.uid);
    expect(again.events.map((event) => event.uid)).toEqual(uids);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it('never ends an event before it starts', () => {
    // Text comparison is enough, as both ends of an event have the same form. Equal ends are
    // allowed, because an exam without an end time has them.
    const backwards = calendar.occurrences.filter((item) => item.end < item.start);
    expect(backwards).toEqual([]);
  });

  it('carries name, room, teacher and weeks, with the Shanghai zone', () => {
    const event = calendar.events.find((item) => item.summary === '每周课；含,逗号')!;
    // The single backslash must come back, so what was escaped in the file is undone exactly once.
    expect(event.location).toBe('教\\一');
    expect(event.startDate.zone.tzid).toBe('Asia/Shanghai');
    const maths = calendar.events.find((item) => item.summary === '高等数学A(二)')!;
    expect(maths.description).toBe('教师：王建国\n周次：1-16 周\n节次：1-2 节');
    // The events name their zone by this id, so the file has to carry the definition it refers to.
    expect(calendar.component.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai');
  });
});

it('repeats a course weekly by the step its weeks share and leaves out the others by EXDATE', () => {
  const firstTerm = readCalendar(buildCalendar(contentOf(semesters[0].settings)));
  const rule = (id: string) =>
    firstTerm.events
      .filter((event) => event.uid.startsWith(`${encodeURIComponent(`course:${id}`)}-`))
      .map((event) => {
        // An event that takes place once has no RRULE, and the property is then null.
        const rrule = event.component.getFirstPropertyValue('rrule') as { interval: number; count: number } | null;
        // One EXDATE property may hold several dates, so the values are counted and not the
        // properties.
        const skipped = event.component.getAllProperties('exdate').flatMap((property) => property.getValues()).length;
        return rrule ? `every ${rrule.interval} × ${rrule.count} less ${skipped}` : 'once';
      });
  // Weeks 1, 3 … 15 share a step of 2, which gives eight dates with nothing to leave out.
  expect(rule('odd')).toEqual(['every 2 × 8 less 0']);
  expect(rule('even')).toEqual(['every 2 × 5 less 0']);
  // The ten weeks from 1 to 18 share no step but 1, so the rule covers 18 dates and the 8 weeks
  // without a class are taken out.
  expect(rule('split')).toEqual(['every 1 × 18 less 8']);
  expect(rule('single')).toEqual(['once']);
});

it('folds long lines at 75 octets without splitting a character', () => {
  // Seven characters twelve times are 84, at three bytes each 252 octets, so the title alone needs
  // several folds.
  const long = courseWith({ id: 'long', name: '很长的课程名称'.repeat(12), location: 'A'.repeat(200) });
  const text = buildCalendar({ ...contentOf(semesters[0].settings, [long]), exams: [] });
  const encoder = new TextEncoder();
  // The limit counts UTF-8 octets; `line.length` would count a Chinese character as one instead of
  // three.
  for (const line of text.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
  expect(text.endsWith('\r\n')).toBe(true);
  // Reading the title back whole shows that the folds were undone and no character was cut in two.
  expect(readCalendar(text).events[0].summary).toBe('很长的课程名称'.repeat(12));
});

describe('the packaged calendar\'s holidays', () => {
  const autumn = semesters[2].settings;
  // One course for each weekday together puts a class on every day of the term, so no holiday can
  // fall on a day without one.
  const daily = [1, 2, 3, 4, 5, 6, 7].map((weekday) => courseWith({ id: `daily${weekday}`, name: `每日课${weekday}`, weekday }));

  it('take the 13 classes of a daily course on 中秋, 国庆 and 元旦 out of its 140', () => {
    const exported = readCalendar(buildCalendar({ ...contentOf(autumn, daily), exams: [] })).occurrences;
    const days = exported.map((item) => item.start.slice(0, 10));
    // Seven courses over 20 weeks are 140 classes; less the 13 holidays listed below, 127 remain.
    expect(days).toHaveLength(127);
    const holidays = ['2026-09-25', '2026-09-26', '2026-09-27', '2026-10-01', '2026-10-02', '2026-10-03', '2026-10-04'];
    holidays.push('2026-10-05', '2026-10-06', '2026-10-07', '2027-01-01', '2027-01-02', '2027-01-03');
    expect(days.filter((day) => holidays.includes(day))).toEqual([]);
    // The make-up Sunday keeps its own (Sunday) class, as the grid does.
    expect(days).toContain('2026-09-20');
  });

  it('without a readable calendar every class of the grid\'s weeks is kept', () => {
    // A null calendar means no holidays are known, not that there are no classes.
    const exported = readCalendar(buildCalendar({ ...contentOf(autumn, daily), exams: [], calendar: null }));
    expect(exported.occurrences).toHaveLength(140);
  });
});

describe('a calendar app that updates events by UID', () => {
  /** Imports each file in turn: an event replaces the one of its UID, other events stay. */
  function importAll(files: readonly string[]): string[] {
    // Keyed by UID, the map replaces an event whole, its old repeat rule and exceptions included.
    // An event whose UID is absent from a later file stays, so a UID that changed with the weeks
    // would leave the old classes behind.
    const kept = new Map<string, string[]>();
    for (const file of files) {
      const read = readCalendar(file);
      for (const event of read.events) kept.set(event.uid, occurrencesOf(read, new Set([event.uid])));
    }
    return [...kept.values()].flat().sort();
  }
  const settings = semesters[0].settings;

  // The edits close a gap, open one, move to weeks that share none with the old, and turn a single
  // class into a repeated one.
  it.each([
    { from: [1, 2, 3, 4, 7, 8, 9], to: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { from: [1, 2, 3, 4, 5, 6, 7, 8, 9], to: [1, 2, 3, 4, 7, 8, 9] },
    { from: [1, 3, 5, 7, 9], to: [2, 4, 6] },
    { from: [5], to: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16] },
  ])('ends with exactly the grid\'s classes after an edit from $from to $to', ({ from, to }) => {
    const before = courseWith({ id: 'edited', name: '改周次', weekday: 2, weeks: from });
    // The copy keeps the id 'edited', which is what ties the second export to the first.
    const after = before.copyWith({ weeks: to });
    const files = [before, after].map((course) => buildCalendar({ ...contentOf(settings, [course]), exams: [] }));
    // Only the classes after the edit may remain; any left over from the first file would make the
    // list longer.
    expect(importAll(files)).toEqual(gridOccurrences(after, settings));
  });

  it('gives two courses of one id UIDs of their own, the same in every export', () => {
    const twins = [courseWith({ id: 'twin', name: '甲', weekday: 1 }), courseWith({ id: 'twin', name: '乙', weekday: 2 })];
    // Builds the file anew at each call, so the second comparison below is between two exports and
    // not one result with itself.
    const uids = () => readCalendar(buildCalendar({ ...contentOf(settings, twins), exams: [] })).events.map((event) => event.uid);
    const first = uids();
    expect(new Set(first).size).toBe(2);
    expect(uids()).toEqual(first);
  });

  it('keeps two terms\' courses and two installs apart: no UID is shared', () => {
    const uids = (content: CalendarContent) => readCalendar(buildCalendar(content)).events.map((event) => event.uid);
    const first = uids(contentOf(settings));
    // The exams are the same list in every term's export, each with its own term in its key.
    const otherTerm = uids({ ...contentOf(settingsOf(new Date(2025, 8, 1), 20, 2025, 1)), exams: [] });
    // Same courses, exams and term; only the install key differs, and that alone has to change
    // every UID.
    const otherInstall = uids({ ...contentOf(settings), installKey: 'install-b' });
    expect(first.filter((uid) => otherTerm.includes(uid) || otherInstall.includes(uid))).toEqual([]);
  });
});

describe('exportCalendar', () => {
  async function storeWithCourse() {
    // 10 September 2026 is the Thursday of the first week, the term starting on Monday the 7th.
    const platform = createMemoryPlatform({ now: new Date(2026, 8, 10), assets: { [CALENDAR_ASSET]: calendarText } });
    const store = await AppStore.create(platform);
    store.settings.semesterStart = new Date(2026, 8, 7);
    store.courses = [courseWith({ id: 'daily', name: '周四课', weekday: 4 })];
    return { platform, store };
  }

  it('reads the packaged calendar, and keeps its install key from one export and run to the next', async () => {
    const { platform, store } = await storeWithCourse();
    expect(await exportCalendar(store)).toBe(CALENDAR_EXPORTED_TEXT);
    const first = readCalendar(platform.fileTransfer.sent[0].text);
    // 国庆, 1 October, is the term's one Thursday off.
    expect(first.occurrences.map((item) => item.start.slice(0, 10))).not.toContain('2026-10-01');
    // The course meets on one day in each of the 20 weeks, and the holiday takes one away.
    expect(first.occurrences).toHaveLength(19);
    // Stands for the app being started again on the same device: the stored values are shared with
    // the first platform, but `fileTransfer` is new, so its first sent file is the second export.
    const again = Object.assign(createMemoryPlatform({ assets: { [CALENDAR_ASSET]: calendarText } }), {
      prefs: platform.prefs,
      preferences: async () => platform.prefs,
    });
    const reopened = await AppStore.create(again);
    // The key can only have come from `prefs`, as the reopened store has not exported yet.
    expect(reopened.calendarKey).toBe(store.calendarKey);
    expect(store.calendarKey).toMatch(/^[0-9a-f]{16}$/);
    reopened.settings.semesterStart = store.settings.semesterStart;
    await exportCalendar(reopened);
    expect(readCalendar(again.fileTransfer.sent[0].text).events[0].uid).toBe(first.events[0].uid);
  });

  it('fails when its new key cannot be stored, and a later export uses a key that is on the disk', async () => {
    const { platform, store } = await storeWithCourse();
    platform.prefs.refuseWrites = true;
    await expect(exportCalendar(store)).rejects.toThrow(SAVE_FAILED_TEXT);
    // The key is stored before the file goes out. Otherwise a calendar could be imported with UIDs
    // that no later export would repeat.
    expect(platform.fileTransfer.sent).toEqual([]);
    platform.prefs.refuseWrites = false;
    await exportCalendar(store);
    const stored = JSON.parse(platform.prefs.values.get(DOCUMENT_KEY)!).calendarKey;
    // Compared with the key read from the stored document, not the store's field, since a key left
    // only in memory would be lost at the next start.
    expect(readCalendar(platform.fileTransfer.sent[0].text).events[0].uid).toContain(stored);
  });

  it('answers no confirmation when the share sheet is closed, and says when holidays could not be read', async () => {
    const { platform, store } = await storeWithCourse();
    platform.fileTransfer.cancelSends = true;
    expect(await exportCalendar(store)).toBeNull();
    // Sending must work again, or the next export would answer null whatever became of the
    // calendar.
    platform.fileTransfer.cancelSends = false;
    const unreadable = Object.assign(platform, { assets: { read: async () => Promise.reject(new Error('gone')) } });
    // A calendar that cannot be read does not stop the export; it only changes the confirmation.
    expect(await exportCalendar(Object.assign(store, { platform: unreadable }))).toBe(EXPORTED_WITH_HOLIDAYS_TEXT);
  });
});
