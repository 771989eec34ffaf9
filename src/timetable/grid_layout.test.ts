/*
 * Checks the week grid's arithmetic in two steps: layoutWeek gives overlapping courses their
 * lanes, then placementBox and slotAt convert between sections and pixels on a page with round
 * measures.
 */
import { describe, expect, it } from 'vitest';
import { layoutWeek, placementBox, slotAt, type GridMeeting } from './grid_layout';

const meeting = (id: string, weekday: number, startSection: number, endSection: number): GridMeeting => ({
  id,
  weekday,
  startSection,
  endSection,
});

/**
 * Maps each id to its lane and lane count, so the order of the placements is not checked.
 */
const lanes = (courses: GridMeeting[]) =>
  Object.fromEntries(layoutWeek(courses).map((p) => [p.course.id, [p.lane, p.laneCount]]));

describe('layoutWeek', () => {
  // A lane is free only when its last course ends before the new one starts. In the second case c
  // starts at 3: lane 0 is taken until 4, lane 1 ended at 2, so c goes into lane 1.
  it.each([
    {
      what: 'two overlapping courses share a cluster of two lanes; a later one is full width',
      courses: [meeting('a', 1, 1, 2), meeting('b', 1, 2, 3), meeting('c', 1, 4, 5)],
      expected: { a: [0, 2], b: [1, 2], c: [0, 1] },
    },
    {
      what: '1–4, 1–2 and 3–4: the third reuses the second lane',
      courses: [meeting('a', 1, 1, 4), meeting('b', 1, 1, 2), meeting('c', 1, 3, 4)],
      expected: { a: [0, 2], b: [1, 2], c: [1, 2] },
    },
    {
      what: 'equal starts are ordered by id, not by list order',
      courses: [meeting('z', 2, 1, 2), meeting('m', 2, 1, 2)],
      expected: { m: [0, 2], z: [1, 2] },
    },
    {
      what: 'a course touching the end of the cluster still joins it',
      courses: [meeting('a', 3, 1, 2), meeting('b', 3, 2, 2), meeting('c', 3, 3, 3)],
      expected: { a: [0, 2], b: [1, 2], c: [0, 1] },
    },
    {
      what: 'weekdays are laid out independently',
      courses: [meeting('a', 1, 1, 2), meeting('b', 2, 1, 2)],
      expected: { a: [0, 1], b: [0, 1] },
    },
    {
      what: 'three courses over one another open three lanes',
      courses: [meeting('a', 4, 1, 3), meeting('b', 4, 2, 4), meeting('c', 4, 3, 5)],
      expected: { a: [0, 3], b: [1, 3], c: [2, 3] },
    },
  ])('$what', ({ courses, expected }) => {
    expect(lanes(courses)).toEqual(expected);
  });
});

describe('geometry', () => {
  // Leaves days 50 wide beside the label column, and ten rows 60 high.
  const size = { width: 32 + 7 * 50, height: 600 };

  it('places a lane of a cluster inside its day column', () => {
    const [, second] = layoutWeek([meeting('a', 3, 1, 2), meeting('b', 3, 2, 3)]);
    // Wednesday starts at 32 + 100, and lane 1 of 2 adds half a day, 25. Sections 2–3 start one
    // row down and span two.
    expect(placementBox(second, size)).toEqual({ left: 32 + 2 * 50 + 25, top: 60, width: 25, height: 120 });
  });

  // Left and top edges belong to the grid, right and bottom edges do not: x = 382 equals the page
  // width and gives null. For (132, 250), 100 / 50 gives weekday 3 and 250 / 60 falls in the fifth
  // row.
  it.each([
    { x: 31, y: 10, slot: null },
    { x: 32, y: 0, slot: { weekday: 1, section: 1 } },
    { x: 32 + 50 * 6 + 49, y: 599, slot: { weekday: 7, section: 10 } },
    { x: 382, y: 10, slot: null },
    { x: 100, y: -1, slot: null },
    { x: 100, y: 600, slot: null },
    { x: 132, y: 250, slot: { weekday: 3, section: 5 } },
  ])('slotAt($x, $y)', ({ x, y, slot }) => {
    expect(slotAt(x, y, size)).toEqual(slot);
  });
});
