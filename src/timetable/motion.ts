// Frame-driven animation for the timetable's pager and colour row: easing curves and a cancellable tween.

export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
export const easeInOutCubic: Easing = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export interface Tween {
  /** Resolves true when the tween ran to its end, false when it was stopped. */
  done: Promise<boolean>;
  stop(): void;
}

/** Calls onFrame with values from `from` to `to` on each animation frame over `durationMs`. */
export function tween(
  from: number,
  to: number,
  durationMs: number,
  easing: Easing,
  onFrame: (value: number) => void,
): Tween {
  let frame = 0;
  let finish: (completed: boolean) => void = () => {};
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  if (durationMs <= 0 || from === to) {
    onFrame(to);
    finish(true);
    return { done, stop: () => {} };
  }
  const started = performance.now();
  const step = (time: number) => {
    const t = Math.min(1, Math.max(0, (time - started) / durationMs));
    onFrame(from + (to - from) * easing(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else finish(true);
  };
  frame = requestAnimationFrame(step);
  return {
    done,
    stop() {
      cancelAnimationFrame(frame);
      finish(false);
    },
  };
}
