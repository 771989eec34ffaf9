import { describe, expect, it } from 'vitest';
import { GradeRecord, type GradeFields } from '../core/records/grade_record';
import {
  computeGradeStatistics,
  formatWeight,
  formatWeightedAverage,
  includedCreditsText,
  meanGradePointText,
  weightedAverageText,
} from './grade_statistics';

/**
 * Credit defaults to 2 and can be overridden, since a grade without a positive credit is skipped
 * entirely.
 */
const grade = (fields: Partial<GradeFields>) => new GradeRecord({ name: '课程', credit: '2', ...fields });

describe('computeGradeStatistics', () => {
  it.each<[string, Partial<GradeFields>[], string, string, string, number]>([
    [
      'credit-weighted with the student weights',
      [
        { credit: '2', score: '90', weight: 1 },
        { credit: '3', score: '80', weight: 2 },
      ],
      '82.50',
      '--',
      '5.0',
      0,
    ],
    ['a grade word adds credits only', [{ credit: '2', score: '优秀', gpa: '4.5' }], '--', '4.50', '2.0', 0],
    [
      'credit "" or "0" is ignored by every figure',
      [
        { credit: '', score: '40', gpa: '1' },
        { credit: '0', score: '40', gpa: '1' },
        { credit: '2', score: '70', gpa: '2' },
      ],
      '70.00',
      '2.00',
      '2.0',
      0,
    ],
    [
      'an excluded grade changes nothing',
      [
        { credit: '2', score: '90', gpa: '4' },
        { credit: '4', score: '10', gpa: '0', included: false },
      ],
      '90.00',
      '4.00',
      '2.0',
      0,
    ],
    [
      'weight 0 everywhere: no average, credits still count',
      [
        { credit: '2', score: '90', weight: 0 },
        { credit: '1.5', score: '70', weight: 0 },
      ],
      '--',
      '--',
      '3.5',
      0,
    ],
    [
      '59.9 fails, 60 does not, 101 takes no part',
      [
        { credit: '1', score: '59.9' },
        { credit: '1', score: '60' },
        { credit: '1', score: '101' },
      ],
      '59.95',
      '--',
      '3.0',
      1,
    ],
    ['89.999 is cut, not rounded', [{ credit: '1', score: '89.999' }], '89.99', '--', '1.0', 0],
    [
      'a credit beyond any course (1e308, 101) is invalid and ignored by every figure',
      [
        { credit: '1e308', score: '90', gpa: '4' },
        { credit: '101', score: '50', gpa: '1' },
        { credit: '2', score: '80', gpa: '3' },
      ],
      '80.00',
      '3.00',
      '2.0',
      0,
    ],
    [
      'a grade point beyond any scale (1e308) takes no part in the mean',
      [
        { credit: '2', score: '80', gpa: '1e308' },
        { credit: '2', score: '70', gpa: '2' },
      ],
      '75.00',
      '2.00',
      '4.0',
      0,
    ],
    [
      'number forms: sign, fraction, exponent, white space',
      [
        { credit: ' 2 ', score: '+8.5e1', gpa: ' 3.456 ' },
        { credit: '2e0', score: '.75e2', gpa: '-1' },
      ],
      '80.00',
      '3.46',
      '4.0',
      0,
    ],
    [
      'a withdrawn course counts nowhere',
      [
        { credit: '2', score: '80' },
        { credit: '3', score: 'W', gpa: '0', withdrawn: true, remark: '中期退课' },
      ],
      '80.00',
      '--',
      '2.0',
      0,
    ],
    ['no grades', [], '--', '--', '0.0', 0],
  ])('%s', (_, fields, average, point, credits, failed) => {
    const statistics = computeGradeStatistics(fields.map(grade));
    expect([
      weightedAverageText(statistics),
      meanGradePointText(statistics),
      includedCreditsText(statistics),
      statistics.failedCount,
    ]).toEqual([average, point, credits, failed]);
  });
});

describe('displays', () => {
  // 0.29 × 100 falls just under 29 in floating point, so cutting without the prior rounding would
  // show 0.28; 99.999999 must still be cut and not become 100.00.
  it.each([
    [85.678, '85.67'],
    [90, '90.00'],
    [82.5, '82.50'],
    [0.29, '0.29'],
    [99.999999, '99.99'],
  ])('formatWeightedAverage(%s) = %s', (value, text) => {
    expect(formatWeightedAverage(value)).toBe(text);
  });

  // Whole weights gain one decimal, while fractions keep the digits they have.
  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [0, '0.0'],
    [10, '10.0'],
  ])('formatWeight(%s) = %s', (value, text) => {
    expect(formatWeight(value)).toBe(text);
  });
});
