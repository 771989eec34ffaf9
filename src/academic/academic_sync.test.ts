/*
 * Tests the guarded fetch, the merge of a fetched result into the store, and the matching that
 * carries grade weights over. The fetch tests share one simulated campus, started once, while each
 * test gets its own platform and store. The merge tests need no campus: they hand a prepared
 * result to a store filled with known records. The clock is fixed throughout, so throttling and
 * recorded times can be compared exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppStore } from '../core/app_store';
import { ServiceError } from '../core/errors';
import { AcademicTerm } from '../core/records/academic_term';
import { Course } from '../core/records/course';
import { courseWith } from '../core/records/course_fixture';
import { ExamRecord } from '../core/records/exam_record';
import { GradeRecord } from '../core/records/grade_record';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { startSimCampus, type SimCampusHandle } from '../../sim/index';
import { simPlatform } from '../../sim/sim_platform';
import {
  academicClientOf,
  applyAcademicImport,
  carryGradeWeights,
  syncAcademic,
  type ImportResult,
} from './academic_sync';

/**
 * Months count from 0 in Date, so this is 3 March 2025, 9:00 local time.
 */
const NOW = new Date(2025, 2, 3, 9, 0, 0);
const TERM = new AcademicTerm(2024, 2);

/**
 * The spread comes last, so a caller can override the imported origin, as the manual course below
 * does.
 */
function course(name: string, fields: Partial<ConstructorParameters<typeof Course>[0]> = {}): Course {
  return courseWith({ name, origin: 'imported', ...fields });
}
const grade = (name: string, fields: Partial<ConstructorParameters<typeof GradeRecord>[0]> = {}) =>
  new GradeRecord({ name, semester: '2024-2025 第一学期', type: '必修', ...fields });
const exam = (name: string, yearKey: string) => new ExamRecord({ name, yearKey });
/**
 * A null list means that part was not imported, which the merge must tell apart from an empty
 * list. Each test fills in just the parts it is about.
 */
const result = (fields: Partial<ImportResult>): ImportResult => ({
  courses: null,
  grades: null,
  exams: null,
  studentName: '',
  unplacedCourses: 0,
  ...fields,
});

describe('syncAcademic', () => {
  let sim: SimCampusHandle;
  let platform: MemoryPlatform;
  let store: AppStore;
  beforeAll(async () => {
    sim = await startSimCampus({ quiet: true, today: NOW });
  });
  afterAll(() => sim.close());
  // The campus outlives a single test, so its switches are reset here; otherwise the rejected
  // passwords of the last test could leak into another. The new store starts with no recorded
  // attempt, so the first run is not throttled.
  beforeEach(async () => {
    sim.resetSwitches();
    platform = simPlatform(sim, { now: NOW });
    store = await AppStore.create(platform);
  });
  // Reads store when called, not when defined, because beforeEach replaces it for each test.
  const run = (automatic = false) => syncAcademic(store, sim.demo.account, sim.demo.password, TERM, 'all', automatic);

  it('fetches with progress texts, records the attempt and changes no data', async () => {
    const seen: string[] = [];
    // Consecutive notifications with the same text are recorded once. The final notification is
    // left out, since syncAcademic clears academicSyncing before sending it.
    store.subscribe(() => {
      if (seen[seen.length - 1] !== store.syncStatus && store.academicSyncing) seen.push(store.syncStatus);
    });
    const fetched = await run();
    expect(seen).toEqual(['正在连接统一认证', '正在获取课程表', '正在获取成绩', '正在获取考试安排']);
    expect(fetched.courses).toHaveLength(21);
    expect(fetched.studentName).toBe('林晓');
    expect(store.academicSyncing).toBe(false);
    expect(store.lastAttempt).toEqual(NOW);
    // The fetch only returns its result; storing the 21 courses is left to applyAcademicImport.
    // The attempt time is the one thing it writes to the document.
    expect(store.courses).toEqual([]);
    const document = (await platform.prefs.read('class_schedule.v1')) ?? '';
    expect(document).toContain('"lastAttempt"');
    expect(document).not.toContain(sim.demo.password);
    expect(academicClientOf(store)).toBe(academicClientOf(store));
  });

  it('refuses a second sync while one runs, and any during an account change', async () => {
    // Deliberately not awaited: the first call sets academicSyncing before its first wait, so the
    // second call, made right after, already finds it set.
    const first = run();
    await expect(run()).rejects.toEqual(new ServiceError('教务数据正在同步'));
    await first;
    store.accountChanging = true;
    // An hour on, the 30-second interval has passed, so the account change is the only reason left
    // to refuse.
    platform.setNow(new Date(NOW.getTime() + 3_600_000));
    await expect(run()).rejects.toEqual(new ServiceError('账号正在更新，请稍后同步教务数据'));
    expect(store.academicSyncing).toBe(false);
  });

  // The number is how long before NOW the last attempt lies, and a negative one puts it in the
  // future. The intervals are exclusive at their upper end: 30_000 < 30_000 is false, so a manual
  // sync exactly 30 s later passes.
  it.each([
    ['a manual sync 10 s later', false, 10_000, false],
    ['a manual sync 30 s later', false, 30_000, true],
    ['an automatic sync 59 minutes later', true, 59 * 60_000, false],
    ['an automatic sync an hour later', true, 3_600_000, true],
    // A clock moved back, or a document from a device with a wrong clock: a future attempt counts as none.
    ['a manual sync after an attempt a day ahead', false, -86_400_000, true],
    ['an automatic sync after an attempt a minute ahead', true, -60_000, true],
  ])('throttles: %s', async (_name, automatic, after, allowed) => {
    store.lastAttempt = new Date(NOW.getTime() - after);
    if (allowed) {
      await expect(run(automatic)).resolves.toBeTruthy();
    } else {
      await expect(run(automatic)).rejects.toEqual(new ServiceError('刷新较频繁，请稍后再试'));
      // A refused call leaves the attempt time as it was, so repeated tries do not prolong the
      // wait.
      expect(store.lastAttempt).toEqual(new Date(NOW.getTime() - after));
    }
  });

  it('clears the busy flag and passes the failure on', async () => {
    // The failure comes after the flag was set, so this covers the release in the finally block.
    // Without it one wrong password would block later syncs of this store.
    sim.switches.cas.rejectPasswords = true;
    await expect(run()).rejects.toEqual(new ServiceError('登录失败，请检查账号密码或完成网页验证码'));
    expect(store.academicSyncing).toBe(false);
    expect(platform.logLines.join('\n')).not.toContain(sim.demo.password);
  });
});

