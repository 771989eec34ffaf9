/*
 * Runs the academic client end to end against loopback servers, then checks its pure conversion
 * functions on hand-made rows. In the first group each test builds a new client on an in-memory
 * platform, sets server switches to provoke a case, calls the client, and reads the servers'
 * counters to prove which requests were sent. Switches and counters are shared through the campus
 * and are not restored by the tests here, so each test relies on starting with fresh ones. The
 * second group needs no server and pins how raw rows become courses, grades and a student name.
 */
import { describe, expect, it } from 'vitest';
import { describeError, FormatError, ServiceError } from '../core/errors';
import { AcademicTerm } from '../core/records/academic_term';
import { linkedomHtmlParser } from '../platform/node/linkedom_html';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { simPlatform } from '../../sim/sim_platform';
import { startUnacceptingListener } from '../../sim/unaccepting_listener';
import { AcademicClient, coursesFromItems, gradeFromItem } from './academic_client';
import { readStudentName } from './student_name';

// The demo data belongs to the second term of 2024-2025.
const TERM = new AcademicTerm(2024, 2);
/**
 * Months count from 0, so this is 3 March 2025. The campus derives the term of its demo data from
 * this date, so it must stay within TERM or the term-dependent expectations below stop matching.
 */
const sim = useSimulatedCampus({ quiet: true, today: new Date(2025, 2, 3) });

/**
 * Every call gives a client with no session. The platform's clock starts at 09:00:00, and the
 * session tests count their 900 seconds from there by moving it with setNow instead of waiting.
 */
function setup(timeouts?: { connectTimeoutMs: number; sendTimeoutMs: number; receiveTimeoutMs: number }) {
  const platform: MemoryPlatform = simPlatform(sim(), { now: new Date(2025, 2, 3, 9, 0, 0) });
  return { platform, client: new AcademicClient(platform, { timeouts }) };
}
const login = (client: AcademicClient) => client.ensureLogin(sim().demo.account, sim().demo.password);
/**
 * Reads the CAS server's total over all paths, whatever the method. One login adds 2 to it.
 */
const casPosts = () => sim().cas.counter.total;

