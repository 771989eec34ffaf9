// The timetable's week state: the clock (moved on every minute so today's column and the course in progress follow
// it), the week shown and the current week, the courses and calendar marks of each week and the day header of the
// shown week, and the exams each week page shows.
import { computed, onScopeDispose, ref, shallowRef, watch, type ShallowRef } from 'vue';
import type { AppStore } from '../core/app_store';
import type { Course } from '../core/records/course';
import type { DayMark } from './day_marks';
import { NO_EXAMS, type GridExam, type WeekExams } from './week_exams';
import { useQueuedWork } from '../ui/use_queued_work';
import { otherWeekCourses } from './other_weeks';
import { perWeek } from './per_week';
import { useDayMarks } from './use_day_marks';
import { coursesInWeek } from './week_courses';
import { currentWeek, dayDifference, teachingWeek, WEEKDAY_LABELS, weekMonday } from './weeks';

const CLOCK_TICK_MS = 60_000;

export interface DayColumn {
  label: string;
  date: string;
  today: boolean;
  mark: DayMark | null;
  /** The day's exams without a place in the grid (no time, or outside the sections). */
  exams: readonly GridExam[];
}

export function useWeekState(store: ShallowRef<AppStore>) {
  const now = ref(store.value.now());
  const clock = setInterval(() => (now.value = store.value.now()), CLOCK_TICK_MS);
  onScopeDispose(() => clearInterval(clock));

  // Read through the store ref each time: the settings object is changed in place, so a computed holding it
  // would never see a change.
  const settings = () => store.value.settings;
  const totalWeeks = computed(() => settings().totalWeeks);
  const thisWeek = computed(() => currentWeek(settings(), now.value));
  const todayWeek = computed(() => teachingWeek(settings().semesterStart, now.value));
  const clampWeek = (week: number) => Math.min(totalWeeks.value, Math.max(1, Math.round(week)));
  const shownWeek = ref(clampWeek(thisWeek.value));

  // A new semester start reopens on its current week; any change keeps the shown week inside the semester.
  watch(
    () => settings().semesterStart.getTime(),
    () => (shownWeek.value = clampWeek(thisWeek.value)),
  );
  watch(totalWeeks, () => (shownWeek.value = clampWeek(shownWeek.value)));

  // One list per week for each state of the store.
  const weekLists = computed(() => {
    const courses = store.value.courses;
    const total = totalWeeks.value;
    return perWeek((week): Course[] => coursesInWeek(courses, week, total));
  });
  const coursesOf = (week: number) => weekLists.value(week);

  // Other weeks' courses only when the setting asks for them; otherwise one shared empty list.
  const NONE: readonly Course[] = Object.freeze([]);
  const otherLists = computed(() => {
    if (!settings().showOtherWeeks) return () => NONE;
    const courses = store.value.courses;
    const total = totalWeeks.value;
    return perWeek((week): readonly Course[] => otherWeekCourses(courses, week, coursesOf(week), total));
  });
  const otherCoursesOf = (week: number) => otherLists.value(week);

  const mondayOf = (week: number) => weekMonday(settings(), week);
  function todayIn(week: number): boolean {
    const days = dayDifference(now.value, mondayOf(week));
    return days >= 0 && days < 7;
  }

  const marksOf = useDayMarks(store, mondayOf);

  // The exams by week, read again only when the exams, the semester start or the switch change: without exams,
  // or with the switch off, every week shares the empty answer and no page has anything more to draw. The code
  // that places them loads in an idle period once there are exams to show, so start-up never waits for it.
  const wantExams = computed(() => settings().showExamsOnGrid && store.value.exams.length > 0);
  const placeExams = shallowRef<typeof import('./grid_exams').examsByWeek | null>(null);
  const queue = useQueuedWork();
  watch(
    wantExams,
    (want) => {
      if (!want || placeExams.value) return;
      queue.queue(() => {
        import('./grid_exams').then(
          ({ examsByWeek }) => (placeExams.value = examsByWeek),
          () => undefined,
        );
      });
    },
    { immediate: true },
  );
  let examSource: { exams: unknown; start: number; on: boolean; weeks: Map<number, WeekExams> | null } | null = null;
  const examWeeks = computed(() => {
    const exams = store.value.exams;
    const start = settings().semesterStart.getTime();
    const on = settings().showExamsOnGrid;
    const place = placeExams.value;
    if (!place) return null;
    if (examSource?.exams !== exams || examSource.start !== start || examSource.on !== on) {
      const weeks = on && exams.length > 0 ? place(exams, settings().semesterStart) : null;
      examSource = { exams, start, on, weeks };
    }
    return examSource.weeks;
  });
  const examsOf = (week: number): WeekExams => examWeeks.value?.get(week) ?? NO_EXAMS;

  const days = computed<DayColumn[]>(() => {
    const monday = mondayOf(shownWeek.value);
    const todayOffset = dayDifference(now.value, monday);
    const marks = marksOf(shownWeek.value);
    const exams = examsOf(shownWeek.value).inHeader;
    return WEEKDAY_LABELS.map((label, i) => {
      const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
      const day = `${date.getMonth() + 1}/${date.getDate()}`;
      return { label, date: day, today: todayOffset === i, mark: marks[i], exams: exams[i] };
    });
  });

  return {
    now,
    totalWeeks,
    thisWeek,
    todayWeek,
    shownWeek,
    clampWeek,
    coursesOf,
    otherCoursesOf,
    marksOf,
    examsOf,
    todayIn,
    days,
  };
}
