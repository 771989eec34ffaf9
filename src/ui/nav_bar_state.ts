// The navigation bar as the tab pages see it: whether it shows, the inset it covers, and the few calls a page
// may make. The shell owns the one NavBarMachine and provides it; pages reach it through useNavBar().
import { computed, inject, provide, shallowRef, triggerRef, type ComputedRef, type InjectionKey } from 'vue';
import { NavBarMachine, type TimerPort } from './nav_bar_machine';

export interface NavBar {
  /** False while the floating bar is out of sight (timetable tab of a phone-sized layout only). */
  visible: ComputedRef<boolean>;
  /** Pixels the bar covers at the bottom: 76 while the floating bar shows, 0 when hidden or in the wide layout. */
  bottomInset: ComputedRef<number>;
  /** Brings the bar back and restarts the 2-second countdown. */
  show(): void;
  hide(): void;
  /** The timetable scrolled or paged vertically: on its tab this hides the bar. */
  notifyTimetableActivity(): void;
}

export const browserTimer: TimerPort = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const navBarKey: InjectionKey<NavBar> = Symbol('NavBar');

/** Wraps a machine so Vue re-renders on its changes. The caller disposes the machine with its owner. */
export function bindNavBar(machine: NavBarMachine): NavBar {
  const state = shallowRef(machine);
  machine.subscribe(() => triggerRef(state));
  return {
    visible: computed(() => !state.value.barCountsHidden),
    bottomInset: computed(() => state.value.bottomInset),
    show: () => machine.show(),
    hide: () => machine.hide(),
    notifyTimetableActivity: () => machine.verticalScroll(),
  };
}

export function provideNavBar(navBar: NavBar): void {
  provide(navBarKey, navBar);
}

/**
 * The shell's bar. A page rendered without the shell (a component test, say) gets a bar of its own that
 * simply never hides, so it can run unchanged.
 */
export function useNavBar(): NavBar {
  const provided = inject(navBarKey, null);
  if (provided) return provided;
  const standalone = new NavBarMachine(browserTimer);
  standalone.setNarrow(false);
  return bindNavBar(standalone);
}
