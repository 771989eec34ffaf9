// The demo student of the simulated campus: one term's timetable as the academic system lists it,
// four earlier terms of grades, and the current term's exams, in the system's own field names.

export interface SimTerm {
  /** Calendar year the academic year starts in. */
  year: number;
  term: 1 | 2;
}

export interface SimStudent {
  account: string;
  password: string;
  name: string;
}

export const DEMO_STUDENT: SimStudent = { account: '2023010101', password: 'Vemko@2025', name: '林晓' };

/** The term of a date as the university counts it (September starts the first term, February the second). */
export function termOfDate(date: Date): SimTerm {
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  if (month >= 9) return { year, term: 1 };
  if (month === 1) return { year: year - 1, term: 1 };
  return { year: year - 1, term: 2 };
}

export function xqmOf(term: 1 | 2): string {
  return term === 1 ? '3' : '12';
}

function previousTerm(term: SimTerm): SimTerm {
  return term.term === 2 ? { year: term.year, term: 1 } : { year: term.year - 1, term: 2 };
}

type Row = [kcmc: string, xm: string, cdmc: string, xqj: number, jcs: string, zcd: string, xf: string, khfsmc: string];

// Split sections (the same course twice a week), overlaps (two courses in one slot on alternate weeks),
// a course listed twice for two week ranges, and a weekend course.
const TIMETABLE: Row[] = [
  ['高等数学A(二)', '王建国', '教一-201', 1, '1-2', '1-16周', '5', '考试'],
  ['高等数学A(二)', '王建国', '教一-201', 3, '3-4', '1-16周', '5', '考试'],
  ['大学英语(二)', '陈思远', '外语楼-305', 2, '1-2', '1-16周', '3', '考试'],
  ['大学物理B', '李明华', '理科楼-102', 2, '3-4', '1-8周', '4', '考试'],
  ['大学物理B', '李明华', '理科楼-102', 2, '3-4', '10-16周', '4', '考试'],
  ['大学物理实验', '周海峰', '物理实验中心-3', 4, '5-7', '2-16周(双)', '1', '考查'],
  ['线性代数', '赵丽娟', '教二-110', 4, '1-2', '1-12周', '3', '考试'],
  ['程序设计基础', '孙浩然', '计算机楼-401', 1, '5-6', '1-16周', '3', '考试'],
  ['程序设计基础实验', '孙浩然', '计算机楼-机房2', 5, '5-6', '3-17周(单)', '1', '考查'],
  ['中国近现代史纲要', '刘红梅', '教三-阶梯1', 3, '7-8', '1-8周,10-16周(双)', '3', '考试'],
  ['思想道德与法治', '吴静', '教三-阶梯2', 5, '1-2', '1-9周', '3', '考试'],
  ['体育(二)', '郑强', '东区体育场', 3, '5-6', '1-16周', '1', '考查'],
  ['形势与政策', '何晓燕', '教三-阶梯1', 4, '9-10', '5-8周', '0.5', '考查'],
  ['工程制图', '马振宇', '教一-405', 5, '3-4', '1-12周', '2.5', '考试'],
  ['大学生心理健康', '许文静', '教二-201', 1, '7-8', '1-8周', '1', '考查'],
  ['创新创业基础', '黄立新', '教二-305', 2, '7-8', '9-16周', '1', '考查'],
  ['离散数学', '冯涛', '教二-110', 1, '3-4', '1-16周', '3', '考试'],
  ['数据结构导论', '冯涛', '计算机楼-402', 3, '1-2', '1-16周', '3', '考试'],
  ['大学英语听说', 'Emily Clark', '外语楼-语音室5', 4, '3-4', '1-16周(单)', '1', '考查'],
  ['文献检索', '杨柳', '图书馆-电子阅览室', 4, '3-4', '2-16周(双)', '1', '考查'],
  ['军事理论', '韩冰', '教三-阶梯2', 6, '1-4', '3-6周', '2', '考查'],
  ['音乐鉴赏', '宋雅琴', '艺术楼-音乐厅', 2, '9 - 10节', '', '1', '考查'],
];

export function timetableItems(): Array<Record<string, string>> {
  return TIMETABLE.map(([kcmc, xm, cdmc, xqj, jcs, zcd, xf, khfsmc], index) => ({
    kcmc,
    xm,
    cdmc,
    xqj: String(xqj),
    jcs,
    zcd,
    xf,
    khfsmc,
    jxb_id: `JXB${String(1000 + index)}`,
    kch_id: `KC${String(2000 + Math.floor(index / 2))}`,
  }));
}

