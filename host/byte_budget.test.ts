/*
 * Checks that exchanges drawing on one limit of 100 bytes are refused whatever does not fit, and
 * that bytes given back or released leave the shared total exactly once.
 */
import { describe, expect, it } from 'vitest';
import { createByteBudget } from './byte_budget';

describe('the byte budget', () => {
  it.each([
    ['up to the limit exactly', [60, 40], [true, true], 100],
    ['not one byte past it, keeping what was taken', [60, 41], [true, false], 60],
    ['nothing negative', [-1], [false], 0],
  ])('gives %s', (_name, takes, results, held) => {
    const budget = createByteBudget(100);
    const holding = budget.holding();
    expect(takes.map((bytes) => holding.take(bytes))).toEqual(results);
    expect(budget.held).toBe(held);
  });

  it('takes back what each exchange held, once, and no more than it held', () => {
    const budget = createByteBudget(100);
    const first = budget.holding();
    const second = budget.holding();
    first.take(70);
    expect(second.take(40)).toBe(false);
    second.take(30);
    first.give(20);
    second.give(500);
    // 70 + 30 fills the limit; giving 20 leaves 80, and the 500 is cut to the 30 held, leaving 50.
    expect(budget.held).toBe(50);
    first.release();
    first.release();
    expect(budget.held).toBe(0);
    expect(first.take(1)).toBe(false);
    expect(second.take(100)).toBe(true);
  });
});
