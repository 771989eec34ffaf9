// The day types and periods the fixed timetable is split into; each member's asset key is its own name.

export type ShuttleDayType = 'workday' | 'holiday';
export type ShuttlePeriod = 'morning' | 'afternoon' | 'evening';

export const SHUTTLE_DAY_TYPES: readonly ShuttleDayType[] = ['workday', 'holiday'];
export const SHUTTLE_PERIODS: readonly ShuttlePeriod[] = ['morning', 'afternoon', 'evening'];

export const DAY_TYPE_LABELS: Readonly<Record<ShuttleDayType, string>> = { workday: '工作日', holiday: '节假日' };
export const PERIOD_LABELS: Readonly<Record<ShuttlePeriod, string>> = {
  morning: '上午',
  afternoon: '下午',
  evening: '晚上',
};
