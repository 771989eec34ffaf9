/*
 * Checks when the bar hides, when it comes back and how much room it claims at the bottom. The
 * started() helper hands out a machine whose countdown already runs, together with the FakeTimer
 * that moves its time. The cases then feed it tab changes, pointers, strip drags or layout facts
 * and read the outcome from its getters. Pointer times are plain arguments, independent of the
 * fake clock.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_HIDE_MS, BAR_INSET_PX, NavBarMachine, type TimerPort } from './nav_bar_machine';

/** A timer that runs only when told to, so time is explicit in every case. */
class FakeTimer implements TimerPort {
  now = 0;
  private next = 1;
  private pending = new Map<number, { at: number; callback: () => void }>();
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // Looks for the earliest due timer afresh on each pass, so one set by a callback still fires
      // within the same advance if its time falls inside it.
      const due = [...this.pending.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, so it fires once and count no longer includes it. The
      // clock then stands at the timer's own due time: a callback at 2000 that sets another 500 ms
      // gets 2500, even within a longer advance.
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = until;
  }
  get count(): number {
    return this.pending.size;
  }
}

function started(): { machine: NavBarMachine; timer: FakeTimer } {
  const timer = new FakeTimer();
  const machine = new NavBarMachine(timer);
  machine.startAutoHide();
  return { machine, timer };
}

describe('NavBarMachine auto-hide', () => {
  it('hides the bar 2 seconds after the shell starts on the timetable, and not a moment before', () => {
    const { machine, timer } = started();
    timer.advance(AUTO_HIDE_MS - 1);
    expect(machine.barCountsHidden).toBe(false);
    expect(machine.bottomInset).toBe(BAR_INSET_PX);
    timer.advance(1);
    expect(machine.barCountsHidden).toBe(true);
    expect(machine.bottomInset).toBe(0);
  });

  it('never hides on the other tabs, and switching back restarts the countdown', () => {
    const { machine, timer } = started();
    timer.advance(1500);
    // Cancels the countdown with 500 ms left; the show inside select starts no new one, as the
    // timetable is not selected.
    machine.select(1);
    timer.advance(10_000);
    expect(machine.barCountsHidden).toBe(false);
    machine.hide();
    machine.verticalScroll();
    expect(machine.barCountsHidden).toBe(false);
    expect(machine.bottomInset).toBe(BAR_INSET_PX);
    machine.select(2);
    timer.advance(10_000);
    expect(machine.barCountsHidden).toBe(false);
    // The clock stands at 21,500 here and the full 2000 ms start again, so the bar is still there
    // at 23,499 and hides at 23,500.
    machine.select(0);
    timer.advance(AUTO_HIDE_MS - 1);
    expect(machine.barCountsHidden).toBe(false);
    timer.advance(1);
    expect(machine.barCountsHidden).toBe(true);
  });

  it('a timer that fires after the tab changed does nothing', () => {
    const timer = new FakeTimer();
    const machine = new NavBarMachine(timer);
    machine.startAutoHide();
    // The select cancels the timer; a stray fire would still be refused by the tab check.
    machine.select(1);
    expect(timer.count).toBe(0);
    timer.advance(AUTO_HIDE_MS);
    // Reads the raw flag, because barCountsHidden is false on this tab whatever the flag says.
    expect(machine.barHidden).toBe(false);
  });

  it('remembers the tab being faded out until told it is gone', () => {
    const { machine } = started();
    machine.select(2);
    expect([machine.selectedTab, machine.previousTab]).toEqual([2, 0]);
    machine.previousGone();
    expect(machine.previousTab).toBeNull();
    machine.select(2);
    expect(machine.previousTab).toBeNull();
  });

  it('ignores tabs that do not exist', () => {
    const { machine } = started();
    // Valid tabs are 0 to 2. Others return before the countdown or the recorded pointers are
    // touched.
    machine.select(3);
    machine.select(-1);
    expect(machine.selectedTab).toBe(0);
  });
});

describe('NavBarMachine pointers on the timetable', () => {
  it('a quick tap hides the bar; a long still press does not', () => {
    const { machine, timer } = started();
    machine.pointerDown(1, 100, 300, 0, false);
    // 499 ms is within the 500 ms limit of a tap; the second press lasts 501 ms and is over it.
    machine.pointerUp(1, 499);
    expect(machine.barCountsHidden).toBe(true);

    machine.show();
    machine.pointerDown(2, 100, 300, 1000, false);
    machine.pointerUp(2, 1501);
    expect(machine.barCountsHidden).toBe(false);
    // The countdown still runs from the show.
    timer.advance(AUTO_HIDE_MS);
    expect(machine.barCountsHidden).toBe(true);
  });

  it('touching the bar keeps it for another 2 seconds', () => {
    const { machine, timer } = started();
    timer.advance(1500);
    // A press on the bar restarts the countdown, now due at 3500, and is not recorded. So the
    // release after 50 ms finds no start and does not count as a tap.
    machine.pointerDown(1, 200, 800, 1500, true);
    machine.pointerUp(1, 1550);
    timer.advance(1999);
    expect(machine.barCountsHidden).toBe(false);
    timer.advance(1);
    expect(machine.barCountsHidden).toBe(true);
  });

  it.each([
    { dx: 18, dy: 0, hides: false },
    { dx: 0, dy: 18, hides: false },
    { dx: 13, dy: 13, hides: true },
    { dx: 0, dy: -19, hides: true },
  ])('a pointer moving by ($dx, $dy) hides the bar: $hides', ({ dx, dy, hides }) => {
    const { machine } = started();
    machine.pointerDown(7, 50, 50, 0, false);
    // The straight-line distance counts and must exceed 18: (13, 13) gives about 18.4 and hides
    // the bar, while exactly 18 along one axis does not.
    machine.pointerMove(7, 50 + dx, 50 + dy);
    expect(machine.barCountsHidden).toBe(hides);
  });

  it('a cancelled pointer is forgotten; a moved one is forgotten once it hid the bar', () => {
    const { machine } = started();
    machine.pointerDown(1, 0, 0, 0, false);
    machine.pointerCancel(1);
    // Only 10 ms after the press, so this would hide the bar as a tap if the cancel had left the
    // record in place.
    machine.pointerUp(1, 10);
    expect(machine.barCountsHidden).toBe(false);
    machine.pointerDown(2, 0, 0, 0, false);
    machine.pointerMove(2, 0, 40);
    expect(machine.trackedPointerCount).toBe(0);
  });

  it('records no pointers while the bar is hidden, and drops them on a tab change', () => {
    const { machine } = started();
    machine.pointerDown(1, 0, 0, 0, false);
    // Selecting the tab already shown still clears the recorded pointers.
    machine.select(0);
    expect(machine.trackedPointerCount).toBe(0);
    machine.hide();
    machine.pointerDown(2, 0, 0, 0, false);
    expect(machine.trackedPointerCount).toBe(0);
  });

  it('vertical scrolling of the timetable hides the bar', () => {
    const { machine } = started();
    machine.verticalScroll();
    expect(machine.barCountsHidden).toBe(true);
  });
});

