// @vitest-environment happy-dom
// What a week page draws in each of its states: a page flying past shows its lines alone.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Course } from '../core/records/course';
import { NO_MARKS } from './day_marks';
import type { WeekPageState } from './pager_machine';
import WeekGrid from './WeekGrid.vue';

/** Stands in for the course cell and counts how often each course's cell renders. */
const renders = new Map<string, number>();
const CountingCell = defineComponent({
  props: {
    course: { type: Object, required: true },
    week: { type: Number, required: true },
    box: { type: Object, required: true },
    laneCount: { type: Number, required: true },
    inProgress: Boolean,
  },
  setup(props) {
    return () => {
      const id = (props.course as Course).id;
      renders.set(id, (renders.get(id) ?? 0) + 1);
      return h('div', { 'data-course': id });
    };
  },
});

function week(count: number): Course[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Course({
        id: `c${i}`,
        name: `课程${i}`,
        teacher: '',
        location: '',
        weekday: (i % 7) + 1,
        startSection: ((i * 3) % 9) + 1,
        endSection: ((i * 3) % 9) + 1 + (i % 2),
        weeks: [3],
        credit: '',
        examMethod: '',
        remark: '',
        colorIndex: i,
        origin: 'manual',
        timeInfo: '',
      }),
  );
}

afterEach(() => renders.clear());

const props = (state: WeekPageState, courses: Course[]) => ({
  week: 3,
  courses,
  otherCourses: [],
  marks: NO_MARKS,
  width: 390,
  height: 700,
  now: new Date(2025, 2, 12, 9, 0),
  todayInWeek: false,
  selection: null,
  state,
});

describe('a week page', () => {
  it.each([
    ['current', 40],
    ['ready', 40],
    ['passing', 0],
  ] as const)('in state %s draws %i of 40 cells', (state, drawn) => {
    const grid = mount(WeekGrid, { props: props(state, week(40)), global: { stubs: { CourseCell: CountingCell } } });
    expect(grid.findAll('[data-course]')).toHaveLength(drawn);
    grid.unmount();
  });

  it('draws every cell once when a flight lands on it', async () => {
    const courses = week(40);
    const grid = mount(WeekGrid, { props: props('passing', courses), global: { stubs: { CourseCell: CountingCell } } });
    await grid.setProps({ state: 'current' });
    expect(grid.findAll('[data-course]')).toHaveLength(courses.length);
    expect(renders).toEqual(new Map(courses.map((course) => [course.id, 1])));
    grid.unmount();
  });
});
