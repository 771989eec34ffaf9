// The details line under a grade's course name.
import type { GradeRecord } from '../core/records/grade_record';
import { formatWeight } from './grade_statistics';

export const EXCLUDED_TEXT = '不计入加权';
const WITHDRAWN_TEXT = '退课';

/**
 * Inapplicable parts become empty strings and are dropped before joining, so no stray separators
 * appear; a weight of exactly 1 is left out.
 */
export function gradeDetailsText(grade: GradeRecord): string {
  // A grade's own remark takes precedence over the generic withdrawal word.
  const remark = grade.remark || (grade.withdrawn ? WITHDRAWN_TEXT : '');
  return [
    grade.included ? '' : EXCLUDED_TEXT,
    grade.weight !== 1 ? `权重 ${formatWeight(grade.weight)}` : '',
    remark,
    grade.semester,
    grade.type,
    grade.credit !== '' ? `${grade.credit} 学分` : '',
    grade.gpa !== '' ? `绩点 ${grade.gpa}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}
