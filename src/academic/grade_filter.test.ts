/*
 * Tests how a term choice, a search text and a selection combine into the grades view. All cases
 * share one list, and the expected numbers are positions in that list, not in the filtered rows.
 */
import { describe, expect, it } from 'vitest';
import { GradeRecord } from '../core/records/grade_record';
import { sharedWeight, viewGrades } from './grade_filter';
import { weightedAverageText } from './grade_statistics';

/**
 * The last grade has no term, so it shows only under all terms and adds no term choice.
 */
const grades = [
  new GradeRecord({ name: 'Linear Algebra', semester: '2024-2025 第一学期', credit: '3', score: '90' }),
  new GradeRecord({ name: '大学英语', semester: '2023-2024 第二学期', credit: '2', score: '70', weight: 2 }),
  new GradeRecord({ name: '大学物理', semester: '2024-2025 第一学期', credit: '1', score: '60' }),
  new GradeRecord({ name: '无学期', semester: '', credit: '1', score: '80', weight: 2 }),
];

describe('viewGrades', () => {
  it('lists the sorted non-empty terms and keeps an unknown choice as all terms', () => {
    const view = viewGrades(grades, '2019-2020 第一学期', '', new Set());
    expect(view.termChoices).toEqual(['2023-2024 第二学期', '2024-2025 第一学期']);
    expect(view.semester).toBe('');
    expect(view.visibleRows.map((row) => row.index)).toEqual([0, 1, 2, 3]);
  });

  it('a term restricts rows and statistics; the search restricts rows only', () => {
    const term = viewGrades(grades, '2024-2025 第一学期', '', new Set());
    expect(term.visibleRows.map((row) => row.index)).toEqual([0, 2]);
    // Credits 3 and 1 with weight 1 give (90 × 3 + 60 × 1) / 4 = 82.5.
    expect(weightedAverageText(term.statistics)).toBe('82.50');
    const searched = viewGrades(grades, '2024-2025 第一学期', '  LINEAR ', new Set());
    expect(searched.visibleRows.map((row) => row.index)).toEqual([0]);
    expect(searched.statistics).toEqual(term.statistics);
  });

  it('cuts the selection down to the visible rows', () => {
    const view = viewGrades(grades, '2024-2025 第一学期', '', new Set([0, 1, 3]));
    // Index 1 belongs to another term and index 3 to none, so both leave the selection.
    expect([...view.selection]).toEqual([0]);
  });
});

it('sharedWeight: the common weight, else 1', () => {
  expect(sharedWeight(grades, [1, 3])).toBe(2);
  expect(sharedWeight(grades, [0, 1])).toBe(1);
});
