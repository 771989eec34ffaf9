// Vue's <Transition> is code of Vue's runtime module, which the first screen's chunk holds whole: used by any
// page, it was 2.3 kB gzip of start-up script. The few elements that fade in and out run its class protocol from
// here instead, in the chunks of the pages that use them: on entering `name-enter-from` and `name-enter-active`,
// two frames later `name-enter-to` in place of the first; on leaving the same with `leave`; each phase ends with
// the element's own `transitionend` or, at the latest, when its longest computed transition is over.
import { nextTick, onMounted, ref, watch, type Ref } from 'vue';

type Phase = 'enter' | 'leave';

const runs = new WeakMap<Element, number>();

function classesOf(name: string, phase: Phase) {
  return { from: `${name}-${phase}-from`, active: `${name}-${phase}-active`, to: `${name}-${phase}-to` };
}

function afterTwoFrames(job: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(job));
}

function seconds(text: string): number {
  return Number(text.slice(0, -1).replace(',', '.')) * 1000;
}

/** The longest of the element's transitions (delay and duration, as the style lists pair them) and their count. */
function transitionsOf(element: Element): { timeout: number; count: number } {
  const style = getComputedStyle(element);
  const delays = style.transitionDelay.split(', ');
  const durations = style.transitionDuration.split(', ');
  const timeout = Math.max(0, ...durations.map((d, i) => seconds(d) + seconds(delays[i % delays.length])));
  return { timeout, count: timeout > 0 ? durations.length : 0 };
}

/** Runs `phase` on `element` and then `done`; a later run on the same element cancels it. */
export function runClassTransition(element: Element, name: string, phase: Phase, done: () => void): void {
  const run = (runs.get(element) ?? 0) + 1;
  runs.set(element, run);
  const current = () => runs.get(element) === run;
  for (const other of ['enter', 'leave'] as const) {
    const { from, active, to } = classesOf(name, other);
    element.classList.remove(from, active, to);
  }
  const { from, active, to } = classesOf(name, phase);
  element.classList.add(from);
  // A leave starts from the element's style as it is drawn now.
  if (phase === 'leave') void (element as HTMLElement).offsetHeight;
  element.classList.add(active);
  afterTwoFrames(() => {
    if (!current()) return;
    element.classList.remove(from);
    element.classList.add(to);
    let ended = 0;
    const { timeout, count } = transitionsOf(element);
    const finish = () => {
      element.removeEventListener('transitionend', onEnd);
      if (!current()) return;
      element.classList.remove(active, to);
      done();
    };
    const onEnd = (event: Event) => {
      if (event.target === element && ++ended >= count) finish();
    };
    if (count === 0) {
      finish();
      return;
    }
    element.addEventListener('transitionend', onEnd);
    setTimeout(() => {
      if (ended < count) finish();
    }, timeout + 1);
  });
}

export interface ClassTransitionOptions {
  /** Also enter when the element is there from the start. */
  appear?: boolean;
  afterEnter?: () => void;
  afterLeave?: () => void;
}

/**
 * Whether the element of `target` is to be rendered: true as soon as `shown` is, false only once its leave has
 * ended. Render it with `v-if` (or `v-show`) on the answer; it enters and leaves with the classes of `name`.
 */
export function useClassTransition(
  shown: () => boolean,
  target: () => Element | null | undefined,
  name: string,
  options: ClassTransitionOptions = {},
): Ref<boolean> {
  const present = ref(shown());
  const enter = () => {
    const element = target();
    if (element) runClassTransition(element, name, 'enter', () => options.afterEnter?.());
  };
  watch(shown, async (now) => {
    if (now) {
      present.value = true;
      // The element is rendered (or shown) in this flush; it is not drawn before its classes are set.
      await nextTick();
      if (shown()) enter();
      return;
    }
    const element = target();
    if (!element) {
      present.value = false;
      return;
    }
    runClassTransition(element, name, 'leave', () => {
      present.value = false;
      options.afterLeave?.();
    });
  });
  if (options.appear && present.value) onMounted(enter);
  return present;
}
