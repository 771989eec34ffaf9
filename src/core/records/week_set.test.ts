/*
 * Fixed examples for both directions of the week text: what the parser accepts, which message each
 * kind of fault gives, and how a list is shortened for display.
 */
import { describe, expect, it } from 'vitest';
import { formatWeeks, parseWeekSet } from './week_set';

/**
 * Both ends are included, as in the week text itself.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('parseWeekSet', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['1-16', range(1, 16)],
    ['1-8,10-16(双)', [...range(1, 8), 10, 12, 14, 16]],
    ['3~9单', [3, 5, 7, 9]],
    ['1至4周', range(1, 4)],
    ['1-4、7', [1, 2, 3, 4, 7]],
    ['5，3，5', [3, 5]],
    ['1-5（单）', [1, 3, 5]],
    [' 2 - 4 ( 双 ) ', [2, 4]],
    ['28-30', [28, 29, 30]],
    ['1', [1]],
  ])('reads %j', (text, weeks) => {
    expect(parseWeekSet(text)).toEqual(weeks);
  });

  // A trailing comma leaves an empty last piece, which is a format fault. 2单 is well formed, but
  // its parity filter leaves no week.
  it.each([
    ['5-3', '周次应在 1-30 之间'],
    ['0-2', '周次应在 1-30 之间'],
    ['1-31', '周次应在 1-30 之间'],
    ['1-3,,5', '周次格式有误'],
    ['a', '周次格式有误'],
    ['1-3,', '周次格式有误'],
    ['2单', '至少选择一个上课周'],
    ['2(单)', '至少选择一个上课周'],
  ])('rejects %j with its message', (text, message) => {
    expect(() => parseWeekSet(text)).toThrow(message);
  });
});

describe('formatWeeks', () => {
  it.each([
    [[], '每周'],
    [[4], '4 周'],
    [[1, 2, 3, 5, 7, 8], '1-3,5,7-8 周'],
    [[8, 7, 7, 1], '1,7-8 周'],
  ])('formats %j as %j', (weeks, text) => {
    expect(formatWeeks(weeks)).toBe(text);
  });
});
