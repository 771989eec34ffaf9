// What the grades page shows for a term choice, a search text and a selection: rows are (grade, index) pairs,
// the index being the grade's position in the store's list, through which every change is made.
import type { GradeRecord } from '../core/records/grade_record';
import { computeGradeStatistics, type GradeStatistics } from './grade_statistics';

export interface GradeRow {
  grade: GradeRecord;
  index: number;
}

export interface GradeView {
  /** The distinct non-empty term labels, sorted by code units. */
  termChoices: string[];
  /** The chosen term, or "" (all terms) when the choice is not among them. */
  semester: string;
  /** Over the chosen term's rows; the search does not change them. */
  statistics: GradeStatistics;
  visibleRows: GradeRow[];
  /** The selection cut down to the visible rows. */
  selection: Set<number>;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function termChoicesOf(grades: readonly GradeRecord[]): string[] {
  return [...new Set(grades.map((grade) => grade.semester).filter((label) => label !== ''))].sort(byCodeUnits);
}

export function viewGrades(
  grades: readonly GradeRecord[],
  semesterFilter: string,
  searchText: string,
  selection: ReadonlySet<number>,
): GradeView {
  const termChoices = termChoicesOf(grades);
  const semester = termChoices.includes(semesterFilter) ? semesterFilter : '';
  const termRows: GradeRow[] = [];
  grades.forEach((grade, index) => {
    if (semester === '' || grade.semester === semester) termRows.push({ grade, index });
  });
  const needle = searchText.trim().toLowerCase();
  const visibleRows =
    needle === '' ? termRows : termRows.filter((row) => row.grade.name.toLowerCase().includes(needle));
  const kept = new Set<number>();
  for (const row of visibleRows) if (selection.has(row.index)) kept.add(row.index);
  return {
    termChoices,
    semester,
    statistics: computeGradeStatistics(termRows.map((row) => row.grade)),
    visibleRows,
    selection: kept,
  };
}

/** The weight a batch edit starts from: the one all selected grades share, else 1. */
export function sharedWeight(grades: readonly GradeRecord[], indices: Iterable<number>): number {
  const weights = new Set([...indices].map((index) => grades[index]?.weight ?? 1));
  return weights.size === 1 ? [...weights][0] : 1;
}
