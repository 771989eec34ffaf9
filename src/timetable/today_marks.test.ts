import { describe, expect, it } from 'vitest';
import { nextCourseToday, nowLineRows } from './today_marks';

/** Wednesday 2025-03-12 at the given time. */
const at = (time: string) => {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2025, 2, 12, hours, minutes);
};

describe('the now line', () => {
  it.each([
    ['07:59', null],
    ['08:00', 0],
    ['08:25', 0.5],
    // The five minutes between sections 1 and 2 sit on the line between them.
    ['08:52', 1],
    ['09:00', 1.1],
    ['09:50', 2],
    ['20:20', 9.5],
    ['20:44', 9 + 49 / 50],
    ['20:45', null],
    ['23:00', null],
  ])('at %s lies %s rows down', (time, rows) => {
    if (rows === null) expect(nowLineRows(at(time))).toBeNull();
    else expect(nowLineRows(at(time))).toBeCloseTo(rows, 9);
  });
});

describe("today's next course", () => {
  const courses = [
    { id: 'b', weekday: 3, startSection: 3 },
    { id: 'a', weekday: 3, startSection: 3 },
    { id: 'first', weekday: 3, startSection: 1 },
    { id: 'evening', weekday: 3, startSection: 9 },
    { id: 'thursday', weekday: 4, startSection: 2 },
  ];
  it.each([
    ['07:00', 'first'],
    // A course under way has started; of two starting together the one laid out first.
    ['08:00', 'a'],
    ['10:14', 'a'],
    ['10:15', 'evening'],
    ['19:00', null],
  ])('at %s is %s', (time, id) => {
    expect(nextCourseToday(courses, at(time))?.id ?? null).toBe(id);
  });
});
