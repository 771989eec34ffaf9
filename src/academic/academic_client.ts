// The academic system's client: logs in through the unified login, keeps the session for 15 minutes,
// and turns the system's JSON answers into courses, grades and exams.
import { ServiceError } from '../core/errors';
import { AcademicTerm } from '../core/records/academic_term';
import { Course } from '../core/records/course';
import { ExamRecord } from '../core/records/exam_record';
import { GradeRecord } from '../core/records/grade_record';
import { isJsonObject, parseDoubleText, parseIntText, textOf, type JsonObject } from '../core/records/json_readers';
import { checkListBounds, type ListSource } from '../core/records/list_bounds';
import { parseWeekSet } from '../core/records/week_set';
import type { Platform } from '../core/ports';
import { decodeJsonObject, HttpSession, type FieldList, type SessionTimeouts } from './http_session';
import type { ImportKind, ImportResult } from './import_kind';
import { readStudentName } from './student_name';
import { UnifiedAuthClient } from './unified_auth_client';

/**
 * In milliseconds, so 15 minutes. The time counts from the login itself; requests made in between
 * do not extend it.
 */
const SESSION_REUSE_MS = 900_000;
// At most 10,000 grades, within the document's bound of 20,000.
const MAX_GRADE_PAGES = 100;
const IMPORTED: ListSource = { from: '教务系统返回的', action: '导入' };
/**
 * Also the sign of the last page: fetchGrades takes a page with fewer items than this as the end
 * of the list.
 */
const GRADE_PAGE_SIZE = 100;

/** Colour indexes handed to course names in sorted order. */
export const COLOR_SEQUENCE: readonly number[] = [0, 3, 5, 2, 4, 14, 11, 7, 13, 12, 6, 15, 10, 1, 9, 8];

/**
 * The index paths are sent as the Referer of the data requests. Those for courses and exams are
 * also requested as pages beforehand; the one for grades is not.
 */
const COURSES_INDEX = 'kbcx/xskbcx_cxXskbcxIndex.html?gnmkdm=N2151&layout=default';
const GRADES_INDEX = 'cjcx/cjcx_cxDgXscj.html?gnmkdm=N305005&layout=default';
const EXAMS_INDEX = 'kwgl/kscx_cxXsksxxIndex.html?gnmkdm=N358105&layout=default';
/**
 * Matches trimmed text: "3-4节" gives 3 and 4, "5" gives 5 and no second group. A list such as
 * "1-2,5-6" does not match, and coursesFromItems then refuses the whole timetable.
 */
const JCS_PATTERN = /^(\d+)(?:\s*-\s*(\d+))?(?:节)?$/;

/** A value of an answer object as text: strings unchanged, numbers in decimal, "" when absent or null. */
export function answerText(obj: JsonObject, key: string): string {
  const value = obj[key];
  return value === undefined || value === null ? '' : textOf(value);
}

/**
 * The first term is sent as "3", any other as "12". gradeTermLabel reads the same code back, so
 * the two must change together.
 */
export function xqmOf(term: AcademicTerm): string {
  return term.term === 1 ? '3' : '12';
}

/**
 * Year 2024 with term 1 gives "2024-2025 第一学期", the same shape gradeTermLabel builds, so exams and
 * grades of one term carry equal labels.
 */
export function termLabel(term: AcademicTerm): string {
  return `${term.year}-${term.year + 1} 第${term.term === 1 ? '一' : '二'}学期`;
}

export type Progress = (text: string) => void;

export interface AcademicRequest {
  form?: FieldList;
  query?: FieldList;
}

/**
 * Holds one login at a time. The account, the login time, the student's name and the session's
 * cookies belong together: ensureLogin sets them and reset drops them as a unit. Data requests
 * pass through requestJson, which logs in again when the session turns out to be gone.
 */
export class AcademicClient {
  readonly session: HttpSession;
  readonly auth: UnifiedAuthClient;
  loggedInAccount: string | null = null;
  studentName = '';
  /**
   * Start of the reuse window; null makes the next ensureLogin log in whatever the account.
   */
  loggedInAt: Date | null = null;

