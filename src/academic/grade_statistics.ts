// The figures of a list of grades: credit-weighted average under the student's weights, credit-weighted mean
// grade point, credits counted and failed courses; and how each is displayed.
import { parseDoubleText } from '../core/records/json_readers';
import type { GradeRecord } from '../core/records/grade_record';

export interface GradeStatistics {
  weightedAverage: number | null;
  meanGradePoint: number | null;
  includedCredits: number;
  failedCount: number;
}

export const MISSING_FIGURE = '--';
const PASS_MARK = 60;
/**
 * No course carries more credits, and no scale has higher grade points; a larger value (1e308 from a broken
 * answer) is invalid, as unparsable text is, so that no sum can overflow to Infinity.
 */
export const LARGEST_CREDIT = 100;
export const LARGEST_GRADE_POINT = 100;

/** The number of `text` when it lies in 0 … largest, else null. */
function boundedNumber(text: string, largest: number): number | null {
  const value = parseDoubleText(text);
  return value !== null && value >= 0 && value <= largest ? value : null;
}

/** Grade words the academic system gives a failed course instead of a number. */
const FAILING_WORDS = new Set(['不及格', '不合格']);

/** Whether a score text says the course was failed: a score of 0 to below 60, or a failing grade word. */
export function isFailingScore(score: string): boolean {
  const text = score.trim();
  const value = parseDoubleText(text);
  if (value !== null) return value >= 0 && value < PASS_MARK;
  return FAILING_WORDS.has(text);
}

export function computeGradeStatistics(grades: readonly GradeRecord[]): GradeStatistics {
  let weightSum = 0;
  let scoreSum = 0;
  let pointSum = 0;
  let pointCredits = 0;
  let includedCredits = 0;
  let failedCount = 0;
  for (const grade of grades) {
    // A withdrawn course earns no credit, whatever its score text says.
    if (!grade.included || grade.withdrawn) continue;
    const credit = boundedNumber(grade.credit, LARGEST_CREDIT) ?? 0;
    if (credit <= 0) continue;
    const score = parseDoubleText(grade.score);
    if (score !== null && score >= 0 && score <= 100) {
      weightSum += credit * grade.weight;
      scoreSum += score * credit * grade.weight;
      if (score < PASS_MARK) failedCount++;
    }
    const gradePoint = boundedNumber(grade.gpa, LARGEST_GRADE_POINT);
    if (gradePoint !== null) {
      pointSum += gradePoint * credit;
      pointCredits += credit;
    }
    includedCredits += credit;
  }
  return {
    weightedAverage: weightSum !== 0 ? scoreSum / weightSum : null,
    meanGradePoint: pointCredits !== 0 ? pointSum / pointCredits : null,
    includedCredits,
    failedCount,
  };
}

/** Two decimals, cut toward zero: 85.678 shows 85.67, 90 shows 90.00. */
export function formatWeightedAverage(value: number): string {
  // The product is rounded to 1e-9 first so that 82.5 × 100 = 8249.999… does not lose a hundredth.
  const hundredths = Math.trunc(Number((value * 100).toFixed(6)));
  return (hundredths / 100).toFixed(2);
}

export function weightedAverageText(statistics: GradeStatistics): string {
  return statistics.weightedAverage === null ? MISSING_FIGURE : formatWeightedAverage(statistics.weightedAverage);
}

export function meanGradePointText(statistics: GradeStatistics): string {
  return statistics.meanGradePoint === null ? MISSING_FIGURE : roundedText(statistics.meanGradePoint, 2);
}

export function includedCreditsText(statistics: GradeStatistics): string {
  return roundedText(statistics.includedCredits, 1);
}

/** Rounded half away from zero, as people round by hand (toFixed alone shows 3.455 as 3.45). */
function roundedText(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toFixed(6));
  return ((Math.sign(value) * Math.round(scaled)) / factor).toFixed(decimals);
}

/** The shortest decimal form with at least one decimal: 1 shows 1.0, 1.5 shows 1.5, 0.25 shows 0.25. */
export function formatWeight(weight: number): string {
  const text = String(weight);
  return Number.isInteger(weight) && !/e/i.test(text) ? `${text}.0` : text;
}
