// The window's size and whether the on-screen keyboard takes space at the bottom, as reactive values.
import { onScopeDispose, readonly, ref, type Ref } from 'vue';
import { usePlatform } from './use_store';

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

/** Whether the on-screen keyboard is open, from the platform's keyboard port; false until it says otherwise. */
export function useKeyboardOpen(): Ref<boolean> {
  const open = ref(false);
  const stop = usePlatform().keyboard.onChange((value) => (open.value = value));
  onScopeDispose(stop);
  return open;
}
