// Changes to one grade from its row. The row carries the grade the page showed: if the store's list has
// changed under it (a new import while a dialog was open), the index may now name another course.
import { GRADE_INDEX_STALE_TEXT, type AppStore } from '../core/app_store';
import { RangeFault, ServiceError } from '../core/errors';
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

export function toggleGradeInclusion(store: AppStore, row: GradeRow): Promise<void> {
  return changeGrade(store, row, { included: !row.grade.included });
}