  constructor(
    private readonly platform: Platform,
    options: { session?: HttpSession; timeouts?: SessionTimeouts } = {},
  ) {
    // The timeouts matter only when no session is handed in; a given session keeps its own.
    this.session = options.session ?? new HttpSession(platform.http, options.timeouts);
    this.auth = new UnifiedAuthClient(platform);
  }

  /** Scheme and host of the academic system, without a trailing slash. */
  private get origin(): string {
    return this.platform.config.academicOrigin.replace(/\/+$/, '');
  }

  get applicationRoot(): string {
    return `${this.origin}/jwglxt`;
  }

  private now(): Date {
    return this.platform.clock.now();
  }

  /**
   * Cookies go together with the fields: if they stayed, the next login would start with the
   * previous account's session.
   */
  reset(): void {
    this.loggedInAccount = null;
    this.studentName = '';
    this.loggedInAt = null;
    this.session.clearCookies();
  }

  /**
   * Returns at once within the reuse window; otherwise logs in and proves it by loading the menu
   * page, which also holds the student's name. The password is not compared, so a changed one goes
   * unnoticed until the window ends or reset is called.
   */
  async ensureLogin(account: string, password: string): Promise<void> {
    if (this.loggedInAccount !== account) this.reset();
    // A login 14 minutes old is reused; at exactly 15 minutes the comparison fails and a new login
    // follows.
    if (this.loggedInAt && this.now().getTime() - this.loggedInAt.getTime() < SESSION_REUSE_MS) return;
    await this.auth.login(this.session, `${this.origin}/sso/jziotlogin`, account, password);
    const menu = await this.session.request(
      `${this.applicationRoot}/xtgl/index_initMenu.html?jsdm=xs&_t=${this.now().getTime()}&echarts=1`,
    );
    // Either sign means the login did not take: a page that looks like the login form, or a status
    // other than 200.
    if (this.auth.looksLikeLoginPage(menu) || menu.statusCode !== 200) {
      throw new ServiceError('教务登录失败，请检查账号密码');
    }
    // A menu without a readable name is no failure; the name known so far stays, which is "" after
    // a reset.
    const name = readStudentName(this.platform.html, menu.body ?? '');
    if (name) this.studentName = name;
    // Recorded only after the menu check, so a failed login is never taken for a usable session.
    this.loggedInAccount = account;
    this.loggedInAt = this.now();
  }

  /** A fresh login (the old session forgotten) that answers the student's name. */
  async loginAndReadName(account: string, password: string): Promise<string> {
    // Without this, ensureLogin could return early for the same account and the password given
    // here would not be tested.
    this.reset();
    await this.ensureLogin(account, password);
    return this.studentName;
  }

  /**
   * Sends one data request and decodes its JSON. When the answer is the login page instead, the
   * session is dropped and the request repeated once after a new login; other errors go straight
   * to the caller.
   */
  async requestJson(
    path: string,
    refererPath: string,
    request: AcademicRequest,
    account: string,
    password: string,
  ): Promise<JsonObject> {
    for (let attempt = 0; attempt < 2; attempt++) {
      await this.ensureLogin(account, password);
      const response = await this.session.request(`${this.applicationRoot}/${path}`, {
        headers: {
          'X-Requested-With': 'XMLHttpRequest',
          Accept: 'application/json',
          Referer: `${this.applicationRoot}/${refererPath}`,
        },
        form: request.form,
        query: request.query,
      });
      // Tested before decoding, so that an expired session leads to the retry and is not reported
      // as a malformed answer.
      if (!this.auth.looksLikeLoginPage(response)) return decodeJsonObject(response);
      // Clears the login time; otherwise the second pass would reuse the same dead session for the
      // rest of its 15 minutes.
      this.reset();
    }
    throw new ServiceError('教务会话已失效，请稍后重新登录');
  }

