// Bottom sheets rise from the bottom edge over a dimmed backdrop; under reduced motion they simply appear.
import { createAnimation, type Animation } from '@ionic/vue';
import { prefersReducedMotion } from '../ui/theme/motion';

/**
 * Looks inside the shadow root when the sheet has one, else among the element's own descendants.
 */
function parts(base: HTMLElement) {
  const root = base.shadowRoot ?? base;
  return {
    backdrop: root.querySelector('ion-backdrop') as Element,
    wrapper: root.querySelector('.modal-wrapper') as Element,
  };
}

function build(base: HTMLElement, entering: boolean): Animation {
  const { backdrop, wrapper } = parts(base);
  // Zero under reduced motion: the same animation still runs, so the end values are reached at
  // once.
  const duration = prefersReducedMotion() ? 0 : entering ? 280 : 200;
  const backdropAnimation = createAnimation()
    .addElement(backdrop)
    .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0');
  // The percentage refers to the wrapper's own height, so any sheet starts just out of view;
  // opacity stays at 1 throughout.
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .fromTo(
      'transform',
      entering ? 'translateY(100%)' : 'translateY(0)',
      entering ? 'translateY(0)' : 'translateY(100%)',
    )
    .fromTo('opacity', '1', '1');
  // Duration and easing are set only here; the two child animations take them from this parent and
  // so stay in step.
  return createAnimation()
    .addElement(base)
    .easing(entering ? 'cubic-bezier(0.215, 0.61, 0.355, 1)' : 'cubic-bezier(0.55, 0.055, 0.675, 0.19)')
    .duration(duration)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

export const sheetEnter = (base: HTMLElement) => build(base, true);
export const sheetLeave = (base: HTMLElement) => build(base, false);
