// Which texts a course cell shows and how many lines each gets: the location takes up to two lines in
// full-width cells, the name as many as fit, and the teacher only when it fits whole.

export type CellText = 'name' | 'location' | 'teacher';

/** Font size and line height (px) of each text of a course cell. */
export const CELL_FONTS: Readonly<Record<CellText, { size: number; weight: number; line: number }>> = {
  name: { size: 11, weight: 700, line: 13 },
  location: { size: 10, weight: 400, line: 12 },
  teacher: { size: 9, weight: 400, line: 11 },
};
export const CELL_TEXT_GAP = 3;

/** Width in px of a text set in the font of the given cell text. */
export type MeasureText = (text: string, kind: CellText) => number;

export interface TextFitInput {
  name: string;
  location: string;
  teacher: string;
  /** Inner size of the cell, after its margin and padding. */
  width: number;
  height: number;
  laneCount: number;
  measure: MeasureText;
}

export interface TextFit {
  nameLines: number;
  /** 0 when the location is not shown. */
  locationLines: number;
  showTeacher: boolean;
}

/**
 * Lines a text needs when broken at any character (the cells break like that, since most names are
 * Chinese); an empty text needs none.
 */
export function lineCount(text: string, kind: CellText, width: number, measure: MeasureText): number {
  if (text === '') return 0;
  if (width <= 0) return Infinity;
  let lines = 1;
  let current = 0;
  for (const char of text) {
    if (char === '\n') {
      lines++;
      current = 0;
      continue;
    }
    const advance = measure(char, kind);
    // A small tolerance keeps rounding in the measured widths from inventing a line.
    if (current > 0 && current + advance > width + 0.01) {
      lines++;
      current = advance;
    } else {
      current += advance;
    }
  }
  return lines;
}

export function fitCellText(input: TextFitInput): TextFit {
  const { name, location, teacher, width, height, laneCount, measure } = input;
  const nameLine = CELL_FONTS.name.line;
  const locationLine = CELL_FONTS.location.line;
  const fullWidth = laneCount === 1;

  const showLocation = fullWidth && location !== '' && height >= nameLine + CELL_TEXT_GAP + locationLine;
  const locationNeeded = showLocation ? lineCount(location, 'location', width, measure) : 0;
  const locationLines = showLocation
    ? Math.min(2, locationNeeded, Math.floor((height - nameLine - CELL_TEXT_GAP) / locationLine))
    : 0;
  const reserved = showLocation ? CELL_TEXT_GAP + locationLines * locationLine : 0;

  const nameRoom = Math.max(1, Math.floor((height - reserved) / nameLine));
  const nameNeeded = Math.max(1, lineCount(name, 'name', width, measure));
  const nameLines = Math.min(nameNeeded, nameRoom);

  const remaining = height - reserved - nameLines * nameLine;
  const fitted = nameNeeded <= nameRoom && locationNeeded <= locationLines;
  const teacherHeight = lineCount(teacher, 'teacher', width, measure) * CELL_FONTS.teacher.line;
  const showTeacher =
    fullWidth && fitted && teacher !== '' && remaining > CELL_TEXT_GAP && CELL_TEXT_GAP + teacherHeight <= remaining;

  return { nameLines, locationLines, showTeacher };
}
