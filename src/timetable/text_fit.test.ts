/*
 * Checks how course cell texts are wrapped, shared out over a cell's height and scaled, without a
 * browser's text measuring. A fake `measure` gives each character its font size as width, so the
 * expected line counts can be worked out by hand. `fit` starts from a roomy full-width cell, and
 * each test overrides just the inputs it is about. The last test reads the theme's stylesheet to
 * keep the font constant equal to it.
 */
import { describe, expect, it } from 'vitest';
import { declarations, readStylesheet } from '../ui/theme/css_fixture';
import { CELL_FONT_FAMILY, CELL_FONTS, cellTypeScale, fitCellText, lineCount, type MeasureText } from './text_fit';

// Every character as wide as its font size: 10 px of width hold one name character per 11 px.
const measure: MeasureText = (text, kind) => [...text].length * CELL_FONTS[kind].size;

/**
 * At 44 px the defaults need one line each: the name is 4 × 11 = 44 px, an exact fit, and the
 * location 4 × 10 = 40 px.
 */
const fit = (overrides: Partial<Parameters<typeof fitCellText>[0]>) =>
  fitCellText({
    name: '高等数学',
    location: 'A203',
    teacher: '张三',
    width: 44,
    height: 200,
    laneCount: 1,
    measure,
    ...overrides,
  });

describe('lineCount', () => {
  // In "AI Introduction" the 132 px word leaves the line "AI" began and then breaks every four
  // characters: 1 + 3 = 4 lines. "well-known" may break after its hyphen, as "well-" is exactly 55
  // px.
  it.each([
    { text: '', width: 44, lines: 0 },
    { text: '高等数学', width: 44, lines: 1 },
    { text: '高等数学A', width: 44, lines: 2 },
    { text: '线性代数与解析几何', width: 22, lines: 5 },
    // Latin words move whole to the next line when they fit one; a longer word breaks inside.
    { text: 'Big Data', width: 44, lines: 2 },
    { text: 'ab cd ef', width: 55, lines: 2 },
    { text: 'Introduction', width: 44, lines: 3 },
    { text: 'AI Introduction', width: 44, lines: 4 },
    { text: '大学English', width: 44, lines: 3 },
    { text: 'C语言程序设计', width: 44, lines: 2 },
    { text: 'well-known', width: 55, lines: 2 },
  ])('"$text" in $width px takes $lines lines', ({ text, width, lines }) => {
    expect(lineCount(text, 'name', width, measure)).toBe(lines);
  });
});

describe('fitCellText', () => {
  it('shows everything in a tall full-width cell', () => {
    expect(fit({})).toEqual({ nameLines: 1, locationLines: 1, showTeacher: true, nameCut: false, locationCut: false });
  });

  it('gives the location at most two lines', () => {
    // The 14 characters would need four lines at four per line.
    expect(fit({ location: '博学楼A座二层东侧203教室' })).toMatchObject({ locationLines: 2, locationCut: true });
  });

  it('hides location and teacher in a lane of an overlap cluster', () => {
    expect(fit({ laneCount: 2 })).toMatchObject({
      nameLines: 1,
      locationLines: 0,
      showTeacher: false,
      locationCut: false,
    });
  });

  it('hides the location when a name line, the gap and a location line do not fit', () => {
    // 27 px is one short of the 28 that a name line, the gap and a location line take.
    expect(fit({ height: 13 + 3 + 11 }).locationLines).toBe(0);
    expect(fit({ height: 13 + 3 + 12 }).locationLines).toBe(1);
  });

  it('keeps the location reservation and gives the name the rest', () => {
    // 60 px: the location reserves 3 + 24, the name gets floor(33 / 13) = 2 of the 3 lines it needs.
    const result = fit({ name: '马克思主义基本原理概论', width: 44, height: 60, location: '博学楼A座203' });
    expect(result).toEqual({ nameLines: 2, locationLines: 2, showTeacher: false, nameCut: true, locationCut: false });
  });

  it('never cuts the teacher: it is left out when its text does not fit whole', () => {
    // name 13 + gap 3 + location 12 = 28; 8 px remain, the teacher needs 3 + 11.
    expect(fit({ height: 36 }).showTeacher).toBe(false);
    expect(fit({ height: 28 + 14 }).showTeacher).toBe(true);
    expect(fit({ height: 200, teacher: '张三、李四、王五、赵六', width: 44 }).showTeacher).toBe(true);
    // Eleven characters of 9 px, four to a line, make three lines: 3 + 33 = 36 px, but only 25
    // remain below the location.
    expect(fit({ height: 28 + 3 + 22, teacher: '张三、李四、王五、赵六', width: 44 }).showTeacher).toBe(false);
  });

  it('shows no teacher when the name did not fit completely', () => {
    // The location reserves 15 of the 28 px, which leaves the name one of its three lines.
    expect(fit({ name: '马克思主义基本原理概论', height: 28 }).showTeacher).toBe(false);
  });

  it('without a location the name takes the whole height', () => {
    expect(fit({ location: '', name: '马克思主义基本原理概论', height: 26, teacher: '' })).toEqual({
      nameLines: 2,
      locationLines: 0,
      showTeacher: false,
      nameCut: true,
      locationCut: false,
    });
  });
});

describe('cellTypeScale', () => {
  // The smaller of width / 64 and height / 50 decides, held within 1 to 1.3: 80 × 75 gives
  // min(1.25, 1.5), and 130.3 × 68 gives 1.36, capped. NaN falls back to 1.
  it.each([
    [45, 70, 1],
    [51.1, 75, 1],
    [64, 75, 1],
    [80, 75, 1.25],
    [130.3, 68, 1.3],
    [104, 30, 1],
    [130.3, 60, 1.2],
    [Number.NaN, 70, 1],
  ])('cells %s × %s px set the cell type at %s', (width, height, scale) => {
    expect(cellTypeScale(width, height)).toBeCloseTo(scale, 6);
  });
});

describe("the cells' font family", () => {
  it("is the theme's, which the page's body is set in", () => {
    const theme = readStylesheet(new URL('../ui/theme/theme.css', import.meta.url));
    // Compared as exact text, so a change to the family has to be made in both places.
    expect(declarations(theme, ':root.light').get('--app-font-family')).toBe(CELL_FONT_FAMILY);
    expect(declarations(theme, 'body').get('font-family')).toBe('var(--app-font-family)');
  });
});
