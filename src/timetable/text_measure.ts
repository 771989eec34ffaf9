// Measures cell texts in the browser with a canvas, one character at a time (cached), in the cells' fonts.
import { CELL_FONTS, type CellText, type MeasureText } from './text_fit';

let context: CanvasRenderingContext2D | null = null;
let family = '';
const widths = new Map<string, number>();

function fontOf(kind: CellText): string {
  const font = CELL_FONTS[kind];
  return `${font.weight} ${font.size}px ${family}`;
}

export const measureCellText: MeasureText = (text, kind) => {
  if (!context) {
    context = document.createElement('canvas').getContext('2d');
    family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  }
  let total = 0;
  for (const char of text) {
    const key = `${kind}\u0000${char}`;
    let width = widths.get(key);
    if (width === undefined) {
      if (context) {
        context.font = fontOf(kind);
        width = context.measureText(char).width;
      } else {
        width = CELL_FONTS[kind].size;
      }
      widths.set(key, width);
    }
    total += width;
  }
  return total;
};

/** Fonts may arrive after the first layout; measured widths are forgotten so the next layout re-measures. */
export function forgetMeasuredText(): void {
  widths.clear();
  context = null;
}
