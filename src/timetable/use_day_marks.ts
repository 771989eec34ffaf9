// The academic calendar's marks of each week page's days. The asset and the code reading it are loaded in an idle
// period after first content, so the first week never waits for them; until then, and when the asset cannot be
// read (the calendar page reports that), every week has no marks.
import { computed, shallowRef, type ShallowRef } from 'vue';
import type { AppStore } from '../core/app_store';
import { useQueuedWork } from '../ui/use_queued_work';
import { NO_MARKS, type WeekMarks } from './day_marks';
import { perWeek } from './per_week';

export function useDayMarks(store: ShallowRef<AppStore>, mondayOf: (week: number) => Date) {
  const marksFrom = shallowRef<((monday: Date) => WeekMarks) | null>(null);
  useQueuedWork().queue(() => {
    import('./week_marks')
      .then(({ loadWeekMarks }) => loadWeekMarks(store.value.platform.assets))
      .then(
        (marks) => (marksFrom.value = marks),
        () => undefined,
      );
  });

  // Store notifications leave the answers of unchanged weeks as they were; only a new semester start moves them.
  const semesterStart = computed(() => store.value.settings.semesterStart.getTime());
  const lists = computed(() => {
    const marksOfMonday = marksFrom.value;
    void semesterStart.value;
    if (!marksOfMonday) return (): WeekMarks => NO_MARKS;
    return perWeek((week) => marksOfMonday(mondayOf(week)));
  });
  return (week: number) => lists.value(week);
}
