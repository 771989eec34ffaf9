// The grade figures of each term, by the same rule as the figures of any chosen grades, for the chart by term.
import type { GradeRecord } from '../core/records/grade_record';
import { termChoicesOf } from './grade_filter';
import { computeGradeStatistics, type GradeStatistics } from './grade_statistics';

export interface TermStatistics {
  semester: string;
  statistics: GradeStatistics;
}

/** One entry per named term, in the term chooser's order; grades without a term belong to none. */
export function statisticsByTerm(grades: readonly GradeRecord[]): TermStatistics[] {
  return termChoicesOf(grades).map((semester) => ({
    semester,
    statistics: computeGradeStatistics(grades.filter((grade) => grade.semester === semester)),
  }));
}

const TERM_LABEL = /^(\d{4})-(\d{4}) 第([一二])学期$/;

/** "2024-2025 第一学期" shows as 24-25上 under a narrow bar; another label stays as it is. */
export function shortTermLabel(semester: string): string {
  const match = TERM_LABEL.exec(semester.trim());
  if (!match) return semester;
  return `${match[1].slice(2)}-${match[2].slice(2)}${match[3] === '一' ? '上' : '下'}`;
}
