// The rules that hide and restore the floating navigation bar, kept free of any UI framework so they can be
// driven by a fake timer. The shell feeds it layout facts and pointer events and redraws on every change.

/** One-shot timers; the shell passes the window's, tests a fake. */
export interface TimerPort {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const TIMETABLE_TAB = 0;
export const TAB_COUNT = 3;
export const AUTO_HIDE_MS = 2000;
/** A recorded pointer lifted this soon counts as a tap. */
export const TAP_MAX_MS = 500;
/** A recorded pointer moving farther than this hides the bar. */
export const POINTER_SLOP_PX = 18;
/** Vertical travel in the gesture strip that hides (downward) or shows (upward) the bar. */
export const STRIP_DRAG_PX = 24;
/** The part of the page the floating bar covers while it shows. */
export const BAR_INSET_PX = 76;
/** Width from which a navigation rail replaces the floating bar. */
export const WIDE_LAYOUT_MIN_WIDTH = 700;

interface PointerStart {
  x: number;
  y: number;
  time: number;
}

export class NavBarMachine {
  selectedTab = TIMETABLE_TAB;
  /** The tab being faded out, or null once it stopped rendering. */
  previousTab: number | null = null;
  barHidden = false;
  dragTotal = 0;
  narrow = true;
  keyboardOpen = false;

  private readonly pointerStarts = new Map<string | number, PointerStart>();
  private hideTimer: unknown = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timer: TimerPort) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The bar is out of sight: only on the timetable tab of the narrow layout. */
  get barCountsHidden(): boolean {
    return this.narrow && this.selectedTab === TIMETABLE_TAB && (this.barHidden || this.keyboardOpen);
  }

  /** Height the tab pages keep free at the bottom for the bar. */
  get bottomInset(): number {
    return this.narrow && !this.barCountsHidden ? BAR_INSET_PX : 0;
  }

  get autoHideRunning(): boolean {
    return this.hideTimer !== null;
  }

  get trackedPointerCount(): number {
    return this.pointerStarts.size;
  }

  private onTimetable(): boolean {
    return this.narrow && this.selectedTab === TIMETABLE_TAB;
  }

  private cancelTimer(): void {
    if (this.hideTimer !== null) {
      this.timer.clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
  }

  select(tab: number): void {
    if (!Number.isInteger(tab) || tab < 0 || tab >= TAB_COUNT) return;
    this.cancelTimer();
    this.pointerStarts.clear();
    if (tab !== this.selectedTab) {
      this.previousTab = this.selectedTab;
      this.selectedTab = tab;
    }
    this.show();
  }

  /** The outgoing page finished fading out. */
  previousGone(): void {
    if (this.previousTab === null) return;
    this.previousTab = null;
    this.changed();
  }

  startAutoHide(): void {
    this.cancelTimer();
    if (this.onTimetable() && !this.barHidden) {
      this.hideTimer = this.timer.setTimeout(() => {
        this.hideTimer = null;
        if (this.selectedTab === TIMETABLE_TAB) this.hide();
      }, AUTO_HIDE_MS);
    }
  }

  hide(): void {
    this.cancelTimer();
    if (this.selectedTab !== TIMETABLE_TAB || !this.narrow || this.barHidden) return;
    this.barHidden = true;
    this.changed();
  }

  show(): void {
    this.barHidden = false;
    this.startAutoHide();
    this.changed();
  }

  setNarrow(narrow: boolean): void {
    if (narrow === this.narrow) return;
    this.narrow = narrow;
    this.pointerStarts.clear();
    this.dragTotal = 0;
    this.barHidden = false;
    // The rail never hides; back on a phone-sized layout the countdown starts afresh.
    if (narrow) this.startAutoHide();
    else this.cancelTimer();
    this.changed();
  }

  setKeyboardOpen(open: boolean): void {
    if (open === this.keyboardOpen) return;
    this.keyboardOpen = open;
    this.changed();
  }

  pointerDown(id: string | number, x: number, y: number, time: number, onBar: boolean): void {
    if (!this.onTimetable() || this.barCountsHidden) return;
    if (onBar) this.startAutoHide();
    else this.pointerStarts.set(id, { x, y, time });
  }

  pointerMove(id: string | number, x: number, y: number): void {
    const start = this.pointerStarts.get(id);
    if (!start) return;
    if (Math.hypot(x - start.x, y - start.y) > POINTER_SLOP_PX) {
      this.pointerStarts.delete(id);
      this.hide();
    }
  }

  pointerUp(id: string | number, time: number): void {
    const start = this.pointerStarts.get(id);
    if (!start) return;
    this.pointerStarts.delete(id);
    if (time - start.time <= TAP_MAX_MS) this.hide();
  }

  pointerCancel(id: string | number): void {
    this.pointerStarts.delete(id);
  }

  /** Vertical scrolling of the timetable page (a user scroll that is idle does not count). */
  verticalScroll(): void {
    if (this.onTimetable()) this.hide();
  }

  stripDragStart(): void {
    this.dragTotal = 0;
  }

  stripDragUpdate(deltaY: number): void {
    if (!this.onTimetable() || deltaY === 0 || !Number.isFinite(deltaY)) return;
    if (this.dragTotal !== 0 && Math.sign(deltaY) !== Math.sign(this.dragTotal)) this.dragTotal = 0;
    this.dragTotal += deltaY;
    if (Math.abs(this.dragTotal) >= STRIP_DRAG_PX) {
      const downward = this.dragTotal > 0;
      this.dragTotal = 0;
      if (downward) this.hide();
      else this.show();
    }
  }

  stripDragEnd(): void {
    this.dragTotal = 0;
  }

  /** The shell is gone: nothing may fire afterwards. */
  dispose(): void {
    this.cancelTimer();
    this.pointerStarts.clear();
    this.listeners.clear();
  }
}
