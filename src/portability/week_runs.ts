// A course's weeks cut into regular runs a calendar can repeat: every week, or every other week (odd or even).
// Whatever fits no run of two or more is left as single weeks.

export interface WeekRun {
  readonly first: number;
  /** 1: every week; 2: every other week. */
  readonly step: 1 | 2;
  readonly count: number;
}

export interface WeekPlan {
  /** In order of their first week. */
  readonly runs: readonly WeekRun[];
  readonly singles: readonly number[];
}

function chainLength(remaining: ReadonlySet<number>, first: number, step: number): number {
  let count = 0;
  while (remaining.has(first + count * step)) count++;
  return count;
}

/** The longest chain left, weekly before fortnightly and earlier before later on a tie; null below two weeks. */
function longestRun(remaining: ReadonlySet<number>): WeekRun | null {
  let best: WeekRun | null = null;
  for (const step of [1, 2] as const) {
    for (const first of [...remaining].sort((a, b) => a - b)) {
      const count = chainLength(remaining, first, step);
      if (count >= 2 && (!best || count > best.count)) best = { first, step, count };
    }
  }
  return best;
}

export function planWeeks(weeks: readonly number[]): WeekPlan {
  const remaining = new Set(weeks);
  const runs: WeekRun[] = [];
  for (let run = longestRun(remaining); run; run = longestRun(remaining)) {
    runs.push(run);
    for (let index = 0; index < run.count; index++) remaining.delete(run.first + index * run.step);
  }
  return { runs: runs.sort((a, b) => a.first - b.first), singles: [...remaining].sort((a, b) => a - b) };
}
