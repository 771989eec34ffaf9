// A press held still for a while, on touch or mouse; the click that ends it is swallowed.
const HOLD_MS = 500;
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointermove(event: PointerEvent): void;
  onPointerup(): void;
  onPointercancel(): void;
  /** Answers false when the click ends a long press and must be ignored. */
  takeClick(): boolean;
}

export function longPress(onHold: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let startX = 0;
  let startY = 0;
  let held = false;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    onPointerdown(event) {
      if (event.button !== 0) return;
      stop();
      held = false;
      startX = event.clientX;
      startY = event.clientY;
      timer = setTimeout(() => {
        timer = null;
        held = true;
        onHold();
      }, HOLD_MS);
    },
    onPointermove(event) {
      if (timer !== null && Math.hypot(event.clientX - startX, event.clientY - startY) > SLOP_PX) stop();
    },
    onPointerup: stop,
    onPointercancel: stop,
    takeClick() {
      if (!held) return true;
      held = false;
      return false;
    },
  };
}
