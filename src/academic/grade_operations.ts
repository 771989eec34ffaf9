// Changes to grades from the grades page. The page names grades by their index in the store's list; if the
// list has changed since the page showed it (a new import while a dialog was open), an index may now name
// another course, so a change carries what the page saw and is refused when that is no longer there.
import { GRADE_INDEX_STALE_TEXT, type AppStore } from '../core/app_store';
import { RangeFault, ServiceError } from '../core/errors';
import type { GradeRecord } from '../core/records/grade_record';
import type { GradeRow } from './grade_filter';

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
  change: { weight?: number; included?: boolean },
): Promise<void> {
  if (store.grades !== seen) throw new ServiceError(GRADE_INDEX_STALE_TEXT);
  await store.setGradesWeighting(indices, change.included, change.weight);
}

export function toggleGradeInclusion(store: AppStore, row: GradeRow): Promise<void> {
  return changeGrade(store, row, { included: !row.grade.included });
}