describe('AcademicClient against the simulated academic system', () => {
  it('imports courses, grades and exams of a term', async () => {
    const { client } = setup();
    const progress: string[] = [];
    const result = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'all', (text) =>
      progress.push(text),
    );
    // The order matters further down: exams are fetched last, so the server's record of its last
    // form and headers is that of the exam query.
    expect(progress).toEqual(['正在获取课程表', '正在获取成绩', '正在获取考试安排']);
    expect(result.studentName).toBe('林晓');

    const courses = result.courses!;
    // 22 items, two of which are one course listed for two week ranges.
    expect(courses).toHaveLength(21);
    const physics = courses.find((course) => course.name === '大学物理B')!;
    expect(physics.weeks).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16]);
    // The id holds name, teacher, place, weekday and sections but no weeks, so one id can stand
    // for a course merged from several week ranges.
    expect(physics.id).toBe('jw:大学物理B|李明华|理科楼-102|2|3-4');
    const music = courses.find((course) => course.name === '音乐鉴赏')!;
    // An empty week list means every week, not none.
    expect([music.startSection, music.endSection, music.weeks]).toEqual([9, 10, []]);
    const history = courses.find((course) => course.name === '中国近现代史纲要')!;
    expect(history.weeks).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 12, 14, 16]);
    expect(courses.every((course) => course.origin === 'imported')).toBe(true);
    // Both meetings of one course share its colour; the sorted first name takes colour 0.
    const maths = courses.filter((course) => course.name === '高等数学A(二)');
    expect(new Set(maths.map((course) => course.colorIndex)).size).toBe(1);
    // The comparison is by code unit, not by locale. Colours are handed out in this order, so a
    // locale-aware sort here could pick other names as first and second.
    const names = [...new Set(courses.map((course) => course.name))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(courses.find((course) => course.name === names[0])!.colorIndex).toBe(0);
    // The second name gets 3 because colours follow a fixed palette sequence that begins 0, 3, 5,
    // not the plain index.
    expect(courses.find((course) => course.name === names[1])!.colorIndex).toBe(3);

    const grades = result.grades!;
    expect(grades).toHaveLength(60);
    expect(grades.some((grade) => grade.score === '优秀')).toBe(true);
    // None of these four semesters is TERM: an import brings the grades of other terms too, unlike
    // the exams, which all belong to the requested one. The row without a year label must also
    // land in one of these, or an extra label would appear in the set.
    expect(new Set(grades.map((grade) => grade.semester))).toEqual(
      new Set(['2024-2025 第一学期', '2023-2024 第二学期', '2023-2024 第一学期', '2022-2023 第二学期']),
    );
    // The demo answers one withdrawn course and one row that names its year only by "xnm".
    const withdrawn = grades.filter((grade) => grade.withdrawn);
    expect(withdrawn.map((grade) => [grade.score, grade.remark])).toEqual([['W', '中期退课']]);

    const exams = result.exams!;
    expect(exams).toHaveLength(8);
    // The suffix of yearKey is not the term number: the second term, 2 in TERM, ends in _1.
    expect(exams.every((exam) => exam.yearKey === '2024-2025_1' && exam.semester === '2024-2025 第二学期')).toBe(true);
    expect(exams[0].name).toBe('高等数学A(二)');

    // The exam query was the last JSON request: its form fields in order, the term as xnm/xqm.
    expect(sim().academic.lastForm.map(([name]) => name)).toEqual([
      'xnm',
      'xqm',
      'ksmcdmb_id',
      'kch',
      'kc',
      'ksrq',
      'kkbm_id',
      '_search',
      'nd',
      'queryModel.showCount',
      'queryModel.currentPage',
      'queryModel.sortName',
      'queryModel.sortOrder',
      'time',
    ]);
    // The system has its own term codes: 12 stands for the second term, and 3 for the first in the
    // grade tests below.
    expect(sim().academic.lastForm.slice(0, 2)).toEqual([
      ['xnm', '2024'],
      ['xqm', '12'],
    ]);
    expect(sim().academic.lastJsonHeaders).toEqual({
      requestedWith: 'XMLHttpRequest',
      accept: 'application/json',
      referer: `${sim().academic.origin}/jwglxt/kwgl/kscx_cxXsksxxIndex.html?gnmkdm=N358105&layout=default`,
    });
    // Three kinds were imported on a single login; a login for each kind would give 6.
    expect(casPosts()).toBe(2);
  });

  it('leaves out courses without a weekday and list items that are not objects, and counts the courses', async () => {
    const { client } = setup();
    sim().switches.academic.irregularItems = true;
    const result = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'all');
    expect(result.courses).toHaveLength(21);
    // A course without a weekday must not show up under some default day; it is only counted in
    // unplacedCourses. The name checks on grades and exams likewise prove that a list item that is
    // no object does not become an empty record.
    expect(result.courses!.some((course) => course.name.startsWith('待定课程'))).toBe(false);
    expect(result.unplacedCourses).toBe(3);
    expect(result.grades).toHaveLength(60);
    expect(result.grades!.every((grade) => grade.name !== '')).toBe(true);
    expect(result.exams).toHaveLength(8);
    expect(result.exams!.every((exam) => exam.name !== '')).toBe(true);
  });

  // The limit applies to the raw items of the answer, and going one over it fails the whole import
  // instead of cutting the list short. The next test holds the other side of the boundary, where
  // exactly 2,000 still pass.
  it.each([
    ['2,001 timetable items', { courseItemCount: 2001 }, 'courses', '教务系统返回的课程超过 2000 门，无法导入'],
    ['2,001 exams', { examItemCount: 2001 }, 'exams', '教务系统返回的考试超过 2000 场，无法导入'],
  ] as const)('refuses %s before reading them', async (_, switches, kind, message) => {
    const { client } = setup();
    Object.assign(sim().switches.academic, switches);
    await expect(client.fetch(sim().demo.account, sim().demo.password, TERM, kind)).rejects.toThrow(message);
  });

  it('imports exactly 2,000 timetable items and 2,000 exams', async () => {
    const { client } = setup();
    Object.assign(sim().switches.academic, { courseItemCount: 2000, examItemCount: 2000 });
    const result = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'all');
    expect(result.exams).toHaveLength(2000);
    // Only a lower bound is checked, because items with equal keys merge and 2,000 items may give
    // fewer courses. Exams are compared exactly.
    expect(result.courses!.length).toBeGreaterThan(0);
  });

  it('fetches only the kind asked for', async () => {
    const { client } = setup();
    const result = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'exams');
    expect(result.courses).toBeNull();
    expect(result.grades).toBeNull();
    expect(result.exams).toHaveLength(8);
    // A path that was never requested has no entry at all, so the check is for undefined and not
    // for 0.
    expect(sim().counts().academic.byPath['/jwglxt/kbcx/xskbcx_cxXsgrkb.html']).toBeUndefined();
  });

  it('reuses the session for 900 seconds, then logs in again', async () => {
    const { client, platform } = setup();
    await login(client);
    sim().resetCounts();
    platform.setNow(new Date(2025, 2, 3, 9, 14, 59));
    await login(client);
    // At 899 seconds the client trusts its own clock: it sends nothing, not even a request to test
    // whether the session still lives.
    expect(sim().counts().academic.total + sim().counts().cas.total).toBe(0);
    // The limit is exclusive: at exactly 900 seconds the session already counts as expired.
    platform.setNow(new Date(2025, 2, 3, 9, 15, 0));
    await login(client);
    expect(sim().counts().academic.byPath['/jwglxt/xtgl/index_initMenu.html']).toBeGreaterThan(0);
  });

  it('starts over for a different account', async () => {
    const { client } = setup();
    await login(client);
    // The catch turns a rejection into a value, so the client's state can be checked afterwards.
    // If the login wrongly succeeded, the resolved value would fail the comparison.
    const error = await client.ensureLogin('2023019999', sim().demo.password).catch((e) => e);
    expect(error).toEqual(new ServiceError('登录失败，请检查账号密码或完成网页验证码'));
    // The failed switch must also drop the earlier student's session and name, or data of one
    // account could be shown under another.
    expect(client.loggedInAccount).toBeNull();
    expect(client.studentName).toBe('');
  });

  it('logs in again when the session expires in the middle of an import', async () => {
    const { client } = setup();
    await client.fetch(sim().demo.account, sim().demo.password, TERM, 'courses');
    // Clears the requests of the first login, so the 2 counted below belong to the repeated login
    // alone.
    sim().resetCounts();
    sim().switches.academic.expireSessionOnNextJson = true;
    const result = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'grades');
    // Still 60 after the retry: the interrupted attempt leaves no duplicated or lost rows.
    expect(result.grades).toHaveLength(60);
    expect(sim().cas.counter.byPath['/authserver/login']).toBe(2);
  });

  it('gives up after two login pages in a row', async () => {
    sim().switches.academic.alwaysExpired = true;
    const { client } = setup();
    const error = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'grades').catch((e) => e);
    expect(error).toEqual(new ServiceError('教务会话已失效，请稍后重新登录'));
    // The first try and one repeat after a new login. A second login page ends the fetch, so a
    // server that never accepts the session cannot cause an endless loop.
    expect(sim().counts().academic.byPath['/jwglxt/cjcx/cjcx_cxXsgrcj.html']).toBe(2);
  });

  it('answers the name through loginAndReadName, always with a fresh login', async () => {
    const { client } = setup();
    await login(client);
    const posts = casPosts();
    expect(await client.loginAndReadName(sim().demo.account, sim().demo.password)).toBe('林晓');
    // The session made a moment ago is still valid, yet two more CAS requests are sent. The given
    // password is therefore really checked instead of being answered from the session.
    expect(casPosts()).toBe(posts + 2);
  });

  it('keeps the earlier name when the menu page shows none', async () => {
    const { client, platform } = setup();
    await login(client);
    sim().switches.academic.hideName = true;
    // One hour on, past the 900 seconds, so the next login really reads the menu page again.
    // Otherwise the old name would survive only because nothing was fetched.
    platform.setNow(new Date(2025, 2, 3, 10, 0, 0));
    await login(client);
    expect(client.studentName).toBe('林晓');
  });

  // The switches are set inside functions because the table is built while tests are collected,
  // whereas the campus is needed only when a test runs. The void makes each function return
  // nothing.
  it.each([
    ['the menu page fails', () => void (sim().switches.academic.menuStatus = 500), '教务登录失败，请检查账号密码'],
    ['a 502 answer', () => void (sim().switches.academic.jsonStatus = 502), '服务返回错误 (502)'],
    ['malformed JSON', () => void (sim().switches.academic.malformedJson = true), '服务返回的数据格式异常，请重新登录'],
    ['an unreadable "jcs"', () => void (sim().switches.academic.unreadableJcs = true), '发现未识别的课程节次'],
    ['a wrong password', () => {}, '登录失败，请检查账号密码或完成网页验证码'],
  ])('ends the fetch on %s', async (name, arrange, message) => {
    arrange();
    const { client } = setup();
    // The case is chosen by the row's name, so renaming that row means changing this text as well;
    // otherwise it would log in with the right password.
    const password = name === 'a wrong password' ? 'not-the-password' : sim().demo.password;
    const error = await client.fetch(sim().demo.account, password, TERM, 'all').catch((e) => e);
    expect(describeError(error)).toBe(message);
  });

  it('reads "连接超时" when the system answers later than the receive timeout', async () => {
    const { client } = setup({ connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 300 });
    // Log in before slowing the server, so that the 1000 ms delay meets the 300 ms receive limit
    // in the course request and not in the login.
    await login(client);
    sim().switches.academic.slowMs = 1000;
    const error = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'courses').catch((e) => e);
    expect(error.kind).toBe('receiveTimeout');
    expect(describeError(error)).toBe('连接超时，请稍后重试');
  });

  it('reads "连接超时" when the academic system cannot be reached in time', async () => {
    const unreachable = await startUnacceptingListener();
    try {
      // Only the academic origin is replaced; the rest of the configuration still points at the
      // simulated campus. The connect limit of 300 ms is the shortest of the three, and the error
      // kind proves that it is the one that ended the attempt.
      const platform = simPlatform(sim(), {
        config: { academicOrigin: `http://${unreachable.host}:${unreachable.port}` },
      });
      const client = new AcademicClient(platform, {
        timeouts: { connectTimeoutMs: 300, sendTimeoutMs: 1000, receiveTimeoutMs: 1000 },
      });
      const error = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'all').catch((e) => e);
      expect(error.kind).toBe('connectTimeout');
      expect(describeError(error)).toBe('连接超时，请稍后重试');
    } finally {
      // Runs even when an expectation fails, so the listener's blocked thread and its open sockets
      // do not outlive the test.
      await unreachable.close();
    }
  });

  // A page holds 100 grades. With a totalCount of 100 the client knows it is done, but without one
  // a full page may have a successor, so it must ask for page 2. For 250 grades the pages hold
  // 100, 100 and 50.
  it.each([
    ['100 items with totalCount 100 stop after page 1', { gradeCount: 100 }, 1, 100],
    ['100 items without totalCount fetch page 2', { gradeCount: 100, omitTotalCount: true }, 2, 100],
    ['250 items take three pages', { gradeCount: 250 }, 3, 250],
  ])('grade paging: %s', async (_name, change, requests, count) => {
    Object.assign(sim().switches.academic, change);
    const { client } = setup();
    const result = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'grades');
    expect(result.grades).toHaveLength(count);
    expect(sim().counts().academic.byPath['/jwglxt/cjcx/cjcx_cxXsgrcj.html']).toBe(requests);
    expect(sim().academic.lastQuery.map(([name]) => name)).toEqual([
      'doType',
      'xnm',
      'xqm',
      'queryModel.showCount',
      'queryModel.currentPage',
    ]);
  });

  it('refuses more than 100 full grade pages', async () => {
    // 100 pages carry 10,000 of the 10,050 grades, and with no totalCount every full page calls
    // for another. The client stops with an error before requesting page 101, so the counter stays
    // at 100 and no partial list is returned.
    Object.assign(sim().switches.academic, { gradeCount: 10_050, omitTotalCount: true });
    const { client } = setup();
    const error = await client.fetch(sim().demo.account, sim().demo.password, TERM, 'grades').catch((e) => e);
    expect(error).toEqual(new ServiceError('成绩分页数量异常'));
    expect(sim().counts().academic.byPath['/jwglxt/cjcx/cjcx_cxXsgrcj.html']).toBe(100);
  });
});

