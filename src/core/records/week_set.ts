// The two text forms of a course's weeks: the week-set text people and the academic system write
// (1-8,10-16(双)) and the short form the app shows (1-3,5 周).
import { FormatError } from '../errors';

export const MAX_WEEK = 30;

const PIECE = /^\s*(\d+)\s*(?:[-~至]\s*(\d+))?\s*(?:\(?\s*([单双])\s*\)?)?\s*$/;

/** Sorted distinct weeks; [] (every week) for blank text. Fails with a FormatError naming the fault. */
export function parseWeekSet(text: string): number[] {
  if (text.trim() === '') return [];
  const normalised = text
    .replace(/[，、]/g, ',')
    .replace(/周/g, '')
    .replace(/（/g, '(')
    .replace(/）/g, ')');
  const weeks = new Set<number>();
  for (const piece of normalised.split(',')) {
    const match = PIECE.exec(piece);
    if (!match) throw new FormatError('周次格式有误');
    const first = Number(match[1]);
    const last = match[2] === undefined ? first : Number(match[2]);
    if (first < 1 || last > MAX_WEEK || last < first) throw new FormatError('周次应在 1-30 之间');
    const parity = match[3];
    for (let week = first; week <= last; week++) {
      if (parity === '单' && week % 2 === 0) continue;
      if (parity === '双' && week % 2 === 1) continue;
      weeks.add(week);
    }
  }
  if (weeks.size === 0) throw new FormatError('至少选择一个上课周');
  return [...weeks].sort((a, b) => a - b);
}

/** "每周" for every week, else runs such as 1-3,5,7-8 周. */
export function formatWeeks(weeks: readonly number[]): string {
  if (weeks.length === 0) return '每周';
  const sorted = [...new Set(weeks)].sort((a, b) => a - b);
  const runs: string[] = [];
  let start = sorted[0];
  let previous = start;
  for (let index = 1; index <= sorted.length; index++) {
    const week = sorted[index];
    if (week === previous + 1) {
      previous = week;
      continue;
    }
    runs.push(start === previous ? String(start) : `${start}-${previous}`);
    start = previous = week;
  }
  return `${runs.join(',')} 周`;
}
