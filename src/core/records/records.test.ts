/*
 * Pins how the stored records read raw JSON and write it back. Most cases pass a small literal
 * through a class's fromJson and compare one field, so a failing row shows the stored value beside
 * the reading expected of it. Round trips then feed toJson output back into fromJson, which
 * catches a key written in a form the reader does not take back. The settings cases share one
 * fixed date, because defaults such as the semester start are worked out from it.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, sortAnnouncements } from './announcement';
import { AcademicTerm } from './academic_term';
import { AppSettings } from './app_settings';
import { Course } from './course';
import { GradeRecord } from './grade_record';
import { ExamRecord } from './exam_record';

/**
 * Lacks id, weeks and origin on purpose. Cases spread it first and then add their own keys, so a
 * later key replaces the one here.
 */
const base = { name: '高等数学', weekday: 1, startSection: 1, endSection: 2 };

describe('Course reading', () => {
  it('takes weeks as text, as a mixed array or as nothing', () => {
    expect(Course.fromJson({ ...base, weeks: '' }).weeks).toEqual([]);
    expect(Course.fromJson({ ...base, weeks: '1-3,5' }).weeks).toEqual([1, 2, 3, 5]);
    // Covers three rules at once: numbers and digit texts may be mixed, a repeated week counts
    // once, and the result is sorted.
    expect(Course.fromJson({ ...base, weeks: [3, '1', 3] }).weeks).toEqual([1, 3]);
    expect(Course.fromJson(base).weeks).toEqual([]);
  });

  // Each row breaks one rule on top of a valid base, so the rejection comes from that rule. Weeks
  // are stricter than the number fields: 1.5 or 'x' in the list fails the whole course, while an
  // unreadable weekday takes its default.
  it.each([
    [{ ...base, endSection: 11 }],
    [{ ...base, weeks: [31] }],
    [{ ...base, weeks: ['x'] }],
    [{ ...base, weeks: [1.5] }],
    [{ ...base, name: '   ' }],
    [{ ...base, weekday: 8 }],
    [{ ...base, startSection: 3, endSection: 2 }],
    [{ ...base, startSection: 0 }],
  ])('rejects %j', (json) => {
    // Either wording passes, the general message or one that just mentions 周次, so these rows do
    // not pin which check refuses the value.
    expect(() => Course.fromJson(json)).toThrow(/课程名称、星期、节次或周次有误|周次/);
  });

  it.each([
    ['weekday', 1],
    ['startSection', 1],
    ['endSection', 2],
    ['colorIndex', 0],
    ['origin', 'manual'],
    ['weeks', []],
  ] as const)('reads a missing %s as %j', (key, value) => {
    // The name has to be given, since a blank one is refused. toEqual compares the weeks row by
    // content, where toBe would fail on two separate empty arrays.
    expect(Course.fromJson({ name: '物理' })[key]).toEqual(value);
  });

  it('normalises colour index, trims the name and derives a missing id', () => {
    const course = Course.fromJson({
      ...base,
      name: ' 物理 ',
      teacher: '王',
      colorIndex: -3,
      startSection: '3',
      endSection: 4,
    });
    // The sign is dropped, so -3 becomes 3, and a large index wraps instead of stopping at the
    // largest: 21 becomes 5 below.
    expect(course.colorIndex).toBe(3);
    expect(Course.fromJson({ ...base, colorIndex: 21 }).colorIndex).toBe(5);
    expect(course.name).toBe('物理');
    // Name, weekday, start section and teacher make up the id. It takes the trimmed name, so stray
    // spaces do not give the same course another id.
    expect(course.id).toBe('物理_1_3_王');
    expect(course.origin).toBe('manual');
  });

  it('reads "2.0" and 2.0 as the default and a numeric name as its text', () => {
    // The literal 2.0 is simply the number 2 in JavaScript, so the start section reads as 2. The
    // string '2.0' keeps its point, is not an integer text, and leaves weekday at its default 1.
    const course = Course.fromJson({ name: 42, weekday: '2.0', startSection: 2.0, endSection: 2 });
    expect(course.weekday).toBe(1);
    expect(course.startSection).toBe(2);
    expect(course.name).toBe('42');
  });

  it('writes all fourteen keys in order and reads back equal', () => {
    const course = Course.fromJson({ ...base, weeks: '1-8,10-16(双)', colorIndex: 17, id: 'jw:1', origin: 'imported' });
    const json = course.toJson();
    // Comparing arrays makes the order of the keys count, not just which ones are present.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'teacher',
      'location',
      'weekday',
      'startSection',
      'endSection',
      'weeks',
      'credit',
      'examMethod',
      'remark',
      'colorIndex',
      'origin',
      'timeInfo',
    ]);
    // Going through JSON text matches what storage does. What the first read normalised, such as
    // the week text turned into a list, must pass the second read unchanged.
    expect(Course.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(course);
  });

  it('occursIn treats an empty list as every week', () => {
    expect(Course.fromJson(base).occursIn(17)).toBe(true);
    expect(Course.fromJson({ ...base, weeks: [2] }).occursIn(3)).toBe(false);
  });
});