  /**
   * Runs the chosen parts one after another on the shared session. A list that was not asked for
   * stays null, while one that came back empty is []. An error in any part rejects the whole call,
   * so no partial result is returned.
   */
  async fetch(
    account: string,
    password: string,
    term: AcademicTerm,
    kind: ImportKind,
    progress: Progress = () => {},
  ): Promise<ImportResult> {
    const result: ImportResult = { courses: null, grades: null, exams: null, studentName: '', unplacedCourses: 0 };
    if (kind === 'all' || kind === 'courses') {
      progress('正在获取课程表');
      // The outer parentheses are needed: a statement that begins with a brace would be parsed as
      // a block.
      ({ courses: result.courses, unplaced: result.unplacedCourses } = await this.fetchCourses(
        account,
        password,
        term,
      ));
    }
    if (kind === 'all' || kind === 'grades') {
      progress('正在获取成绩');
      result.grades = await this.fetchGrades(account, password);
    }
    if (kind === 'all' || kind === 'exams') {
      progress('正在获取考试安排');
      result.exams = await this.fetchExams(account, password, term);
    }
    // Read last, because the name may only become known through a login made by the steps above.
    result.studentName = this.studentName;
    return result;
  }

  private async fetchCourses(account: string, password: string, term: AcademicTerm): Promise<CourseItems> {
    await this.ensureLogin(account, password);
    // The page's answer is not looked at; a session that has ended shows up in the data request
    // that follows.
    await this.session.request(`${this.applicationRoot}/${COURSES_INDEX}`);
    const answer = await this.requestJson(
      'kbcx/xskbcx_cxXsgrkb.html',
      COURSES_INDEX,
      {
        form: [
          ['xnm', String(term.year)],
          ['xqm', xqmOf(term)],
          ['xsdm', ''],
          ['kzlx', '1'],
        ],
      },
      account,
      password,
    );
    // "xskbList" is used only when "kbList" is absent or null. An empty "kbList" counts as an
    // empty timetable and does not fall through.
    const list = answer.kbList === undefined || answer.kbList === null ? answer.xskbList : answer.kbList;
    if (!Array.isArray(list)) throw new ServiceError('课表响应中缺少课程列表');
    // Checks the raw number of items, before any are merged or left out.
    checkListBounds({ courses: list.length }, IMPORTED);
    return coursesFromItems(list);
  }

  /**
   * Collects the grades of all terms page by page. With 250 grades the pages hold 100, 100 and 50
   * items, and the short third page ends the loop even without a total.
   */
  private async fetchGrades(account: string, password: string): Promise<GradeRecord[]> {
    const grades: GradeRecord[] = [];
    let received = 0;
    for (let page = 1; page <= MAX_GRADE_PAGES; page++) {
      const answer = await this.requestJson(
        'cjcx/cjcx_cxXsgrcj.html',
        GRADES_INDEX,
        {
          query: [
            ['doType', 'query'],
            ['xnm', ''],
            ['xqm', ''],
            ['queryModel.showCount', String(GRADE_PAGE_SIZE)],
            ['queryModel.currentPage', String(page)],
          ],
        },
        account,
        password,
      );
      const items = answer.items;
      if (!Array.isArray(items)) throw new ServiceError('成绩响应中缺少列表');
      // An item that is not an object carries no grade; it still counts towards the answer's total.
      received += items.length;
      for (const item of items) if (isJsonObject(item)) grades.push(gradeFromItem(item));
      // The total may come as a number or as text. Anything but plain digits becomes -1, meaning
      // unknown, and then only a short page ends the loop.
      const totalText = answerText(answer, 'totalCount').trim();
      const total = /^[+-]?\d+$/.test(totalText) ? Number(totalText) : -1;
      // With 200 grades and a total of 200, the second page is the last. Without a total a third,
      // empty page has to be fetched to see the end.
      if (items.length < GRADE_PAGE_SIZE || (total >= 0 && received >= total)) return grades;
    }
    // Reached after 100 full pages with no end in sight; failing here avoids passing off a cut
    // list as complete.
    throw new ServiceError('成绩分页数量异常');
  }

