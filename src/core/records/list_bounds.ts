// How many records one document may hold. Far above any student's (a few hundred courses and grades over a whole
// degree), low enough that the week grid and the lists stay quick to draw: an import or a backup beyond them is
// refused whole, before anything is read into the records.
import { ServiceError } from '../errors';

export const LIST_BOUNDS = {
  courses: { largest: 2000, label: '课程', unit: '门' },
  grades: { largest: 20000, label: '成绩', unit: '条' },
  exams: { largest: 2000, label: '考试', unit: '场' },
} as const;

export type BoundedList = keyof typeof LIST_BOUNDS;

/** Where the lists come from, and what is refused: "备份中的课程超过 2000 门，无法恢复". */
export interface ListSource {
  from: '备份中的' | '教务系统返回的';
  action: '恢复' | '导入';
}

export function listTooLongText(list: BoundedList, source: ListSource): string {
  const { largest, label, unit } = LIST_BOUNDS[list];
  return `${source.from}${label}超过 ${largest} ${unit}，无法${source.action}`;
}

/** Throws the message of the first list longer than its bound; lists not given are not checked. */
export function checkListBounds(lengths: Partial<Record<BoundedList, number>>, source: ListSource): void {
  for (const list of Object.keys(LIST_BOUNDS) as BoundedList[]) {
    const length = lengths[list];
    if (length !== undefined && length > LIST_BOUNDS[list].largest) throw new ServiceError(listTooLongText(list, source));
  }
}
