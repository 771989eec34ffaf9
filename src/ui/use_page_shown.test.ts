// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { usePageShown } from './use_page_shown';

// The two getters are read after each step, so the route half and the mount half of the condition
// are seen to change separately.
describe('page shown for a route', () => {
  it('is true only while mounted and its route is the current one', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/import', '/account'].map((path) => ({ path, component: { render: () => null } })),
    });
    // Awaited before mounting, because the first check compares the router's current path with
    // /import.
    await router.push('/import');
    let shown!: () => boolean;
    let mounted!: () => boolean;
    const Page = defineComponent({
      setup() {
        // Both calls register lifecycle hooks, and this one injects the router too, so they have
        // to run inside setup; the getters are kept outside for later calls.
        shown = usePageShown('/import');
        mounted = usePageShown();
        return () => h('div');
      },
    });
    const wrapper = mount(Page, { global: { plugins: [router] } });
    expect([shown(), mounted()]).toEqual([true, true]);
    // A page pushed over it: still mounted, no longer shown.
    await router.push('/account');
    expect([shown(), mounted()]).toEqual([false, true]);
    await router.push('/import');
    expect([shown(), mounted()]).toEqual([true, true]);
    wrapper.unmount();
    // The route is still /import here, so the false comes from the scope's end alone.
    expect([shown(), mounted()]).toEqual([false, false]);
  });
});
