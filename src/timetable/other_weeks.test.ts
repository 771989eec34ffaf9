/*
 * Checks which courses of other weeks `otherWeekCourses` returns for a shown week 10 in a term of
 * 20 weeks. Courses come from `course`, which uses one string as both id and name, so results can
 * be compared as plain id lists. The table covers a single course at the edges of the term; the
 * later tests cover collisions, first with a course of the week, then between two candidates.
 */
import { describe, expect, it } from 'vitest';
import { courseWith } from '../core/records/course_fixture';
import { otherWeekCourses } from './other_weeks';

const course = (id: string, weeks: number[], weekday = 1, startSection = 1, endSection = 2) =>
  courseWith({ id, name: id, weeks, weekday, startSection, endSection });

const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe('otherWeekCourses', () => {
  it.each([
    { case: 'a later week, free slot', courses: [course('later', [11, 12])], shown: 10, expected: ['later'] },
    { case: 'only earlier weeks', courses: [course('over', [1, 2, 3, 4, 5, 6, 7, 8])], shown: 10, expected: ['over'] },
    { case: 'weeks past the term only', courses: [course('past', [25])], shown: 10, expected: [] },
    { case: "only the term's last week", courses: [course('last', [20])], shown: 10, expected: ['last'] },
    { case: "only the term's first week", courses: [course('first', [1])], shown: 10, expected: ['first'] },
    { case: 'meets this week', courses: [course('now', [10])], shown: 10, expected: [] },
    { case: 'every week', courses: [course('every', [])], shown: 10, expected: [] },
  ])('$case', ({ courses, shown, expected }) => {
    const ofWeek = courses.filter((c) => c.occursIn(shown));
    expect(ids(otherWeekCourses(courses, shown, ofWeek, 20))).toEqual(expected);
  });

  // `clash` shares section 4 with `taken`; `free` starts right after it and `day` holds the same
  // sections on another weekday. Both survivors are two weeks away, so they keep their input
  // order.
  it('never takes a slot that a course of the week covers, even in part', () => {
    const taken = course('taken', [10], 3, 3, 4);
    const courses = [taken, course('clash', [12], 3, 4, 5), course('free', [12], 3, 5, 6), course('day', [12], 2, 3, 4)];
    expect(ids(otherWeekCourses(courses, 10, [taken], 20))).toEqual(['free', 'day']);
  });

  it.each([
    { later: [15], sooner: [11] },
    { later: [3], sooner: [19] },
    { later: [2], sooner: [8] },
  ])('of two overlapping ones, the one meeting next keeps the slot: $sooner before $later', ({ later, sooner }) => {
    // The two share section 2, and `next` comes second in the input, so input order cannot decide.
    // Weeks 3 and 19 give distances 20 + 7 = 27 and 9.
    const courses = [course('other', later, 1, 1, 2), course('next', sooner, 1, 2, 3)];
    expect(ids(otherWeekCourses(courses, 10, [], 20))).toEqual(['next']);
  });
});
