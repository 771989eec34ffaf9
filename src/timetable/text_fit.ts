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
/**
 * The family the cells' texts are set in: the theme's `--app-font-family`, which the page's body takes (kept equal
 * by a test). Written out so that measuring needs no computed style, which in the middle of building the first
 * week would work out the styles of the page so far.
 */
export const CELL_FONT_FAMILY =
  "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', 'Roboto', sans-serif";

/** Day widths up to this keep the cell type as it is: every phone held upright, whose days are 45–60 px wide. */
const TYPE_SCALE_FROM_DAY_WIDTH = 64;
/** Section rows below this keep it too: a phone on its side has wide days but rows of about 30 px. */
const TYPE_SCALE_FROM_ROW_HEIGHT = 50;
const MAX_CELL_TYPE_SCALE = 1.3;

/**
 * How much larger than on a phone the cell texts are set in a grid of `dayWidth` × `rowHeight` cells: 1 up to
 * 64 px days (or below 50 px rows), then growing with the cell up to 1.3 (a tablet's 130 × 68 px cells get 14 px
 * names instead of 11). Every size of the cell's texts (fonts, line heights, the gap between them) scales alike,
 * so a cell's fit at scale s is its fit at scale 1 in a box 1/s the size.
 */
export function cellTypeScale(dayWidth: number, rowHeight: number): number {
  const room = Math.min(dayWidth / TYPE_SCALE_FROM_DAY_WIDTH, rowHeight / TYPE_SCALE_FROM_ROW_HEIGHT);
  if (!(room > 1)) return 1;
  return Math.min(MAX_CELL_TYPE_SCALE, room);
}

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
  /** Whether the name or the shown location needs more lines than it gets, and so ends in an ellipsis. */
  nameCut: boolean;
  locationCut: boolean;
}

// Chinese, Japanese and Korean text and full-width punctuation break between any two characters.
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;
const CJK_SPLIT = new RegExp(`(${CJK.source})`, 'u');
const TOKEN = /\n|[^\S\n]+|[^\s-]*-|[^\s-]+/gu;

/** A text cut where the cells may break it: newlines, runs of spaces, and single CJK characters or Latin words. */
function tokens(text: string): string[] {
  const out: string[] = [];
  for (const [token] of text.matchAll(TOKEN)) {
    if (!CJK.test(token)) out.push(token);
    else {
      // A word holding CJK characters breaks around each of them; its Latin runs stay whole.
      for (const part of token.split(CJK_SPLIT)) if (part !== '') out.push(part);
    }
  }
  return out;
}

/**
 * Lines a text needs in the cells' wrapping: Chinese text breaks at any character, Latin text between words (a
 * word goes whole to the next line when it fits a line, and only a word longer than a line breaks inside it).
 * An empty text needs none.
 */
export function lineCount(text: string, kind: CellText, width: number, measure: MeasureText): number {
  if (text === '') return 0;
  if (width <= 0) return Infinity;
  // A small tolerance keeps rounding in the measured widths from inventing a line.
  const limit = width + 0.01;
  let lines = 1;
  let current = 0;
  const placeChars = (token: string) => {
    for (const char of token) {
      const advance = measure(char, kind);
      if (current > 0 && current + advance > limit) {
        lines++;
        current = advance;
      } else current += advance;
    }
  };
  for (const token of tokens(text)) {
    if (token === '\n') {
      lines++;
      current = 0;
    } else if (/^\s+$/u.test(token)) {
      // One collapsed space; spaces at a line's end hang past it and never start a line.
      current += measure(' ', kind);
    } else {
      const advance = measure(token, kind);
      if (current + advance <= limit) current += advance;
      else if (current > 0) {
        lines++;
        current = 0;
        placeChars(token);
      } else placeChars(token);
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

  return {
    nameLines,
    locationLines,
    showTeacher,
    nameCut: nameNeeded > nameLines,
    locationCut: locationLines > 0 && locationNeeded > locationLines,
  };
}
