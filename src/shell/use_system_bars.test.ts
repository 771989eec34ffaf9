/*
 * Checks which theme colour strings longHex turns into #rrggbb and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { longHex } from './use_system_bars';

describe('the status bar colour', () => {
  it.each([
    [' #F5F5F7 ', '#f5f5f7'],
    ['#fff', '#ffffff'],
    ['rgb(1, 2, 3)', null],
    ['', null],
  ])('reads the theme colour %j as %j', (value, expected) => {
    expect(longHex(value)).toBe(expected);
  });
});
