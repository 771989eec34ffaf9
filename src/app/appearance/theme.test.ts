/*
 * Checks how a stored mode becomes a brightness, and a brightness the root classes.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme, themeModeOf } from './theme';

describe('theme selection', () => {
  // The match is exact, so "Dark" with a capital follows the system like an unknown mode.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('themeMode %j gives %s', (themeMode, brightness) => {
    expect(themeModeOf({ themeMode })).toBe(brightness);
  });

  // Classes that are off must be present as false, because applyTheme removes only those it is
  // given.
  it.each([
    ['light', false, { light: true, dark: false, 'with-background': false }],
    ['dark', true, { light: false, dark: true, 'with-background': true }],
    ['system', true, { light: false, dark: false, 'with-background': true }],
  ] as const)('%s with a picture %s sets the root classes %j', (brightness, withBackground, classes) => {
    expect(buildTheme(brightness, withBackground)).toEqual(classes);
  });
});
