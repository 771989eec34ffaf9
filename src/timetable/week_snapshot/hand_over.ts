// The live app's side of the week snapshot: it checks the copy the painter showed against the document the
// store read, and replaces it by the live week in the frame that week is first drawn. A tap the copy received
// is then made on the live element at the same point, when that element is the same control; otherwise dropped.
import { painterState, testIdChain, type ShownSnapshot } from './painter_state';

/** However the live week turns out, the copy is not kept on screen longer than this after the app is built. */
const LONGEST_WAIT_MS = 5000;

export interface SnapshotHandOver {
  /** Whether the copy is still on screen. */
  readonly showing: boolean;
  /** Drops the copy at once unless it was made from `storedText`; answers whether it is kept. */
  check(storedText: string): boolean;
  /** Takes the copy away and brings the start-up screen back (start-up failed, or the copy is stale). */
  drop(): void;
}

/** A course cell's test id (this week's or another week's course), not that of a text inside it. */
const COURSE_CELL_ID = /^course-(other-)?\d+-/;

/** Whether the live element at a point is the control tapped in the copy: the same test ids up to the root. */
function sameControl(hit: Element | null, tapped: string[]): boolean {
  const live = testIdChain(hit, null);
  return tapped.length > 0 && tapped.every((id, index) => live[index] === id);
}

/** The hand-over of the copy the painter put on screen, or null when it showed none. */
export function takeOverWeekSnapshot(root: ParentNode = document): SnapshotHandOver | null {
  const state = painterState();
  const shown: ShownSnapshot | null = state?.shown ?? null;
  if (!state || !shown) return null;
  // The copy's grid names its week; its course cells, by test id: the live week is in when it has them all.
  const gridId = shown.container.querySelector('[data-snapshot]')?.getAttribute('data-testid') ?? '';
  const courseIds = [...shown.container.querySelectorAll('[data-snapshot] [data-testid^="course-"]')]
    .map((cell) => cell.getAttribute('data-testid') ?? '')
    .filter((id) => COURSE_CELL_ID.test(id));
  let showing = true;
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const finish = () => {
    showing = false;
    state.shown = null;
    observer?.disconnect();
    if (timer !== null) clearTimeout(timer);
    shown.container.remove();
  };
  const liveWeekIn = () => {
    const grid = gridId && root.querySelector(`[data-testid="${CSS.escape(gridId)}"]:not([data-snapshot])`);
    return !!grid && courseIds.every((id) => grid.querySelector(`[data-testid="${CSS.escape(id)}"]`) !== null);
  };
  const handOver = () => {
    const tap = state.taps[state.taps.length - 1];
    const target = tap?.target instanceof Element ? tap.target : null;
    const tapped = tap ? testIdChain(target, shown.container) : [];
    state.taps = [];
    finish();
    shown.splash?.remove();
    if (!tap) return;
    // After the frame that draws the live week, so the look-up finds it laid out.
    requestAnimationFrame(() => {
      let hit = document.elementFromPoint(tap.x, tap.y);
      if (!sameControl(hit, tapped)) return;
      // A tap on an icon's drawing is a click on the element that holds it.
      while (hit && !(hit instanceof HTMLElement)) hit = hit.parentElement;
      hit?.click();
    });
  };

  // Mutation records are handled before the frame that shows the change is drawn: the copy goes in that frame.
  observer = new MutationObserver(() => {
    if (liveWeekIn()) handOver();
  });
  observer.observe(root, { childList: true, subtree: true });
  timer = setTimeout(() => showing && handOver(), LONGEST_WAIT_MS + 10_000);

  return {
    get showing() {
      return showing;
    },
    check(storedText) {
      if (!showing) return false;
      if (shown.madeFrom(storedText)) {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => showing && handOver(), LONGEST_WAIT_MS);
        return true;
      }
      this.drop();
      return false;
    },
    drop() {
      if (!showing) return;
      finish();
      shown.splash?.style.removeProperty('display');
    },
  };
}
