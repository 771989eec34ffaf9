// The week-set text comes from the academic system and from the student's own typing.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../../../tests/property_runs';
import { FormatError } from '../errors';
import { formatWeeks, MAX_WEEK, parseWeekSet } from './week_set';

/**
 * 0 and 31 lie just outside the valid weeks and 1 and 30 on their edges, so joined pieces reach
 * the range checks as well as the syntax ones.
 */
const PIECES = [
  '1',
  '8',
  '16',
  '30',
  '31',
  '0',
  '-',
  '~',
  '至',
  ',',
  '，',
  '、',
  '周',
  '(',
  ')',
  '（',
  '）',
  '单',
  '双',
  ' ',
];
/** Texts built mostly from the grammar's own characters, so many of them are nearly valid. */
const weekText = fc.oneof(
  fc.string(),
  fc.array(fc.constantFrom(...PIECES), { maxLength: 24 }).map((parts) => parts.join('')),
);

describe('property: the week-set parser', () => {
  it('answers any text with sorted distinct weeks in range, or a FormatError', () => {
    holds('parseWeekSet', [weekText], (text) => {
      let weeks: number[];
      try {
        weeks = parseWeekSet(text);
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
        return;
      }
      for (const [index, week] of weeks.entries()) {
        expect(Number.isInteger(week) && week >= 1 && week <= MAX_WEEK).toBe(true);
        // Strictly greater proves both the sorting and the absence of duplicates. Blank text gives
        // an empty list, for which this loop checks nothing.
        if (index > 0) expect(week).toBeGreaterThan(weeks[index - 1]);
      }
    });
  });

  it('reads back every set of weeks the app writes', () => {
    // At least one week is needed: an empty list is written as 每周, which the parser refuses once 周
    // is stripped and 每 is left.
    const weekSets = fc.uniqueArray(fc.integer({ min: 1, max: MAX_WEEK }), { minLength: 1, maxLength: MAX_WEEK });
    holds('formatWeeks → parseWeekSet', [weekSets], (weeks) => {
      // The generated weeks come in any order, so the expected list is sorted, by number because
      // the default sort would put 10 before 2.
      expect(parseWeekSet(formatWeeks(weeks))).toEqual([...weeks].sort((a, b) => a - b));
    });
  });
});
