/*
 * Counts the callback's runs through asked, and uses toBe because callers depend on getting the
 * identical object back.
 */
import { describe, expect, it } from 'vitest';
import { perWeek } from './per_week';

describe('perWeek', () => {
  it('answers the same object for a week every time and works each week out once', () => {
    const asked: number[] = [];
    const listOf = perWeek((week) => (asked.push(week), [week]));
    const first = listOf(3);
    expect(listOf(3)).toBe(first);
    expect(listOf(4)).toEqual([4]);
    expect(asked).toEqual([3, 4]);
  });
});
