import { describe, expect, it } from 'vitest';
import { GradeRecord, type GradeFields } from '../core/records/grade_record';
import { computeGradeStatistics } from './grade_statistics';
import { shortTermLabel, statisticsByTerm } from './term_statistics';

const AUTUMN = '2024-2025 第一学期';
const SPRING = '2024-2025 第二学期';
const grade = (fields: Partial<GradeFields>) => new GradeRecord({ name: '课程', credit: '2', ...fields });

// Two terms in mixed order, an excluded and a withdrawn grade, a failed one, a grade word, and one without a term.
const GRADES = [
  grade({ semester: SPRING, credit: '3', score: '92', gpa: '4.2', weight: 2 }),
  grade({ semester: AUTUMN, credit: '2', score: '78', gpa: '2.8' }),
  grade({ semester: SPRING, credit: '1', score: '55', gpa: '0' }),
  grade({ semester: AUTUMN, credit: '4', score: '优秀', gpa: '4.5' }),
  grade({ semester: AUTUMN, credit: '2', score: '40', included: false }),
  grade({ semester: SPRING, credit: '2', score: '60', withdrawn: true }),
  grade({ semester: '', credit: '2', score: '99' }),
];

describe('statisticsByTerm', () => {
  it('gives each term the figures computeGradeStatistics gives that term’s grades, in the chooser’s order', () => {
    const byTerm = statisticsByTerm(GRADES);
    expect(byTerm.map((term) => term.semester)).toEqual([AUTUMN, SPRING]);
    for (const { semester, statistics } of byTerm) {
      expect(statistics).toEqual(computeGradeStatistics(GRADES.filter((item) => item.semester === semester)));
    }
    expect(byTerm[1].statistics).toMatchObject({ includedCredits: 4, failedCount: 1 });
    expect(byTerm[1].statistics.weightedAverage).toBeCloseTo((92 * 3 * 2 + 55) / 7, 9);
  });

  it('has no terms without grades or without term names', () => {
    expect(statisticsByTerm([])).toEqual([]);
    expect(statisticsByTerm([grade({ semester: '', score: '80' })])).toEqual([]);
  });
});

describe('shortTermLabel', () => {
  it.each([
    [AUTUMN, '24-25上'],
    [SPRING, '24-25下'],
    ['2024 春季', '2024 春季'],
  ])('%s shows as %s', (semester, label) => {
    expect(shortTermLabel(semester)).toBe(label);
  });
});
