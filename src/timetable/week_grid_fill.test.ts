// @vitest-environment happy-dom
// A week page built ahead fills a few cells per frame; each piece must draw only its new cells.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Course } from '../core/records/course';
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
    // The count sits in the render function, not in setup, which runs once per instance: a redraw
    // of an existing cell has to raise it too.
    return () => {
      const id = (props.course as Course).id;
      renders.set(id, (renders.get(id) ?? 0) + 1);
      return h('div', { 'data-course': id });
    };
  },
});

/**
 * Spreads the courses over the weekdays and start sections 1, 4 and 7, all in week 3. For example,
 * i = 5 gives weekday 6, sections 7 to 8. After 21 courses the weekday and start repeat, so 40
 * courses include overlapping ones.
 */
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

async function runFrames(frames: number) {
  for (let i = 0; i < frames; i++) {
    // A frame, then the task after it.
    await vi.advanceTimersByTimeAsync(17);
    // Lets Vue patch the DOM with what the frame changed before the next frame or the caller's
    // count.
    await nextTick();
  }
}

afterEach(() => {
  // Both outlive a test: the faked globals and the module-level counts.
  vi.useRealTimers();
  renders.clear();
});

describe('a week page built ahead', () => {
  it('adds its cells a few per frame and draws each cell once', async () => {
    // Faked before mounting, so that the work the page schedules lands on the clock runFrames
    // moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const courses = week(40);
    const grid = mount(WeekGrid, {
      props: {
        week: 3,
        courses,
        width: 390,
        height: 700,
        now: new Date(2025, 2, 12, 9, 0),
        todayInWeek: false,
        selection: null,
        progressive: true,
      },
      global: { stubs: { CourseCell: CountingCell } },
    });
    expect(grid.findAll('[data-course]')).toHaveLength(0);

    await runFrames(1);
    const afterOne = grid.findAll('[data-course]').length;
    expect(afterOne).toBeGreaterThan(0);
    expect(afterOne).toBeLessThan(courses.length);

    // One frame per course is enough even if a frame adds a single cell.
    await runFrames(courses.length);
    expect(grid.findAll('[data-course]')).toHaveLength(courses.length);
    // Comparing whole maps catches a cell drawn twice as well as one never drawn.
    expect(renders).toEqual(new Map(courses.map((course) => [course.id, 1])));
    grid.unmount();
  });
});