describe('answer conversion', () => {
  // A row that converts without error; each test overrides just the fields it is about. The spread
  // comes last, so a field given as undefined replaces the default too, which is how a missing
  // weekday is made.
  const item = (fields: Record<string, unknown>) => ({
    kcmc: '线性代数',
    xm: '赵丽娟',
    cdmc: '教二-110',
    xqj: '4',
    jcs: '1-2',
    zcd: '1-16周',
    ...fields,
  });

  // Spaces and a trailing 节 are tolerated, and a single number is both start and end: " 5 " gives
  // 5 to 5.
  it.each([
    ['3-4', [3, 4]],
    ['3 - 4节', [3, 4]],
    [' 5 ', [5, 5]],
  ])('accepts the sections text %j', (jcs, sections) => {
    const [course] = coursesFromItems([item({ jcs })]).courses;
    expect([course.startSection, course.endSection]).toEqual(sections);
  });

  // These faults throw and so end the whole conversion, unlike a missing weekday, which only
  // leaves the one item out.
  it.each([
    ['a comma in "jcs"', item({ jcs: '1,2' }), new ServiceError('发现未识别的课程节次')],
    ['a blank course name', item({ kcmc: ' ' }), new FormatError('课程名称、星期、节次或周次有误')],
    ['weeks beyond 30', item({ zcd: '1-31周' }), new FormatError('周次应在 1-30 之间')],
  ])('rejects %s with its message', (_name, input, error) => {
    expect(() => coursesFromItems([input])).toThrow(error);
  });

  it('never places a course on a guessed day: items without a weekday 1–7 are left out and counted', () => {
    const { courses, unplaced } = coursesFromItems([
      item({ xqj: '7' }),
      item({ kcmc: '缺星期', xqj: undefined }),
      item({ kcmc: '空星期', xqj: '' }),
      item({ kcmc: '空星期', xqj: '' }),
      ...['0', '8', '周一', '1.5', null].map((xqj) => item({ kcmc: `星期${String(xqj)}`, xqj })),
      item({ kcmc: '数字星期', xqj: 3 }),
    ]);
    // The weekday may come as text or as a number; both rows with a day from 1 to 7 are kept, in
    // input order.
    expect(courses.map((course) => [course.name, course.weekday])).toEqual([
      ['线性代数', 7],
      ['数字星期', 3],
    ]);
    // Eight rows have no usable weekday, but the two identical 空星期 rows count once: 1 missing, 1
    // blank and 5 invalid make 7.
    expect(unplaced).toBe(7);
  });

  it('merges equal keys: weeks united, or every week when either is blank', () => {
    const { courses: merged } = coursesFromItems([
      item({ zcd: '1-8周' }),
      item({ kcmc: '其他', xqj: '1' }),
      item({ zcd: '10-16周' }),
    ]);
    // The merged course keeps the place of its first row, even though another course stands
    // between the two.
    expect(merged.map((course) => course.name)).toEqual(['线性代数', '其他']);
    expect(merged[0].weeks).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16]);
    // A blank week text means every week, so uniting it with weeks 1-8 must give the empty list;
    // keeping 1-8 would hide the course in later weeks.
    expect(coursesFromItems([item({ zcd: '1-8周' }), item({ zcd: '' })]).courses[0].weeks).toEqual([]);
  });

  it('colours sorted names in the palette sequence, numbers read as text', () => {
    // The names end in A to R, so their sorted order is the input order. With 18 names the 16
    // colours run out, and the last two start the sequence again with 0 and 3.
    const names = Array.from({ length: 18 }, (_, i) => `课程${String.fromCharCode(65 + i)}`);
    const { courses } = coursesFromItems(names.map((kcmc) => item({ kcmc, xqj: 4 })));
    expect(courses.map((course) => course.colorIndex)).toEqual([
      0, 3, 5, 2, 4, 14, 11, 7, 13, 12, 6, 15, 10, 1, 9, 8, 0, 3,
    ]);
    expect(courses[0].weekday).toBe(4);
  });

  it('reads a grade: word scores, source ids, semester labels', () => {
    const word = gradeFromItem({
      kcmc: '体育',
      bfzcj: '',
      cj: '良好',
      xnmmc: '2024-2025',
      xqm: '3',
      jxb_id: ' J1 ',
      xnm: 2024,
      ksxz: '',
      kcxzdm: '01',
    });
    expect(word.score).toBe('良好');
    // Id parts are trimmed, numbers become text, and the blank ksxz is skipped rather than leaving
    // an empty part.
    expect(word.sourceId).toBe('jxb_id:J1|xnm:2024|xqm:3|kcxzdm:01');
    expect(word.semester).toBe('2024-2025 第一学期');
    const bare = gradeFromItem({ kcmc: '体育', bfzcj: 88, cj: '良好', xnmmc: '2024-2025', xqm: '12', xnm: '2024' });
    // A filled bfzcj wins over cj, so 88 replaces the word. The sourceId stays empty although xnm
    // and xqm are present, since a year and term alone do not identify a row. Without a credit
    // field the weight falls back to 1.
    expect([bare.score, bare.sourceId, bare.semester, bare.weight, bare.included]).toEqual([
      '88',
      '',
      '2024-2025 第二学期',
      1,
      true,
    ]);
  });

  // A bfzcj of 0 is ambiguous. A word such as W in cj, or a remark containing 退课, marks a
  // withdrawal and the text of cj is kept as the score; 0 in both fields without such a remark is
  // a real failing mark. Other remarks are carried along and change nothing.
  it.each<[string, Record<string, unknown>, string, boolean, string]>([
    ['a withdrawal: word in cj, bfzcj 0, remark', { cj: 'W', bfzcj: '0', cjbz: '中期退课' }, 'W', true, '中期退课'],
    ['a word with bfzcj 0 and no remark', { cj: 'W', bfzcj: 0 }, 'W', true, ''],
    ['a remark saying withdrawn', { cj: '0', bfzcj: '0', cjbz: ' 退课 ' }, '0', true, '退课'],
    ['a real 0 stays a failed 0', { cj: '0', bfzcj: '0' }, '0', false, ''],
    ['a remark of another kind', { cj: '85', bfzcj: '85', cjbz: '重修' }, '85', false, '重修'],
  ])('reads %s', (_name, fields, score, withdrawn, remark) => {
    const grade = gradeFromItem({ kcmc: '课程', xf: '3', xnmmc: '2024-2025', xqm: '3', ...fields });
    expect([grade.score, grade.withdrawn, grade.remark]).toEqual([score, withdrawn, remark]);
  });

  // Without xnmmc the label is built from the starting year: 2025 becomes 2025-2026. With no year
  // at all the label is empty, even though the term code is known.
  it.each([
    ['xnm alone', { xnm: '2025', xqm: '12' }, '2025-2026 第二学期'],
    ['xnmmc wins over xnm', { xnmmc: '2024-2025', xnm: '2025', xqm: '3' }, '2024-2025 第一学期'],
    ['a blank xnmmc', { xnmmc: '  ', xnm: 2023, xqm: '3' }, '2023-2024 第一学期'],
    ['no year at all', { xqm: '3' }, ''],
  ])('labels the term of %s', (_name, fields, label) => {
    expect(gradeFromItem({ kcmc: '课程', ...fields }).semester).toBe(label);
  });

  // Runs of spaces inside a name shrink to one. A candidate that is a menu word or only digits is
  // passed over and the search goes on, reaching into script text as well; when nothing fits, the
  // result is an empty string, not an error.
  it.each([
    ['an id', '<span id="userName"> 林  晓 </span>', '林 晓'],
    ['an input value', '<input name="xm" value="张三">', '张三'],
    ['a data attribute', '<div data-username="Li Wei"></div>', 'Li Wei'],
    ['menu words are skipped', '<div id="tips">个人中心</div><div class="user-name">王五</div>', '王五'],
    ['script text', '<script>var info = {"yhxm": "赵六"};</script>', '赵六'],
    ['an assignment', "<script>userName = '孙七';</script>", '孙七'],
    ['nothing name-like', '<div id="xm">12</div>', ''],
    ['a blank page', '   ', ''],
  ])('reads the student name from %s', (_name, page, name) => {
    expect(readStudentName(linkedomHtmlParser, page)).toBe(name);
  });
});
