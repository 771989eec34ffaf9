// The window's size and whether the on-screen keyboard takes space at the bottom, as reactive values.
import { onScopeDispose, readonly, ref, type Ref } from 'vue';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

// One reading for the whole app, taken when this module loads and on every resize. On a phone the window's
// size depends on the laid-out page, so reading it while a page is being built would force a layout there.
const sharedWidth = ref(window.innerWidth);
const sharedHeight = ref(window.innerHeight);
window.addEventListener('resize', () => {
  sharedWidth.value = window.innerWidth;
  sharedHeight.value = window.innerHeight;
});
const viewportSize = { width: readonly(sharedWidth), height: readonly(sharedHeight) };

export function useViewportSize(): { width: Readonly<Ref<number>>; height: Readonly<Ref<number>> } {
  return viewportSize;
}

/** Below this, a shrunken visual viewport is browser chrome rather than a keyboard. */
const KEYBOARD_MIN_PX = 120;

export function useKeyboardOpen(): Ref<boolean> {
  const open = ref(false);
  if (Capacitor.isNativePlatform()) {
    // The Android web view resizes with the keyboard, so only the plugin can tell.
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => (open.value = true)),
      Keyboard.addListener('keyboardWillHide', () => (open.value = false)),
    ];
    onScopeDispose(() => {
      for (const handle of handles) void handle.then((h) => h.remove());
    });
    return open;
  }
  const viewport = window.visualViewport;
  if (!viewport) return open;
  const update = () => {
    open.value = window.innerHeight - viewport.height - viewport.offsetTop > KEYBOARD_MIN_PX;
  };
  viewport.addEventListener('resize', update);
  onScopeDispose(() => viewport.removeEventListener('resize', update));
  return open;
}
