/*
 * Exercises the selection from its start through growth to its labels, using plain meeting objects
 * instead of full courses. Weekday 1 is held at sections 2–3 and 8–9 and weekday 2 at 5, which
 * leaves weekday 3 free.
 */
import { describe, expect, it } from 'vitest';
import { extendSelection, selectionLabel, selectionLengthText, startSelection } from './slot_selection';

const courses = [
  { id: 'x', weekday: 1, startSection: 2, endSection: 3 },
  { id: 'y', weekday: 1, startSection: 8, endSection: 9 },
  { id: 'z', weekday: 2, startSection: 5, endSection: 5 },
];

describe('slot selection', () => {
  it('starts nothing on an occupied section and starts a one-section selection on a free one', () => {
    expect(startSelection(courses, 1, 3)).toBeNull();
    expect(startSelection(courses, 1, 5)).toEqual({ weekday: 1, startSection: 5, endSection: 5 });
  });

  // The walk goes one section at a time from the anchor: from 5 towards 1 it reaches 4 and stops
  // because 3 is held. The pointer is clamped to 1–10 first, so 14 becomes 10; there it equals the
  // anchor and the walk takes no step.
  it.each([
    { what: 'upwards over a course at 2–3 stops at 4', anchor: 5, pointer: 1, range: [4, 5] },
    { what: 'downwards stops before the course at 8–9', anchor: 5, pointer: 10, range: [5, 7] },
    { what: 'inside free sections it follows the pointer', anchor: 4, pointer: 6, range: [4, 6] },
    { what: 'a pointer beyond the grid is limited to section 10', anchor: 10, pointer: 14, range: [10, 10] },
    { what: 'a pointer above the grid is limited to section 1', anchor: 1, pointer: -3, range: [1, 1] },
    { what: 'back on the anchor it is one section again', anchor: 6, pointer: 6, range: [6, 6] },
  ])('$what', ({ anchor, pointer, range }) => {
    const selection = extendSelection(courses, 1, anchor, pointer);
    expect([selection.startSection, selection.endSection]).toEqual(range);
  });

  // The same drag from 1 to 10 runs through on weekday 3 but ends at 4 on weekday 2, just before
  // section 5.
  it('only courses of the same weekday stop it', () => {
    expect(extendSelection(courses, 3, 1, 10)).toEqual({ weekday: 3, startSection: 1, endSection: 10 });
    expect(extendSelection(courses, 2, 1, 10)).toEqual({ weekday: 2, startSection: 1, endSection: 4 });
  });

  it('labels the selection', () => {
    const selection = { weekday: 3, startSection: 3, endSection: 5 };
    // Both ends count: 5 - 3 + 1 = 3.
    expect(selectionLengthText(selection)).toBe('3 节');
    expect(selectionLabel(selection)).toBe('周三 第 3 到 5 节');
  });
});
