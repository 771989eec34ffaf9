// Paints the week's picture (week_picture_layout.ts) on a canvas at 2× in the colours of the theme in force and
// the page's own font, and answers it as PNG bytes in base64. Loaded only when the picture is asked for.
import type { Course } from '../core/records/course';
import { paletteColour } from './course_palette';
import type { Box } from './grid_layout';
import { EXAM_TAG_TEXT } from './week_exams';
import { PICTURE_SCALE, type PictureDay, type PictureExam, type WeekPicture, wrapLines } from './week_picture_layout';

/** The theme's colours the picture uses, as #RRGGBB, and the cells' mixing shares (0–1). */
export interface PictureTheme {
  background: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
  primary: string;
  error: string;
  onError: string;
  cellAlpha: number;
  nameMix: number;
  locationMix: number;
  fontFamily: string;
}

type Rgb = [number, number, number];

function parseColour(text: string): Rgb {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? Array.from(hex, (c) => c + c).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(value);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : [128, 128, 128];
}

/** `color-mix(in srgb, a share, b)`, as the grid's cells mix their colour into the surface. */
function mix(a: string, share: number, b: string): string {
  const [x, y] = [parseColour(a), parseColour(b)];
  const channels = x.map((v, i) => Math.round(v * share + y[i] * (1 - share)));
  return `rgb(${channels.join(', ')})`;
}

const percent = (text: string, fallback: number) => {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value / 100 : fallback;
};

/** The theme in force, read from the document's custom properties. */
export function readPictureTheme(root: Element = document.documentElement): PictureTheme {
  const style = getComputedStyle(root);
  const get = (name: string) => style.getPropertyValue(name).trim();
  return {
    background: get('--app-surface-container-lowest') || '#ffffff',
    surface: get('--app-surface') || '#f5f5f7',
    onSurface: get('--app-on-surface') || '#1a1b20',
    onSurfaceVariant: get('--app-on-surface-variant') || '#44474f',
    outlineVariant: get('--app-outline-variant') || '#e3e4e9',
    primary: get('--app-primary') || '#3482ff',
    error: get('--app-error') || '#ba1a1a',
    onError: get('--app-on-error') || '#ffffff',
    cellAlpha: percent(get('--tt-cell-alpha'), 0.16),
    nameMix: percent(get('--tt-name-mix'), 0.32),
    locationMix: percent(get('--tt-location-mix'), 0.22),
    fontFamily: getComputedStyle(document.body).fontFamily || 'sans-serif',
  };
}

const CELL_PAD = 5;
const CELL_RADIUS = 8;
const TEXTS = {
  name: { size: 13, weight: 700, line: 16 },
  location: { size: 11, weight: 400, line: 14 },
  teacher: { size: 10, weight: 400, line: 13 },
} as const;

function roundedBox(context: CanvasRenderingContext2D, box: Box, radius: number) {
  context.beginPath();
  if (typeof context.roundRect === 'function') context.roundRect(box.left, box.top, box.width, box.height, radius);
  else context.rect(box.left, box.top, box.width, box.height);
}

/** A cell's box less the 1 px margin the grid's cells keep on every side. */
const insetByOne = (box: Box): Box => ({
  left: box.left + 1,
  top: box.top + 1,
  width: box.width - 2,
  height: box.height - 2,
});

/**
 * Writes texts one under another inside `box` (its padding kept), from `top` down: each wrapped to the box's width in
 * its kind's font, at most `maxLines` lines and none past the box's bottom, with `gap` below a text that showed.
 */
function textColumn(context: CanvasRenderingContext2D, theme: PictureTheme, box: Box, top: number, gap: number) {
  const left = box.left + CELL_PAD;
  const width = box.width - 2 * CELL_PAD;
  const bottom = box.top + box.height - CELL_PAD;
  let y = top;
  return (text: string, kind: keyof typeof TEXTS, colour: string, maxLines: number) => {
    const font = TEXTS[kind];
    context.font = `${font.weight} ${font.size}px ${theme.fontFamily}`;
    context.fillStyle = colour;
    const room = Math.min(maxLines, Math.floor((bottom - y) / font.line));
    const lines = wrapLines(text, width, room, (part) => context.measureText(part).width);
    for (const line of lines) {
      context.fillText(line, left, y + font.line / 2);
      y += font.line;
    }
    if (lines.length > 0) y += gap;
  };
}

function drawCell(
  context: CanvasRenderingContext2D,
  cell: { course: Course; box: Box; teacher: string },
  theme: PictureTheme,
) {
  const colour = paletteColour(cell.course.colorIndex);
  const box = insetByOne(cell.box);
  roundedBox(context, box, CELL_RADIUS);
  context.fillStyle = mix(colour, theme.cellAlpha, theme.surface);
  context.fill();
  context.lineWidth = 1.2;
  context.strokeStyle = mix(colour, 0.58, theme.background);
  context.stroke();

  const block = textColumn(context, theme, box, box.top + CELL_PAD, 3);
  context.save();
  roundedBox(context, box, CELL_RADIUS);
  context.clip();
  context.textBaseline = 'middle';
  block(cell.course.name, 'name', mix(colour, theme.nameMix, theme.onSurface), 4);
  block(cell.course.location, 'location', mix(colour, theme.locationMix, theme.onSurfaceVariant), 2);
  block(cell.teacher, 'teacher', theme.onSurfaceVariant, 2);
  context.restore();
}

