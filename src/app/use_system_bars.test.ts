/*
 * Checks the two pure functions behind the status bar without a page: how a theme colour is read,
 * and how mode and system setting decide whether the bar is dark.
 */
import { describe, expect, it } from 'vitest';
import { barColours, longHex } from './use_system_bars';

describe('the status bar colour', () => {
  it.each([
    [' #F5F5F7 ', '#f5f5f7'],
    ['#fff', '#ffffff'],
    ['rgb(1, 2, 3)', null],
    ['', null],
  ])('reads the theme colour %j as %j', (value, expected) => {
    expect(longHex(value)).toBe(expected);
  });

  // A forced mode wins over the opposite system setting; 'system' follows it.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ])('in mode %s with the system dark %s the bar is dark: %s', (mode, systemDark, dark) => {
    expect(barColours(mode, systemDark, '#0d0d0f')).toEqual({ background: '#0d0d0f', dark });
  });

  it('asks for nothing when the theme gives no colour it can read', () => {
    expect(barColours('dark', false, '')).toBeNull();
  });
});