const GRADE_COURSES: Array<[name: string, credit: string, type: string]> = [
  ['高等数学A(一)', '5', '必修'],
  ['大学英语(一)', '3', '必修'],
  ['思想政治理论', '3', '必修'],
  ['体育(一)', '1', '必修'],
  ['计算机导论', '2', '必修'],
  ['军事技能', '2', '必修'],
  ['普通化学', '3', '必修'],
  ['大学语文', '2', '通识选修'],
  ['书法艺术', '1', '通识选修'],
  ['经济学原理', '2', '通识选修'],
  ['概率论与数理统计', '3', '必修'],
  ['数字逻辑', '3', '必修'],
  ['电路分析', '4', '必修'],
  ['面向对象程序设计', '3', '必修'],
  ['操作系统', '4', '必修'],
  ['计算机网络', '3', '必修'],
  ['数据库原理', '3', '必修'],
  ['软件工程', '3', '专业选修'],
  ['算法设计', '3', '专业选修'],
  ['人工智能导论', '2', '专业选修'],
];

const SCORES = [
  '92',
  '88',
  '良好',
  '76',
  '优秀',
  '85',
  '合格',
  '67',
  '95',
  '中等',
  '81',
  '90',
  '73',
  '及格',
  '58',
  '79',
  '84',
  '不合格',
  '100',
  '62',
];
const GPA_OF: Record<string, string> = {
  优秀: '4.50',
  良好: '3.50',
  中等: '2.50',
  及格: '1.50',
  合格: '2.00',
  不合格: '0.00',
};

function gpaOf(score: string): string {
  if (score in GPA_OF) return GPA_OF[score];
  const value = Number(score);
  return value < 60 ? '0.00' : Math.min(5, (value - 50) / 10).toFixed(2);
}

// As real systems answer them: a course withdrawn mid-term, and a row that names its year only by "xnm".
const WITHDRAWN_ROW = 13;
const YEAR_ONLY_ROW = 16;

function withdrawn(item: Record<string, string>): Record<string, string> {
  return { ...item, cj: 'W', bfzcj: '0', jd: '0.00', cjbz: '中期退课' };
}

/** 60 grades over the four terms before the current one, 15 per term. */
export function gradeItems(current: SimTerm): Array<Record<string, string>> {
  const items: Array<Record<string, string>> = [];
  let term = current;
  for (let t = 0; t < 4; t++) {
    term = previousTerm(term);
    for (let i = 0; i < 15; i++) {
      const n = t * 15 + i;
      const [name, credit, type] = GRADE_COURSES[(t * 5 + i) % GRADE_COURSES.length];
      const score = SCORES[n % SCORES.length];
      const numeric = /^\d+$/.test(score);
      const item: Record<string, string> = {
        kcmc: name,
        xf: credit,
        kcxzmc: type,
        kcxzdm: type === '必修' ? '01' : '03',
        // Words come in "cj"; numeric scores also in "bfzcj" (the hundred-point score).
        cj: score,
        bfzcj: numeric ? score : '',
        jd: gpaOf(score),
        xnm: String(term.year),
        xnmmc: `${term.year}-${term.year + 1}`,
        xqm: xqmOf(term.term),
        xqmmc: term.term === 1 ? '1' : '2',
        ksxz: '正常考试',
        ksxzdm: '01',
        jxb_id: `G${term.year}${term.term}${String(i).padStart(3, '0')}`,
        kch_id: `K${String(3000 + ((t * 5 + i) % GRADE_COURSES.length))}`,
        cjbd_id: n % 7 === 3 ? '' : `CJ${String(50000 + n)}`,
      };
      items.push(n === WITHDRAWN_ROW ? withdrawn(item) : n === YEAR_ONLY_ROW ? { ...item, xnmmc: '' } : item);
    }
  }
  return items;
}

/** Eight exams of the given term. */
export function examItems(term: SimTerm): Array<Record<string, string>> {
  const examYear = term.term === 1 ? term.year + 1 : term.year + 1;
  const month = term.term === 1 ? '01' : '06';
  const rows: Array<[string, string, string, string, string]> = [
    ['高等数学A(二)', '08', '09:00-11:00', '教一-201', '王建国'],
    ['大学英语(二)', '09', '14:30-16:30', '外语楼-305', '陈思远'],
    ['大学物理B', '10', '09:00-11:00', '理科楼-102', '李明华'],
    ['线性代数', '11', '14:30-16:30', '教二-110', '赵丽娟'],
    ['程序设计基础', '12', '09:00-11:00', '计算机楼-401', '孙浩然'],
    ['中国近现代史纲要', '13', '19:00-21:00', '教三-阶梯1', '刘红梅'],
    ['工程制图', '15', '09:00-11:00', '教一-405', '马振宇'],
    ['离散数学', '16', '14:30-16:30', '教二-110', '冯涛'],
  ];
  return rows.map(([kcmc, day, hours, cdmc, jsxm], index) => ({
    kcmc,
    kssj: `${examYear}-${month}-${day}(${hours})`,
    cdmc,
    zwh: String(index * 3 + 7),
    jsxm,
    bz: index === 5 ? '开卷，可携带教材' : '',
    xnm: String(term.year),
    xqm: xqmOf(term.term),
  }));
}
