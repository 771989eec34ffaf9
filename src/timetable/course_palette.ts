// The sixteen course colours, addressed by a course's colour index, and the order the editor offers them in.

export const COURSE_PALETTE: readonly string[] = Object.freeze([
  '#5B7FC7',
  '#7A6FB5',
  '#B66F8C',
  '#C9825A',
  '#4C948B',
  '#689B72',
  '#B08A4E',
  '#728093',
  '#2563EB',
  '#EA580C',
  '#059669',
  '#C026D3',
  '#0891B2',
  '#E11D48',
  '#65A30D',
  '#4F46E5',
]);

/** Colour indexes in the order of the editor's colour row: muted tones first, then the vivid ones. */
export const COLOUR_ROW_ORDER: readonly number[] = Object.freeze([
  0, 3, 5, 2, 4, 14, 11, 7, 13, 12, 6, 15, 10, 1, 9, 8,
]);

/** Like the course record, a negative index counts by its absolute value. */
export function paletteColour(colorIndex: number): string {
  return COURSE_PALETTE[Math.abs(Math.trunc(colorIndex)) % COURSE_PALETTE.length];
}

/** Relative luminance of a #RRGGBB colour (sRGB, 0–1). */
export function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** A check mark on this colour is white when the colour is dark, black when it is light. */
export function checkMarkColour(hex: string): '#FFFFFF' | '#000000' {
  // Contrast of white against the colour beats black's below this luminance.
  return luminance(hex) < 0.179 ? '#FFFFFF' : '#000000';
}