  private async fetchExams(account: string, password: string, term: AcademicTerm): Promise<ExamRecord[]> {
    await this.ensureLogin(account, password);
    await this.session.request(`${this.applicationRoot}/${EXAMS_INDEX}`);
    const answer = await this.requestJson(
      'kwgl/kscx_cxXsksxxIndex.html?doType=query&gnmkdm=N358105',
      EXAMS_INDEX,
      {
        form: [
          ['xnm', String(term.year)],
          ['xqm', xqmOf(term)],
          ['ksmcdmb_id', ''],
          ['kch', ''],
          ['kc', ''],
          ['ksrq', ''],
          ['kkbm_id', ''],
          ['_search', 'false'],
          ['nd', String(this.now().getTime())],
          ['queryModel.showCount', '500'],
          ['queryModel.currentPage', '1'],
          ['queryModel.sortName', ''],
          ['queryModel.sortOrder', 'asc'],
          ['time', '1'],
        ],
      },
      account,
      password,
    );
    const items = answer.items;
    if (!Array.isArray(items)) throw new ServiceError('考试响应中缺少列表');
    checkListBounds({ exams: items.length }, IMPORTED);
    // Taken from the requested term, not from the answer, so every exam of this import carries the
    // same key and label.
    const yearKey = term.key();
    const semester = termLabel(term);
    return items.filter(isJsonObject).map((obj) => {
      return new ExamRecord({
        name: answerText(obj, 'kcmc'),
        time: answerText(obj, 'kssj'),
        location: answerText(obj, 'cdmc'),
        seatNumber: answerText(obj, 'zwh'),
        teacher: answerText(obj, 'jsxm'),
        remark: answerText(obj, 'bz'),
        yearKey,
        semester,
      });
    });
  }
}

/** Colour of each course name: sorted distinct names take the colour sequence in turn. */
export function courseNameColors(items: readonly unknown[]): Map<string, number> {
  const names = new Set<string>();
  for (const item of items) {
    const name = isJsonObject(item) ? answerText(item, 'kcmc') : '';
    if (name.trim() !== '') names.add(name);
  }
  // Compares code units, not by locale, so the same names get the same colours whatever the
  // device's language.
  const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The third name takes index 2, colour 5. After 16 names the sequence starts over, so the
  // seventeenth shares colour 0 with the first.
  return new Map(sorted.map((name, index) => [name, COLOR_SEQUENCE[index % COLOR_SEQUENCE.length]]));
}

export interface CourseItems {
  courses: Course[];
  /** Distinct courses left out because their weekday ("xqj") is missing or not 1–7. */
  unplaced: number;
}

/** The weekday of an answer item, or null when it is missing or not 1–7: such a course is never put on a guess. */
function weekdayOf(item: JsonObject): number | null {
  const weekday = parseIntText(answerText(item, 'xqj'));
  return weekday !== null && weekday >= 1 && weekday <= 7 ? weekday : null;
}

/**
 * The timetable answer's items as courses; equal keys merge their weeks, in the order keys first appear.
 * Items without a weekday are left out and counted.
 */
export function coursesFromItems(items: readonly unknown[]): CourseItems {
  // Built from all items, including those later left out, so a course without a weekday still uses
  // up a colour.
  const colors = courseNameColors(items);
  const built = new Map<string, Course>();
  const unplaced = new Set<string>();
  for (const item of items) {
    // Anything that is not an object becomes an empty one; its missing "jcs" then fails the
    // pattern below and stops the import.
    const obj = isJsonObject(item) ? item : {};
    const jcs = answerText(obj, 'jcs').trim();
    const match = JCS_PATTERN.exec(jcs);
    if (!match) throw new ServiceError('发现未识别的课程节次');
    const name = answerText(obj, 'kcmc');
    // Only items equal in all five texts merge. The same course in another room or at another
    // section stays a course of its own, with its own id.
    const key = [
      name,
      answerText(obj, 'xm'),
      answerText(obj, 'cdmc'),
      answerText(obj, 'xqj'),
      answerText(obj, 'jcs'),
    ].join('|');
    // Comes after the section check, so an unreadable "jcs" is an error even here. The set counts
    // a course once however many items repeat it.
    if (weekdayOf(obj) === null) {
      unplaced.add(key);
      continue;
    }
    const start = Number(match[1]);
    const course = Course.fromJson({
      id: `jw:${key}`,
      name,
      teacher: answerText(obj, 'xm'),
      location: answerText(obj, 'cdmc'),
      weekday: answerText(obj, 'xqj'),
      startSection: start,
      endSection: match[2] === undefined ? start : Number(match[2]),
      weeks: parseWeekSet(answerText(obj, 'zcd')),
      credit: answerText(obj, 'xf'),
      examMethod: answerText(obj, 'khfsmc'),
      colorIndex: colors.get(name) ?? 0,
      origin: 'imported',
    });
    const earlier = built.get(key);
    if (earlier) {
      // Weeks 1, 2, 3 and 3, 5 become 1, 2, 3, 5; the numeric comparison keeps 10 from sorting
      // before 2. If either list is empty the result is empty too, rather than the other item's
      // weeks.
      const weeks =
        earlier.weeks.length && course.weeks.length
          ? [...new Set([...earlier.weeks, ...course.weeks])].sort((a, b) => a - b)
          : [];
      // The later item supplies the remaining fields, such as credit, while the Map keeps the
      // key's first position.
      built.set(key, course.copyWith({ weeks }));
    } else {
      built.set(key, course);
    }
  }
  return { courses: [...built.values()], unplaced: unplaced.size };
}