/** An exam over its day's column, as the week page draws it: the error colour, a dashed edge, the "考试" tag. */
function drawExam(context: CanvasRenderingContext2D, exam: PictureExam, theme: PictureTheme) {
  const box = insetByOne(exam.box);
  roundedBox(context, box, CELL_RADIUS);
  context.fillStyle = mix(theme.error, 0.14, theme.surface);
  context.fill();
  context.save();
  context.setLineDash([4, 3]);
  context.lineWidth = 1.5;
  context.strokeStyle = theme.error;
  context.stroke();
  context.restore();

  context.save();
  roundedBox(context, box, CELL_RADIUS);
  context.clip();
  context.textBaseline = 'middle';
  const left = box.left + CELL_PAD;
  const top = box.top + CELL_PAD;
  context.font = `700 10px ${theme.fontFamily}`;
  const tagWidth = context.measureText(EXAM_TAG_TEXT).width + 8;
  roundedBox(context, { left, top, width: tagWidth, height: 14 }, 6);
  context.fillStyle = theme.error;
  context.fill();
  context.fillStyle = theme.onError;
  context.fillText(EXAM_TAG_TEXT, left + 4, top + 7);
  const block = textColumn(context, theme, box, top + 17, 0);
  block(exam.name, 'name', theme.onSurface, 3);
  block(exam.location, 'location', theme.onSurfaceVariant, 2);
  context.restore();
}

/** A day's label and its date, or the calendar's mark in place of the date; the "考" dot for an exam without a time. */
function drawDay(context: CanvasRenderingContext2D, day: PictureDay, theme: PictureTheme) {
  const middle = day.box.left + day.box.width / 2;
  context.textAlign = 'center';
  context.fillStyle = theme.onSurface;
  context.font = `600 13px ${theme.fontFamily}`;
  context.fillText(day.label, middle, day.box.top + 13);
  if (day.mark) {
    context.fillStyle = day.mark.kind === 'holiday' ? theme.error : theme.onSurfaceVariant;
    context.font = `600 11px ${theme.fontFamily}`;
    const [text = ''] = wrapLines(day.mark.text, day.box.width - 4, 1, (part) => context.measureText(part).width);
    context.fillText(text, middle, day.box.top + 29);
  } else {
    context.fillStyle = theme.onSurfaceVariant;
    context.font = `400 11px ${theme.fontFamily}`;
    context.fillText(day.date, middle, day.box.top + 29);
  }
  if (!day.exam) return;
  const dot = { left: day.box.left + day.box.width - 17, top: day.box.top + 2, width: 15, height: 15 };
  roundedBox(context, dot, 7.5);
  context.fillStyle = theme.error;
  context.fill();
  context.fillStyle = theme.onError;
  context.font = `700 10px ${theme.fontFamily}`;
  context.fillText('考', dot.left + dot.width / 2, dot.top + dot.height / 2 + 0.5);
}

/** Paints the picture on the canvas, sized to it at 2×. */
export function paintWeekPicture(canvas: HTMLCanvasElement, picture: WeekPicture, theme: PictureTheme): void {
  canvas.width = picture.width * PICTURE_SCALE;
  canvas.height = picture.height * PICTURE_SCALE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('这台设备无法绘制图片');
  context.scale(PICTURE_SCALE, PICTURE_SCALE);
  context.fillStyle = theme.background;
  context.fillRect(0, 0, picture.width, picture.height);

  context.textBaseline = 'middle';
  context.fillStyle = theme.onSurface;
  context.font = `700 18px ${theme.fontFamily}`;
  context.fillText(picture.title, 16, picture.days[0].box.top / 2);

  for (const day of picture.days) drawDay(context, day, theme);
  context.textAlign = 'center';
  context.strokeStyle = theme.outlineVariant;
  context.lineWidth = 1;
  const rule = (y: number) => {
    context.beginPath();
    context.moveTo(picture.grid.left, y + 0.5);
    context.lineTo(picture.grid.left + picture.grid.width, y + 0.5);
    context.stroke();
  };
  for (const section of picture.sections) {
    const middle = section.box.left + section.box.width / 2;
    const centre = section.box.top + section.box.height / 2;
    context.fillStyle = theme.onSurface;
    context.font = `600 12px ${theme.fontFamily}`;
    context.fillText(section.label, middle, centre - 7);
    context.fillStyle = theme.onSurfaceVariant;
    context.font = `400 9px ${theme.fontFamily}`;
    context.fillText(section.start, middle, centre + 8);
    rule(section.box.top);
  }
  rule(picture.grid.top + picture.grid.height);
  context.textAlign = 'start';
  for (const cell of picture.cells) drawCell(context, cell, theme);
  for (const exam of picture.exams) drawExam(context, exam, theme);
}

/** The picture as PNG bytes in base64. */
export function weekPicturePng(picture: WeekPicture, theme: PictureTheme = readPictureTheme()): string {
  const canvas = document.createElement('canvas');
  paintWeekPicture(canvas, picture, theme);
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
}