describe('applyAcademicImport', () => {
  let platform: MemoryPlatform;
  let store: AppStore;
  beforeEach(async () => {
    platform = createMemoryPlatform({ now: NOW });
    store = await AppStore.create(platform);
    // Year and term match TERM, so the term counts as changed only where a test passes another
    // one.
    store.settings.year = 2024;
    store.settings.term = 2;
    store.studentId = '2023010101';
    store.studentName = '林晓';
    // Two stored courses share a name but not a colour, which shows that the first one decides.
    // The manual course holds colour 4, which is neither remembered nor reserved.
    store.courses = [
      course('高等数学', { colorIndex: 7 }),
      course('高等数学', { colorIndex: 9, weekday: 3 }),
      course('社团活动', { origin: 'manual', colorIndex: 4 }),
    ];
    store.grades = [grade('体育', { sourceId: 's1', weight: 2 })];
    store.exams = [exam('旧考试', '2023-2024_1'), exam('本学期', '2024-2025_1')];
  });

  // 线性代数 asks for 7, the colour stored for 高等数学, so the two collide only when stored colours are
  // remembered.
  const incoming = () => [
    course('高等数学', { colorIndex: 0 }),
    course('线性代数', { colorIndex: 7 }),
    course('大学英语', { colorIndex: 3 }),
  ];
  const colorsOf = (list: Course[]) =>
    Object.fromEntries(list.filter((c) => c.origin === 'imported').map((c) => [c.name, c.colorIndex]));

  it('same account and term: keeps the manual courses and the colours of known names', async () => {
    await applyAcademicImport(store, result({ courses: incoming(), studentName: ' 林晓 ' }), '2023010101', TERM);
    expect(store.courses.map((c) => c.name)).toEqual(['社团活动', '高等数学', '线性代数', '大学英语']);
    // 高等数学 keeps 7 (its first stored course); 线性代数 wanted 7 too and takes the first free colour, 0.
    expect(colorsOf(store.courses)).toEqual({ 高等数学: 7, 线性代数: 0, 大学英语: 3 });
    expect(store.lastSync).toEqual(NOW);
    expect(store.studentName).toBe('林晓');
    // The result carries no exam list, so the stored exams of both terms stay.
    expect(store.exams.map((e) => e.name)).toEqual(['旧考试', '本学期']);
  });

  it('another term: drops the manual courses and selects the imported term', async () => {
    await applyAcademicImport(store, result({ courses: incoming() }), '2023010101', new AcademicTerm(2025, 1));
    expect(store.courses.map((c) => c.origin)).toEqual(['imported', 'imported', 'imported']);
    expect([store.settings.year, store.settings.term]).toEqual([2025, 1]);
    // The colour memory depends on the account alone, so it survives a change of term even though
    // the manual courses do not.
    expect(colorsOf(store.courses).高等数学).toBe(7);
  });

  it('another account: drops manual courses, grades, exams, the name and the colour memory', async () => {
    await applyAcademicImport(store, result({ courses: incoming() }), '2023020202', TERM);
    expect(store.courses.map((c) => c.origin)).toEqual(['imported', 'imported', 'imported']);
    // With nothing remembered, the wanted colours 0, 7 and 3 are all different and each course
    // keeps its own.
    expect(colorsOf(store.courses)).toEqual({ 高等数学: 0, 线性代数: 7, 大学英语: 3 });
    // The result holds neither grades nor exams, so the empty lists come from the account change
    // itself.
    expect([store.grades, store.exams, store.studentName, store.studentId]).toEqual([[], [], '', '2023020202']);
  });

  it('a first import (no stored student) counts as the same account', async () => {
    store.studentId = '';
    await applyAcademicImport(store, result({ courses: incoming() }), '2023010101', TERM);
    expect(store.courses.map((c) => c.name)).toContain('社团活动');
  });

  it('without a course list leaves courses and the selected term alone', async () => {
    await applyAcademicImport(
      store,
      result({ exams: [exam('新考试', '2024-2025_1')] }),
      '2023010101',
      new AcademicTerm(2025, 1),
    );
    expect(store.courses).toHaveLength(3);
    // The selected term moves only together with a course list, although this import names another
    // term.
    expect([store.settings.year, store.settings.term]).toEqual([2024, 2]);
    // Exams of the imported term are replaced, others kept.
    expect(store.exams.map((e) => e.name)).toEqual(['旧考试', '本学期', '新考试']);
  });

  it('persists the merged state', async () => {
    await applyAcademicImport(
      store,
      result({ courses: incoming(), grades: [grade('体育', { sourceId: 's1' })] }),
      '2023010101',
      TERM,
    );
    const document = JSON.parse((await platform.prefs.read('class_schedule.v1')) ?? '{}');
    // One manual course plus three imported ones; the two old imported courses are gone.
    expect(document.courses).toHaveLength(4);
    expect(document.grades[0].weight).toBe(2);
  });
});