describe('AppSettings reading', () => {
  const today = new Date(2025, 2, 5); // a Wednesday in March

  it('defaults to this week and the default term of today', () => {
    const settings = new AppSettings(today);
    // 5 March 2025 is a Wednesday, so the Monday of its week is 3 March.
    expect(settings.semesterStart).toEqual(new Date(2025, 2, 3));
    // March belongs to the second term of the academic year that began in autumn 2024, hence 2024
    // and not 2025.
    expect([settings.year, settings.term, settings.totalWeeks]).toEqual([2024, 2, 20]);
  });

  it('clamps and falls back as the stored values demand', () => {
    const settings = AppSettings.fromJson(
      {
        totalWeeks: 40,
        term: 0,
        electricityDays: 'abc',
        showWeekend: false,
        autoSync: 'false',
        autoElectricity: false,
        navigationGuideSeen: 'true',
        backgroundOpacity: 0.43,
        semesterStart: '2025-02-24',
      },
      today,
    );
    expect(settings.totalWeeks).toBe(30);
    expect(settings.term).toBe(1);
    expect(settings.electricityDays).toBe(3);
    // A stored false does not survive for this setting, whereas autoElectricity below keeps its
    // false.
    expect(settings.showWeekend).toBe(true);
    // Only the boolean false switches this off; the text 'false' leaves the default true.
    // navigationGuideSeen mirrors this with a default of false, so the text 'true' does not set
    // it.
    expect(settings.autoSync).toBe(true);
    expect(settings.autoElectricity).toBe(false);
    expect(settings.navigationGuideSeen).toBe(false);
    // Strength snaps to steps of 0.05: 0.43 × 20 is 8.6, which rounds to 9, and 9 ÷ 20 is 0.45.
    expect(settings.backgroundOpacity).toBe(0.45);
    expect(settings.semesterStart).toEqual(new Date(2025, 1, 24));
  });

  // 0.1 is raised to the least strength 0.15 and 7 is lowered to 1, while unreadable text takes
  // the default 0.4. 0.62 × 20 is 12.4, which rounds down to 12 and gives 0.6.
  it.each([
    [0.1, 0.15],
    [7, 1],
    ['x', 0.4],
    [0.62, 0.6],
    // Halfway between two steps rounds up, as value × 20 does (value ÷ 0.05 falls just short at these).
    [0.175, 0.2],
    [0.575, 0.6],
    [0.825, 0.85],
  ])('background strength %j reads as %j', (stored, read) => {
    expect(AppSettings.fromJson({ backgroundOpacity: stored }, today).backgroundOpacity).toBe(read);
  });

  // The stored word must match exactly, case included; anything else, even an object, reads as the
  // week view.
  it.each([
    [undefined, 'week'],
    ['today', 'today'],
    ['TODAY', 'week'],
    [{}, 'week'],
  ])('reads the timetable view %j as %s', (stored, view) => {
    expect(AppSettings.fromJson({ timetableView: stored }, today).timetableView).toBe(view);
  });

  // Digit text is converted before the check, so '30' is accepted. 45 is a readable number but not
  // an accepted lead, so it reads as the default 60.
  it.each([
    [undefined, 60],
    [120, 120],
    ['30', 30],
    [45, 60],
  ])('reads the exam reminder lead %s as %s minutes', (stored, minutes) => {
    expect(AppSettings.fromJson({ examReminderLeadMinutes: stored }, today).examReminderLeadMinutes).toBe(minutes);
  });

  it.each([
    [undefined, 10],
    [15, 15],
    ['30', 30],
    [7, 10],
    ['x', 10],
  ])('reads the reminder lead %s as %s minutes', (stored, minutes) => {
    expect(AppSettings.fromJson({ reminderLeadMinutes: stored }, today).reminderLeadMinutes).toBe(minutes);
  });

  it.each([
    [undefined, 20],
    [200, 200],
    ['50', 50],
    [15, 20],
  ])('reads the low balance threshold %s as %s yuan', (stored, yuan) => {
    expect(AppSettings.fromJson({ lowBalanceYuan: stored }, today).lowBalanceYuan).toBe(yuan);
  });

  it('writes twenty-six keys, the class reminder ones, then the grid exams, view, exam reminder and low figure alert ones last, and reads back equal', () => {
    const settings = AppSettings.fromJson(
      { semesterStart: '2025-02-24T00:00:00.000', term: 2, backgroundOpacity: 0.8, timetableView: 'today' },
      today,
    );
    const json = settings.toJson();
    expect(Object.keys(json)).toHaveLength(26);
    // The count above notices a key added or dropped anywhere; this slice also fixes the order of
    // the last twelve.
    expect(Object.keys(json).slice(-12)).toEqual([
      'classReminders',
      'reminderLeadMinutes',
      'showExamsOnGrid',
      'timetableView',
      'examReminders',
      'examReminderLeadMinutes',
      'lowBalanceAlert',
      'lowBalanceYuan',
      'lowElectricityAlert',
      'lowElectricityKwh',
      'lowBalanceAlerted',
      'lowElectricityAlerted',
    ]);
    expect([json.showExamsOnGrid, json.timetableView]).toEqual([true, 'today']);
    // The time part of the stored text is not written back. The date alone must be enough to
    // rebuild the same settings in the next check.
    expect(json.semesterStart).toBe('2025-02-24');
    expect(AppSettings.fromJson(JSON.parse(JSON.stringify(json)), today)).toEqual(settings);
  });
});

