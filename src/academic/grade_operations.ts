// Changes to grades from the grades page. The page names grades by their index in the store's list; if the
// list has changed since the page showed it (a new import while a dialog was open), an index may now name
// another course, so a change carries what the page saw and is refused when that is no longer there.
import { GRADE_INDEX_STALE_TEXT, type AppStore } from '../core/app_store';
import { RangeFault, ServiceError } from '../core/errors';
import type { GradeRecord } from '../core/records/grade_record';
import type { GradeRow } from './grade_filter';
import { EXCLUDED_TEXT } from './grade_details';
import { formatWeight } from './grade_statistics';

export const MIN_WEIGHT = 0;
export const MAX_WEIGHT = 10;

export function isValidWeight(weight: number): boolean {
  return Number.isFinite(weight) && weight >= MIN_WEIGHT && weight <= MAX_WEIGHT;
}

export async function changeGrade(
  store: AppStore,
  row: GradeRow,
  change: { weight?: number; included?: boolean },
): Promise<void> {
  if (store.grades[row.index] !== row.grade) throw new ServiceError(GRADE_INDEX_STALE_TEXT);
  if (change.weight !== undefined && !isValidWeight(change.weight)) {
    throw new RangeFault('weight', 'weight out of 0–10');
  }
  await store.setGrade(row.index, row.grade.copyWith(change));
}

/** A batch change of the selected indices of the list `seen`, the store's list when the selection was made. */
export async function weighGrades(
  store: AppStore,
  seen: readonly GradeRecord[],
  indices: Iterable<number>,
  change: WeightingChange,
): Promise<void> {
  if (store.grades !== seen) throw new ServiceError(GRADE_INDEX_STALE_TEXT);
  await store.setGradesWeighting(indices, change.included, change.weight);
}

export interface WeightingChange {
  weight?: number;
  included?: boolean;
}

/** How many of the grades at `indices` a batch change alters (a grade that already has it stays as it was). */
export function changedCount(
  grades: readonly GradeRecord[],
  indices: Iterable<number>,
  change: WeightingChange,
): number {
  let count = 0;
  for (const index of new Set(indices)) {
    const grade = grades[index];
    if (!grade) continue;
    const weightChanges = change.weight !== undefined && grade.weight !== change.weight;
    const inclusionChanges = change.included !== undefined && grade.included !== change.included;
    if (weightChanges || inclusionChanges) count++;
  }
  return count;
}

/** The snack bar after a batch change: how many rows it changed, or that they all had it already. */
export function batchChangeText(count: number, change: WeightingChange): string {
  if (change.weight !== undefined) {
    const weight = formatWeight(change.weight);
    return count > 0 ? `已将 ${count} 门课程的权重设为 ${weight}` : `所选课程的权重都已是 ${weight}`;
  }
  if (change.included === false)
    return count > 0 ? `已将 ${count} 门课程设为${EXCLUDED_TEXT}` : `所选课程都已${EXCLUDED_TEXT}`;
  return count > 0 ? `已将 ${count} 门课程恢复计入加权` : '所选课程都已计入加权';
}

export function toggleGradeInclusion(store: AppStore, row: GradeRow): Promise<void> {
  return changeGrade(store, row, { included: !row.grade.included });
}
