// @vitest-environment happy-dom
// The enter and leave classes, and when each phase counts as over: a sequence of phases on one element, as the
// dialogs and the grades toolbar run them.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { runClassTransition, useClassTransition } from './class_transition';

/** Past the two frames a phase waits for, and the task after them. */
const frames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * Each call makes a new element, so the run count kept per element starts fresh for every test.
 * The style is written inline because the phase reads its delays and durations from the computed
 * style.
 */
function element(style = ''): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('style', style);
  document.body.append(el);
  return el;
}

describe('runClassTransition', () => {
  it('without a transition ends two frames on, leaving no class behind', async () => {
    const el = element();
    const ended: string[] = [];
    // With no transition the longest duration is 0 and the count is 0, so the phase finishes
    // inside the second frame's callback without waiting for any event.
    runClassTransition(el, 'fade', 'leave', () => ended.push('leave'));
    // Both classes are set before the call returns, so the element can't be drawn in between
    // without them.
    expect([...el.classList]).toEqual(['fade-leave-from', 'fade-leave-active']);
    await frames();
    expect(ended).toEqual(['leave']);
    expect([...el.classList]).toEqual([]);
  });

  it("ends a transition on the element's own transitionend, not on a child's", async () => {
    // Five seconds gives a timeout of 5000 ms and a count of 1. The fallback timer at 5001 ms lies
    // far beyond this test, so only the events below can end the phase.
    const el = element('transition-property: opacity; transition-duration: 5s; transition-delay: 0s');
    const child = el.appendChild(document.createElement('span'));
    let done = 0;
    runClassTransition(el, 'fade', 'enter', () => done++);
    await frames();
    expect([...el.classList]).toEqual(['fade-enter-active', 'fade-enter-to']);
    // The event bubbles up to the listener on the parent, but its target is the child, so it isn't
    // counted.
    child.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(done).toBe(0);
    el.dispatchEvent(new Event('transitionend'));
    // The first event has already removed the listener, so a second one must not run the callback
    // again.
    el.dispatchEvent(new Event('transitionend'));
    expect(done).toBe(1);
    expect([...el.classList]).toEqual([]);
  });

  it('a leave started during the enter cancels it: only the leave ends', async () => {
    const el = element();
    const ended: string[] = [];
    runClassTransition(el, 'fade', 'enter', () => ended.push('enter'));
    // The second call raises the element's run from 1 to 2 and strips the enter classes. The
    // enter's frame callback, still queued, then finds that it is no longer the current run and
    // stops.
    runClassTransition(el, 'fade', 'leave', () => ended.push('leave'));
    expect([...el.classList]).toEqual(['fade-leave-from', 'fade-leave-active']);
    await frames();
    expect(ended).toEqual(['leave']);
  });
});

describe('useClassTransition', () => {
  it('keeps the element until its leave has ended, and a reopening during the leave keeps it for good', async () => {
    const shown = ref(true);
    const calls: string[] = [];
    const Host = defineComponent({
      setup() {
        const box = ref<HTMLElement | null>(null);
        // Both arguments are getters because the paragraph doesn't exist yet during setup; the
        // target is looked up when a phase starts.
        const present = useClassTransition(
          () => shown.value,
          () => box.value,
          'fade',
          {
            appear: true,
            afterEnter: () => calls.push('entered'),
            afterLeave: () => calls.push('left'),
          },
        );
        return () => (present.value ? h('p', { ref: box }, 'x') : null);
      },
    });
    const wrapper = mount(Host, { attachTo: document.body });
    // Nothing has changed `shown` yet, so this first entry comes from `appear` alone.
    await vi.waitFor(() => expect(calls).toEqual(['entered']));
    shown.value = false;
    await vi.waitFor(() => expect(calls).toEqual(['entered', 'left']));
    expect(wrapper.find('p').exists()).toBe(false);

    shown.value = true;
    await vi.waitFor(() => expect(calls).toEqual(['entered', 'left', 'entered']));
    shown.value = false;
    // One microtask is enough for the watcher to start the leave, while its end is still two
    // frames away. The reopening below therefore falls in the middle of the leave.
    await Promise.resolve();
    expect(wrapper.find('p').classes()).toContain('fade-leave-active');
    shown.value = true;
    // No second "left" appears: the new enter replaces the leave's run, so the callback that would
    // remove the paragraph is never called.
    await vi.waitFor(() => expect(calls).toEqual(['entered', 'left', 'entered', 'entered']));
    expect(wrapper.find('p').exists()).toBe(true);
    expect(wrapper.find('p').classes()).toEqual([]);
    wrapper.unmount();
  });
});
