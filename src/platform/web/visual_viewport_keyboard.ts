// The keyboard port in a browser: an on-screen keyboard shows as a visual viewport shorter than the window.
import type { KeyboardWatch } from '../../core/ports';

/** Below this, a shrunken visual viewport is browser chrome rather than a keyboard. */
export const KEYBOARD_MIN_PX = 120;

type ViewportWindow = {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number; readonly offsetTop: number }) | null;
};

export function createVisualViewportKeyboard(win: ViewportWindow): KeyboardWatch {
  return {
    onChange(listener) {
      const viewport = win.visualViewport;
      if (!viewport) return () => {};
      let open = false;
      const update = () => {
        const now = win.innerHeight - viewport.height - viewport.offsetTop > KEYBOARD_MIN_PX;
        if (now === open) return;
        open = now;
        listener(open);
      };
      viewport.addEventListener('resize', update);
      return () => viewport.removeEventListener('resize', update);
    },
  };
}