describe('NavBarMachine gesture strip', () => {
  it('an upward drag of 24 px shows the bar, which hides again 2 seconds later', () => {
    const { machine, timer } = started();
    timer.advance(AUTO_HIDE_MS);
    expect(machine.barCountsHidden).toBe(true);
    machine.stripDragStart();
    // Three steps of -7 add up to -21, short of 24; the next -3 reaches it exactly, which is
    // enough, and the total goes back to 0.
    for (let i = 0; i < 3; i++) machine.stripDragUpdate(-7);
    expect(machine.barCountsHidden).toBe(true);
    machine.stripDragUpdate(-3);
    expect(machine.barCountsHidden).toBe(false);
    expect(machine.dragTotal).toBe(0);
    machine.stripDragEnd();
    timer.advance(AUTO_HIDE_MS);
    expect(machine.barCountsHidden).toBe(true);
  });

  it('a downward drag of 24 px hides the bar', () => {
    const { machine } = started();
    machine.stripDragStart();
    machine.stripDragUpdate(23);
    expect(machine.barCountsHidden).toBe(false);
    machine.stripDragUpdate(1);
    expect(machine.barCountsHidden).toBe(true);
  });

  it('a change of direction starts the count again', () => {
    const { machine } = started();
    machine.hide();
    machine.stripDragStart();
    machine.stripDragUpdate(20);
    // The sign changed, so the 20 gathered downward is dropped and the total is -20 rather than 0.
    // Another -4 then reaches -24 and shows the bar.
    machine.stripDragUpdate(-20);
    expect(machine.dragTotal).toBe(-20);
    expect(machine.barCountsHidden).toBe(true);
    machine.stripDragUpdate(-4);
    expect(machine.barCountsHidden).toBe(false);
  });

  it('the end of a drag forgets what it had gathered', () => {
    const { machine } = started();
    machine.hide();
    machine.stripDragStart();
    machine.stripDragUpdate(-20);
    machine.stripDragEnd();
    machine.stripDragStart();
    // Had the first drag been kept, the total would be -40 and the bar would show.
    machine.stripDragUpdate(-20);
    expect(machine.barCountsHidden).toBe(true);
  });
});

describe('NavBarMachine layout and keyboard', () => {
  it('in the wide layout nothing hides and the inset is 0', () => {
    const { machine, timer } = started();
    // Switching to the wide layout also cancels the running countdown, and the calls below return
    // early. The inset is 0 although the bar does not count as hidden, since it applies to the
    // narrow layout only.
    machine.setNarrow(false);
    timer.advance(10_000);
    machine.hide();
    machine.verticalScroll();
    machine.pointerDown(1, 0, 0, 0, false);
    machine.pointerUp(1, 10);
    expect(machine.barCountsHidden).toBe(false);
    expect(machine.bottomInset).toBe(0);
    expect(machine.autoHideRunning).toBe(false);
  });

  it('the keyboard hides the bar on the timetable only', () => {
    const { machine } = started();
    machine.setKeyboardOpen(true);
    expect(machine.barCountsHidden).toBe(true);
    expect(machine.bottomInset).toBe(0);
    machine.select(1);
    expect(machine.barCountsHidden).toBe(false);
    // The keyboard flag outlasts the tab changes, so returning to the timetable hides the bar
    // again without a new keyboard event.
    machine.select(0);
    expect(machine.barCountsHidden).toBe(true);
    machine.setKeyboardOpen(false);
    expect(machine.barCountsHidden).toBe(false);
  });

  it('notifies its subscribers of changes and stops after dispose', () => {
    const { machine, timer } = started();
    let calls = 0;
    machine.subscribe(() => calls++);
    machine.hide();
    expect(calls).toBe(1);
    machine.show();
    // show has just started a countdown and made the second call. Disposing cancels that
    // countdown, so the flag stays false and the count stays at 2.
    machine.dispose();
    timer.advance(AUTO_HIDE_MS);
    expect(machine.barHidden).toBe(false);
    expect(calls).toBe(2);
  });
});
