// Cell text fits, remembered: every week page shows the same courses in boxes of the same few sizes, so a week
// built on a jump, on "返回本周" or ahead of a swipe finds most of its cells' fits already worked out, instead of
// measuring and wrapping their texts again in the task that builds the page.
import { fitCellText, type MeasureText, type TextFit, type TextFitInput } from './text_fit';

export type FitRequest = Omit<TextFitInput, 'measure'>;

/** Enough for every course of a semester in the boxes of a few window sizes; past it the memo starts afresh. */
const DEFAULT_LIMIT = 2000;

export function createFitMemo(measure: MeasureText, limit = DEFAULT_LIMIT): (request: FitRequest) => TextFit {
  const fits = new Map<string, TextFit>();
  return (request) => {
    const { name, location, teacher, width, height, laneCount } = request;
    const key = JSON.stringify([name, location, teacher, width, height, laneCount]);
    let fit = fits.get(key);
    if (fit === undefined) {
      if (fits.size >= limit) fits.clear();
      fit = fitCellText({ ...request, measure });
      fits.set(key, fit);
    }
    return fit;
  };
}
