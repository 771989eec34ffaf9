// The slot a long press and drag selects for a new course: it grows from the anchor section towards the
// pointer and stops before the first section another course of that weekday already holds.
import { covers, type GridMeeting } from './grid_layout';
import { SECTION_COUNT, WEEKDAY_LABELS } from './weeks';

export interface SlotSelection {
  weekday: number;
  startSection: number;
  endSection: number;
}

export function isOccupied(courses: readonly GridMeeting[], weekday: number, section: number): boolean {
  return courses.some((course) => covers(course, weekday, section));
}

/** The selection a long press at (weekday, section) starts, or null when a course already holds that slot. */
export function startSelection(
  courses: readonly GridMeeting[],
  weekday: number,
  section: number,
): SlotSelection | null {
  if (isOccupied(courses, weekday, section)) return null;
  return { weekday, startSection: section, endSection: section };
}

/** The selection after the pointer moved to `pointerSection`, walking from the anchor one section at a time. */
export function extendSelection(
  courses: readonly GridMeeting[],
  weekday: number,
  anchor: number,
  pointerSection: number,
): SlotSelection {
  const target = Math.min(SECTION_COUNT, Math.max(1, pointerSection));
  const step = Math.sign(target - anchor);
  let reached = anchor;
  while (reached !== target && !isOccupied(courses, weekday, reached + step)) reached += step;
  return { weekday, startSection: Math.min(anchor, reached), endSection: Math.max(anchor, reached) };
}

export function sameSelection(a: SlotSelection | null, b: SlotSelection | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.weekday === b.weekday &&
      a.startSection === b.startSection &&
      a.endSection === b.endSection)
  );
}

/** "3 节" */
export function selectionLengthText(selection: SlotSelection): string {
  return `${selection.endSection - selection.startSection + 1} 节`;
}

/** "周三 第 3 到 5 节" */
export function selectionLabel(selection: SlotSelection): string {
  return `${WEEKDAY_LABELS[selection.weekday - 1]} 第 ${selection.startSection} 到 ${selection.endSection} 节`;
}
