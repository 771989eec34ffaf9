// Measures cell texts in the browser with a canvas, one character at a time (cached per text kind), in the
// cells' fonts. A week of courses asks for thousands of characters, nearly all cached, so a hit is one map
// look-up. Each kind has a canvas of its own whose font is set once: cells ask for name, location and teacher in
// turn, and setting a canvas font (parsing it and finding the face) cost more than the measuring itself.
// Han characters are all set on the em square, so each is as wide as the font size: the canvas is not asked about
// them at all. A fresh week's names are mostly such characters, and finding the face that has them cost the canvas
// a look-up in the fallback fonts for each of its fonts, on top of the page's own.
import { CELL_FONT_FAMILY, CELL_FONTS, type CellText, type MeasureText } from './text_fit';

const widths: Record<CellText, Map<string, number>> = { name: new Map(), location: new Map(), teacher: new Map() };
const contexts: Partial<Record<CellText, CanvasRenderingContext2D | null>> = {};
const HAN = /^\p{Script=Han}$/u;

function contextFor(kind: CellText): CanvasRenderingContext2D | null {
  if (!(kind in contexts)) {
    const context = document.createElement('canvas').getContext('2d');
    if (context) {
      const font = CELL_FONTS[kind];
      context.font = `${font.weight} ${font.size}px ${CELL_FONT_FAMILY}`;
    }
    contexts[kind] = context;
  }
  return contexts[kind] ?? null;
}

function measureChar(char: string, kind: CellText): number {
  return contextFor(kind)?.measureText(char).width ?? CELL_FONTS[kind].size;
}

export const measureCellText: MeasureText = (text, kind) => {
  const known = widths[kind];
  let total = 0;
  for (const char of text) {
    let width = known.get(char);
    if (width === undefined) {
      width = HAN.test(char) ? CELL_FONTS[kind].size : measureChar(char, kind);
      known.set(char, width);
    }
    total += width;
  }
  return total;
};
