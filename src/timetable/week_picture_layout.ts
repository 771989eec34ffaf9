// What the shared picture of a week holds and where: a title line with the week and its dates, the weekday row,
// the section labels and the week's courses in the grid's own lanes, with the week's dated exams over them and the
// calendar's day marks in place of the dates, as the week page shows them, at a fixed size (drawn at 2×) so that
// every phone shares the same picture. Framework-free and without a canvas: the drawing module paints this model.
import type { Course } from '../core/records/course';
import { NO_MARKS, type DayMark, type WeekMarks } from './day_marks';
import { type Box, LABEL_COLUMN_WIDTH, layoutWeek, placementBox, slotBox } from './grid_layout';
import { coursesInWeek } from './week_courses';
import { NO_EXAMS, type WeekExams } from './week_exams';
import { SECTIONS, SECTION_COUNT, WEEKDAY_LABELS } from './weeks';

/** Device pixels per layout pixel: the picture stays sharp on a phone's screen. */
export const PICTURE_SCALE = 2;
/** Layout pixels; wider than a phone's grid so that names fit on more lines. */
export const PICTURE_WIDTH = 560;
export const PICTURE_TITLE_HEIGHT = 52;
export const PICTURE_DAY_ROW_HEIGHT = 40;
export const PICTURE_SECTION_HEIGHT = 64;
export const PICTURE_BOTTOM_PADDING = 12;
/** Room right of the last day, so that its cells do not touch the picture's edge. */
export const PICTURE_RIGHT_PADDING = 8;

export interface PictureDay {
  label: string;
  /** "3/16" */
  date: string;
  /** The calendar's mark, drawn in place of the date. */
  mark: DayMark | null;
  /** The day has an exam with no place in the grid: the day row carries the "考试" tag. */
  exam: boolean;
  box: Box;
}

export interface PictureExam {
  name: string;
  location: string;
  /** From the exam's start row to its end row in its day's column, below the title and the weekday row. */
  box: Box;
}

export interface PictureCell {
  course: Course;
  /** The grid's box of the course, moved below the title and the weekday row. */
  box: Box;
  /** Empty when the teachers are left out. */
  teacher: string;
}

export interface WeekPicture {
  title: string;
  /** Layout pixels; the canvas is `PICTURE_SCALE` times as large. */
  width: number;
  height: number;
  /** The grid's area: section rows and day columns. */
  grid: Box;
  days: PictureDay[];
  /** Each section's number and start time, in the label column. */
  sections: Array<{ label: string; start: string; box: Box }>;
  cells: PictureCell[];
  /** Drawn over the cells, as the week page lays its exams over the courses. */
  exams: PictureExam[];
}

export interface WeekPictureInput {
  courses: readonly Course[];
  week: number;
  totalWeeks: number;
  /** Monday of the week. */
  monday: Date;
  withTeachers: boolean;
  /** The week's exams as its page shows them; none when the grid shows no exams. */
  exams?: WeekExams;
  /** The calendar's marks of the week's days; none when the calendar could not be read. */
  marks?: WeekMarks;
}

const shortDate = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;
const dayAfter = (monday: Date, offset: number) =>
  new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset);

/** "第 4 周 · 3/16–3/22" */
export function weekPictureTitle(week: number, monday: Date): string {
  return `第 ${week} 周 · ${shortDate(monday)}–${shortDate(dayAfter(monday, 6))}`;
}

/** The picture's file name, e.g. "课表-第4周.png". */
export const weekPictureFileName = (week: number) => `课表-第${week}周.png`;

export function layoutWeekPicture(input: WeekPictureInput): WeekPicture {
  const gridTop = PICTURE_TITLE_HEIGHT + PICTURE_DAY_ROW_HEIGHT;
  const size = { width: PICTURE_WIDTH - PICTURE_RIGHT_PADDING, height: SECTION_COUNT * PICTURE_SECTION_HEIGHT };
  const dayWidth = (size.width - LABEL_COLUMN_WIDTH) / WEEKDAY_LABELS.length;
  const exams = input.exams ?? NO_EXAMS;
  const marks = input.marks ?? NO_MARKS;
  const days = WEEKDAY_LABELS.map((label, i) => ({
    label,
    date: shortDate(dayAfter(input.monday, i)),
    mark: marks[i] ?? null,
    exam: (exams.inHeader[i]?.length ?? 0) > 0,
    box: {
      left: LABEL_COLUMN_WIDTH + i * dayWidth,
      top: PICTURE_TITLE_HEIGHT,
      width: dayWidth,
      height: PICTURE_DAY_ROW_HEIGHT,
    },
  }));
  const sections = Array.from({ length: SECTION_COUNT }, (_, i) => ({
    label: String(i + 1),
    start: SECTIONS[i].start,
    box: {
      left: 0,
      top: gridTop + i * PICTURE_SECTION_HEIGHT,
      width: LABEL_COLUMN_WIDTH,
      height: PICTURE_SECTION_HEIGHT,
    },
  }));
  const cells = layoutWeek(coursesInWeek(input.courses, input.week, input.totalWeeks)).map((placement) => {
    const box = placementBox(placement, size);
    return {
      course: placement.course,
      box: { ...box, top: box.top + gridTop },
      teacher: input.withTeachers ? placement.course.teacher : '',
    };
  });
  const examCells = exams.placed.map((item) => {
    const box = slotBox(item.weekday, item.top + 1, item.bottom, size);
    return { name: item.exam.name, location: item.exam.location, box: { ...box, top: box.top + gridTop } };
  });
  return {
    title: weekPictureTitle(input.week, input.monday),
    width: PICTURE_WIDTH,
    height: gridTop + size.height + PICTURE_BOTTOM_PADDING,
    grid: { left: LABEL_COLUMN_WIDTH, top: gridTop, width: size.width - LABEL_COLUMN_WIDTH, height: size.height },
    days,
    sections,
    cells,
    exams: examCells,
  };
}

/**
 * A text broken into at most `maxLines` lines no wider than `width`, at any character (as the grid's cells break
 * Chinese); a text that does not fit ends its last line in "…".
 */
export function wrapLines(text: string, width: number, maxLines: number, measure: (text: string) => number): string[] {
  if (maxLines < 1 || text === '') return [];
  const lines: string[] = [];
  let line = '';
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (line === '' || measure(next) <= width) {
      line = next;
      continue;
    }
    if (lines.length === maxLines - 1) return [...lines, ellipsised(line, width, measure)];
    lines.push(line);
    line = chars[i];
  }
  return [...lines, line];
}

function ellipsised(line: string, width: number, measure: (text: string) => number): string {
  let kept = Array.from(line);
  while (kept.length > 1 && measure(kept.join('') + '…') > width) kept = kept.slice(0, -1);
  return kept.join('') + '…';
}
