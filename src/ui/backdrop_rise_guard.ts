// The second tap of a double tap that opens a sheet lands on its backdrop while the sheet still rises, and Ionic
// would close the sheet at once. Such a tap is swallowed on its way down to the backdrop, so Ionic never sees it;
// `backdropDismiss` stays as it is, because Ionic answers the back gesture only for overlays that have it.
import { watch, type Ref } from 'vue';

/** Swallows taps on the modal's backdrop from the moment it starts rising until it has risen; answers the undo. */
export function holdBackdropTapsWhileRising(modal: HTMLElement): () => void {
  let rising = false;
  const start = () => (rising = true);
  const stop = () => (rising = false);
  // Capturing on the host runs before the backdrop's own listener inside the modal's shadow root.
  const onClick = (event: Event) => {
    if (!rising) return;
    const target = event.composedPath()[0];
    if (!(target instanceof Element) || target.localName !== 'ion-backdrop') return;
    event.stopPropagation();
    event.preventDefault();
  };
  const listeners: [string, (event: Event) => void, boolean][] = [
    ['ionModalWillPresent', start, false],
    ['ionModalDidPresent', stop, false],
    ['ionModalWillDismiss', stop, false],
    ['click', onClick, true],
  ];
  for (const [type, listener, capture] of listeners) modal.addEventListener(type, listener, capture);
  return () => {
    for (const [type, listener, capture] of listeners) modal.removeEventListener(type, listener, capture);
  };
}

/** The same for the `IonModal` a component holds in a template ref, for as long as the component lives. */
export function useBackdropHeldWhileRising(modal: Ref<{ $el: HTMLElement } | null>): void {
  watch(
    () => modal.value?.$el,
    (element, _before, onCleanup) => {
      if (element) onCleanup(holdBackdropTapsWhileRising(element));
    },
    { immediate: true },
  );
}
