// Geometry of one week page: overlap lanes per weekday, the boxes of course cells, and the slot under a point.
import { SECTION_COUNT } from './weeks';

/** Width of the section-label column on the left of the grid. */
export const LABEL_COLUMN_WIDTH = 32;
export const DAYS_PER_WEEK = 7;

export interface GridMeeting {
  id: string;
  weekday: number;
  startSection: number;
  endSection: number;
}

export interface CoursePlacement<T extends GridMeeting = GridMeeting> {
  course: T;
  /** 0-based lane inside the overlap cluster. */
  lane: number;
  laneCount: number;
}

export interface GridSize {
  width: number;
  height: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const byStartThenId = (a: GridMeeting, b: GridMeeting) =>
  a.startSection - b.startSection || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Lanes for overlapping courses, weekday by weekday. Courses whose sections chain into each other form a
 * cluster; inside it each course takes the first lane that is free at its start, and every course of the
 * cluster is as wide as one of the cluster's lanes.
 */
export function layoutWeek<T extends GridMeeting>(courses: readonly T[]): CoursePlacement<T>[] {
  const placements: CoursePlacement<T>[] = [];
  for (let weekday = 1; weekday <= DAYS_PER_WEEK; weekday++) {
    const day = courses.filter((course) => course.weekday === weekday).sort(byStartThenId);
    let cluster: CoursePlacement<T>[] = [];
    let laneEnds: number[] = [];
    let clusterEnd = 0;
    const closeCluster = () => {
      for (const placement of cluster) placement.laneCount = laneEnds.length;
      placements.push(...cluster);
      cluster = [];
      laneEnds = [];
      clusterEnd = 0;
    };
    for (const course of day) {
      if (cluster.length > 0 && clusterEnd < course.startSection) closeCluster();
      let lane = laneEnds.findIndex((end) => end < course.startSection);
      if (lane < 0) {
        lane = laneEnds.length;
        laneEnds.push(course.endSection);
      } else {
        laneEnds[lane] = course.endSection;
      }
      clusterEnd = Math.max(clusterEnd, course.endSection);
      cluster.push({ course, lane, laneCount: 0 });
    }
    closeCluster();
  }
  return placements;
}

export function rowHeight(size: GridSize): number {
  return size.height / SECTION_COUNT;
}

export function dayWidth(size: GridSize): number {
  return Math.max(0, size.width - LABEL_COLUMN_WIDTH) / DAYS_PER_WEEK;
}

/** Where a placed course sits on a page of the given size (before the cell's own 1 px margin). */
export function placementBox(placement: CoursePlacement, size: GridSize): Box {
  const d = dayWidth(size);
  const h = rowHeight(size);
  const { course, lane, laneCount } = placement;
  return {
    left: LABEL_COLUMN_WIDTH + (course.weekday - 1) * d + (lane * d) / laneCount,
    top: (course.startSection - 1) * h,
    width: d / laneCount,
    height: (course.endSection - course.startSection + 1) * h,
  };
}

/** The box of a span of sections on one weekday, full day width. */
export function slotBox(weekday: number, startSection: number, endSection: number, size: GridSize): Box {
  const d = dayWidth(size);
  const h = rowHeight(size);
  return {
    left: LABEL_COLUMN_WIDTH + (weekday - 1) * d,
    top: (startSection - 1) * h,
    width: d,
    height: (endSection - startSection + 1) * h,
  };
}

export interface Slot {
  weekday: number;
  section: number;
}

/** The weekday and section under a point of the page, or null outside the day columns. */
export function slotAt(x: number, y: number, size: GridSize): Slot | null {
  if (x < LABEL_COLUMN_WIDTH || x >= size.width || y < 0 || y >= size.height) return null;
  const weekday = Math.min(DAYS_PER_WEEK, Math.floor((x - LABEL_COLUMN_WIDTH) / dayWidth(size)) + 1);
  const section = Math.min(SECTION_COUNT, Math.floor(y / rowHeight(size)) + 1);
  return { weekday, section };
}

/** The section row under a vertical position, kept within 1–10. */
export function sectionAt(y: number, size: GridSize): number {
  return Math.min(SECTION_COUNT, Math.max(1, Math.floor(y / rowHeight(size)) + 1));
}

export function covers(course: GridMeeting, weekday: number, section: number): boolean {
  return course.weekday === weekday && course.startSection <= section && section <= course.endSection;
}
