// @vitest-environment happy-dom
// What a week page draws in each of its states: a page flying past shows its lines alone, a page built ahead of
// need and a page a flight lands on get their cells a batch at a time.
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

/** A week page of `courses` in `state`, its cells counting their renders. */
const mountGrid = (state: WeekPageState, courses: Course[]) =>
  mount(WeekGrid, { props: props(state, courses), global: { stubs: { CourseCell: CountingCell } } });

/** Every course's cell rendered exactly once. */
const eachDrawnOnce = (courses: Course[]) => new Map(courses.map((course) => [course.id, 1]));

/** The numbers of drawn cells the page goes through, one per change of its elements, until all are drawn. */
async function countsUntilDrawn(grid: ReturnType<typeof mount>, total: number): Promise<number[]> {
  const count = () => grid.findAll('[data-course]').length;
  const counts = [count()];
  const observer = new MutationObserver(() => counts.push(count()));
  observer.observe(grid.element, { childList: true, subtree: true });
  for (let waited = 0; waited < 2000 && counts[counts.length - 1] < total; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  observer.disconnect();
  return counts;
}

/** Grows a batch of 8 at a time, in more than one step, and ends with every cell. */
function expectBatches(counts: number[], total: number) {
  expect(counts[counts.length - 1]).toBe(total);
  const distinct = [...new Set(counts)];
  expect(distinct.length).toBeGreaterThan(2);
  for (let i = 1; i < distinct.length; i++)
    expect(distinct[i] - distinct[i - 1]).toBe(Math.min(8, total - distinct[i - 1]));
}

describe('a week page', () => {
  it.each([
    ['current', 40],
    ['ready', 0],
    ['passing', 0],
  ] as const)('mounted in state %s draws %i of 40 cells at once', (state, drawn) => {
    const grid = mountGrid(state, week(40));
    expect(grid.findAll('[data-course]')).toHaveLength(drawn);
    grid.unmount();
  });

  it('built ahead of need, gets its cells a batch at a time, each drawn once', async () => {
    const courses = week(40);
    const grid = mountGrid('ready', courses);
    expectBatches(await countsUntilDrawn(grid, 40), 40);
    expect(renders).toEqual(eachDrawnOnce(courses));
    grid.unmount();
  });

  it('draws a batch per frame when a flight lands on it, every cell once', async () => {
    const courses = week(40);
    const grid = mountGrid('passing', courses);
    await grid.setProps({ state: 'current' });
    expectBatches(await countsUntilDrawn(grid, 40), 40);
    expect(renders).toEqual(eachDrawnOnce(courses));
    grid.unmount();
  });

  it('redraws none of its cells when it only changes between shown and kept aside', async () => {
    const courses = week(40);
    const grid = mountGrid('current', courses);
    await grid.setProps({ state: 'ready' });
    await grid.setProps({ state: 'current' });
    expect(grid.findAll('[data-course]')).toHaveLength(40);
    expect(renders).toEqual(eachDrawnOnce(courses));
    grid.unmount();
  });
});
