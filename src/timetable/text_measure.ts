// Measures cell texts in the browser with a canvas, one character at a time (cached per text kind), in the
// cells' fonts. A week of courses asks for thousands of characters, nearly all cached, so a hit is one map
// look-up and the canvas font is only set when the kind changes.
import { CELL_FONTS, type CellText, type MeasureText } from './text_fit';

let context: CanvasRenderingContext2D | null = null;
let family = '';
let contextKind: CellText | null = null;
const widths: Record<CellText, Map<string, number>> = { name: new Map(), location: new Map(), teacher: new Map() };

function fontOf(kind: CellText): string {
  const font = CELL_FONTS[kind];
  return `${font.weight} ${font.size}px ${family}`;
}

function measureChar(char: string, kind: CellText): number {
  if (!context) {
    context = document.createElement('canvas').getContext('2d');
    family = getComputedStyle(document.body).fontFamily || 'sans-serif';
    contextKind = null;
  }
  if (!context) return CELL_FONTS[kind].size;
  if (contextKind !== kind) {
    context.font = fontOf(kind);
    contextKind = kind;
  }
  return context.measureText(char).width;
}

export const measureCellText: MeasureText = (text, kind) => {
  const known = widths[kind];
  let total = 0;
  for (const char of text) {
    let width = known.get(char);
    if (width === undefined) {
      width = measureChar(char, kind);
      known.set(char, width);
    }
    total += width;
  }
  return total;
};