describe('carryGradeWeights', () => {
  const w = (g: GradeRecord) => [g.weight, g.included];
  // Each row gives the stored grades, the fresh grades and the expected weight and inclusion per
  // fresh grade, in fresh order. In the source id row, a single pass would let the first fresh
  // grade take weight 2 by key; claiming ids first leaves it 5. A fresh grade without a match ends
  // at weight 1, included.
  it.each([
    [
      'by source id, even when the name changed',
      [grade('体育(一)', { sourceId: 'a', weight: 3, included: false })],
      [grade('体育', { sourceId: 'a' })],
      [[3, false]],
    ],
    [
      'by semester, name and type when there is no source id',
      [grade('体育', { weight: 0.5 })],
      [grade('体育')],
      [[0.5, true]],
    ],
    [
      'each stored grade is claimed once, in stored order',
      [grade('体育', { weight: 2 }), grade('体育', { weight: 4 })],
      [grade('体育'), grade('体育'), grade('体育')],
      [
        [2, true],
        [4, true],
        [1, true],
      ],
    ],
    [
      'source ids claim first, the key takes what is left',
      [grade('体育', { sourceId: 'x', weight: 2 }), grade('体育', { weight: 5 })],
      [grade('体育'), grade('体育', { sourceId: 'x' })],
      [
        [5, true],
        [2, true],
      ],
    ],
    [
      'a different type or semester does not match',
      [grade('体育', { weight: 2, type: '选修' }), grade('体育', { weight: 3, semester: '2023-2024 第二学期' })],
      [grade('体育')],
      [[1, true]],
    ],
  ])('%s', (_name, stored, fresh, expected) => {
    expect(carryGradeWeights(stored, fresh).map(w)).toEqual(expected);
  });
});