describe('GradeRecord and ExamRecord', () => {
  it('reads weight tolerantly and inclusion strictly', () => {
    // An unreadable weight takes the default 1, but a readable one outside 0 to 10 is moved to the
    // nearer end: 12 to 10 and '-1' to 0.
    expect(GradeRecord.fromJson({ weight: 'abc' }).weight).toBe(1);
    expect(GradeRecord.fromJson({ weight: 12 }).weight).toBe(10);
    expect(GradeRecord.fromJson({ weight: '-1' }).weight).toBe(0);
    expect(GradeRecord.fromJson({ included: 'false' }).included).toBe(true);
    expect(GradeRecord.fromJson({ included: false }).included).toBe(false);
    const grade = GradeRecord.fromJson({ name: '英语', score: 92, weight: 2.5 });
    // Scores are kept as text, which leaves room for letter marks such as the 'W' used in the next
    // test.
    expect(grade.score).toBe('92');
    expect(GradeRecord.fromJson(grade.toJson())).toEqual(grade);
    expect(grade.copyWith({ included: false }).weight).toBe(2.5);
  });

  it('keeps a grade remark and its withdrawal, absent in older documents', () => {
    // An empty object is still a readable grade, unlike a course without a name or an announcement
    // without a title.
    expect([GradeRecord.fromJson({}).remark, GradeRecord.fromJson({}).withdrawn]).toEqual(['', false]);
    const withdrawn = GradeRecord.fromJson({ score: 'W', remark: '中期退课', withdrawn: true });
    expect(GradeRecord.fromJson(withdrawn.toJson())).toEqual(withdrawn);
    expect(withdrawn.copyWith({ weight: 2 }).withdrawn).toBe(true);
    expect(GradeRecord.fromJson({ withdrawn: 'true' }).withdrawn).toBe(false);
  });

  it('writes exam keys in order', () => {
    // Only the seat number is given, so this also shows that fields left at their defaults are
    // written out.
    expect(Object.keys(ExamRecord.fromJson({ seatNumber: 12 }).toJson())).toEqual([
      'name',
      'time',
      'location',
      'seatNumber',
      'teacher',
      'remark',
      'yearKey',
      'semester',
    ]);
  });
});

describe('Announcements and terms', () => {
  it('orders dated announcements newest first, undated after, stably', () => {
    const items = [
      new Announcement('a', 'A', '', '', '2025-03-01T08:00:00'),
      new Announcement('b', 'B', '', '', ''),
      new Announcement('c', 'C', '', '', '2025-03-05'),
      new Announcement('d', 'D', '', '', 'not a date'),
    ];
    // A blank date and an unreadable one both count as undated, so b and d go last and keep the
    // order they came in.
    expect(sortAnnouncements(items).map((item) => item.id)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('keeps one announcement per id, its newest copy, wherever the list comes from', () => {
    const items = [
      new Announcement('7', 'Old', '', '', '2025-03-01'),
      new Announcement('8', 'Other', '', '', '2025-03-02'),
      new Announcement('7', 'New', '', '', '2025-03-05'),
      new Announcement('9', 'Undated'),
      new Announcement('9', 'Undated again'),
    ];
    // Of the two dated copies of 7 the later one wins, although it comes second. With no dates to
    // compare, the first copy of 9 stays.
    expect(sortAnnouncements(items).map((item) => `${item.id} ${item.title}`)).toEqual(['7 New', '8 Other', '9 Undated']);
  });

  it('refuses an announcement without id or title and keeps content untrimmed', () => {
    expect(() => Announcement.fromJson({ id: '1', title: '  ' })).toThrow('公告数据缺少编号或标题');
    // A numeric id becomes text and a null image becomes "". The title is trimmed, but spaces in
    // the content are kept as they came.
    const item = Announcement.fromJson({ id: 12, title: ' 通知 ', content: ' x ', image_url: null });
    expect(item.toJson()).toEqual({ id: '12', title: '通知', content: ' x ', image_url: '', created_at: '' });
  });

  // January still belongs to the year that began the autumn before, and the second term runs from
  // 1 February to 31 August. The key numbers terms from 0, while the settings number them from 1.
  it.each([
    [new Date(2024, 8, 1), '2024-2025_0'],
    [new Date(2025, 0, 15), '2024-2025_0'],
    [new Date(2025, 1, 1), '2024-2025_1'],
    [new Date(2025, 7, 31), '2024-2025_1'],
  ])('default term of %s is %s', (date, key) => {
    expect(AcademicTerm.forDate(date).key()).toBe(key);
  });
});
