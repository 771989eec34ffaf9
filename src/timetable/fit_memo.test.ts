/*
 * Checks that the memo gives the same fits as calling fitCellText directly while measuring less. A
 * fake measure counts its calls, which shows whether an answer was worked out or remembered;
 * object identity shows whether two requests share an entry.
 */
import { describe, expect, it } from 'vitest';
import { createFitMemo } from './fit_memo';
import { CELL_FONTS, fitCellText, type MeasureText } from './text_fit';

/**
 * Width is the number of code points times the font size of the kind, so results don't depend on a
 * real canvas or installed fonts.
 */
function countingMeasure() {
  const calls = { count: 0 };
  const measure: MeasureText = (text, kind) => {
    calls.count++;
    return [...text].length * CELL_FONTS[kind].size;
  };
  return { measure, calls };
}

const request = { name: '高等数学A(二)', location: '教一-201', teacher: '王建国', width: 44, height: 120, laneCount: 1 };

describe('createFitMemo', () => {
  it('answers what fitCellText answers, and works a repeated request out once', () => {
    const { measure, calls } = countingMeasure();
    const fit = createFitMemo(measure);
    const first = fit(request);
    expect(first).toEqual(fitCellText({ ...request, measure }));
    const measured = calls.count;
    // The copy is a new object with equal fields, so a hit here proves that the key is built from
    // content and not from identity.
    expect(fit({ ...request })).toBe(first);
    expect(calls.count).toBe(measured);
  });

  it.each([
    ['name', { name: '线性代数' }],
    ['location', { location: '' }],
    ['teacher', { teacher: 'Emily Clark' }],
    ['width', { width: 20 }],
    ['height', { height: 30 }],
    ['lane count', { laneCount: 2 }],
  ])('works a request out anew when its %s differs', (_, change) => {
    const { measure } = countingMeasure();
    const fit = createFitMemo(measure);
    const first = fit(request);
    const changed = { ...request, ...change };
    const other = fit(changed);
    expect(other).not.toBe(first);
    expect(other).toEqual(fitCellText({ ...changed, measure }));
  });

  it('keys by the texts as they are: no two different texts share an entry', () => {
    const { measure } = countingMeasure();
    const fit = createFitMemo(measure);
    // Joined with a separator these two would be the same key.
    const a = fit({ ...request, name: 'A,B', location: 'C' });
    // Joined with commas, both requests would read "A,B,C"; the quoting in the JSON key keeps them
    // apart.
    const b = fit({ ...request, name: 'A', location: 'B,C' });
    expect(b).toEqual(fitCellText({ ...request, name: 'A', location: 'B,C', measure }));
    expect(a).not.toBe(b);
  });

  it('starts afresh once it holds its limit of fits', () => {
    const { measure, calls } = countingMeasure();
    const fit = createFitMemo(measure, 2);
    fit(request);
    fit({ ...request, width: 30 });
    // With a limit of 2 the first two fits fill the memo. This third one clears it and is stored
    // alone, so the original request has to be measured again.
    fit({ ...request, width: 20 });
    const before = calls.count;
    fit(request);
    expect(calls.count).toBeGreaterThan(before);
  });
});