/**
 * The order is part of the result: gradeFromItem joins the values in this sequence, so reordering
 * would give the same grade a different sourceId.
 */
const SOURCE_ID_KEYS = ['cjbd_id', 'jxb_id', 'kch_id', 'xnm', 'xqm', 'ksxzdm', 'ksxz', 'ksxzmc', 'kcxzdm'];

export function gradeFromItem(item: JsonObject): GradeRecord {
  // One of these three must be filled in. Year, term or course kind alone would be shared by many
  // grades, so the id is then left "".
  const hasId = ['cjbd_id', 'jxb_id', 'kch_id'].some((key) => answerText(item, key).trim() !== '');
  // A "jxb_id" of A1 with "xnm" 2024 and "xqm" 3 gives "jxb_id:A1|xnm:2024|xqm:3"; blank values
  // are skipped.
  const sourceId = hasId
    ? SOURCE_ID_KEYS.map((key) => [key, answerText(item, key).trim()])
        .filter(([, value]) => value !== '')
        .map(([key, value]) => `${key}:${value}`)
        .join('|')
    : '';
  const cj = answerText(item, 'cj');
  const bfzcj = answerText(item, 'bfzcj');
  const remark = answerText(item, 'cjbz').trim();
  // A withdrawal is answered as a word in "cj" with a hundred-point score of 0; taking that 0 would count
  // the course as failed.
  const withdrawn = (parseDoubleText(cj) === null && bfzcj.trim() === '0') || remark.includes('退课');
  // The hundred-point score wins when present: "cj" 优秀 with "bfzcj" 95 is stored as 95. A
  // withdrawn course keeps the word in "cj". A real zero, with 0 in both, is not a withdrawal
  // unless the remark says so.
  return new GradeRecord({
    name: answerText(item, 'kcmc'),
    sourceId,
    score: bfzcj !== '' && !withdrawn ? bfzcj : cj,
    gpa: answerText(item, 'jd'),
    credit: answerText(item, 'xf'),
    type: answerText(item, 'kcxzmc'),
    semester: gradeTermLabel(item),
    weight: 1,
    included: true,
    remark,
    withdrawn,
  });
}

/** "2024-2025 第一学期"; the year label comes from "xnm" when "xnmmc" is missing, and is "" without either. */
function gradeTermLabel(item: JsonObject): string {
  const named = answerText(item, 'xnmmc');
  let year = named.trim() === '' ? '' : named;
  const start = answerText(item, 'xnm').trim();
  // "2024" becomes "2024-2025"; a start that is not exactly four digits leaves the label empty.
  if (year === '' && /^\d{4}$/.test(start)) year = `${start}-${Number(start) + 1}`;
  if (year === '') return '';
  // Any code other than "3", a missing one included, is labelled as the second term.
  return `${year} 第${answerText(item, 'xqm') === '3' ? '一' : '二'}学期`;
}
