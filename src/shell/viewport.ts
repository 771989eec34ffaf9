// The window's size and whether the on-screen keyboard takes space at the bottom, as reactive values.
import { onScopeDispose, ref, type Ref } from 'vue';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export function useViewportSize(): { width: Ref<number>; height: Ref<number> } {
  const width = ref(window.innerWidth);
  const height = ref(window.innerHeight);
  const update = () => {
    width.value = window.innerWidth;
    height.value = window.innerHeight;
  };
  window.addEventListener('resize', update);
  onScopeDispose(() => window.removeEventListener('resize', update));
  return { width, height };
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
