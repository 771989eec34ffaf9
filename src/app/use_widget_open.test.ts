// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AppStore } from '../core/app_store';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { provideAppStore } from '../ui/use_store';
import { useWidgetOpen } from './use_widget_open';

describe('a tap on the home-screen widget', () => {
  it('closes the page over the tabs and chooses the timetable, every time, until the shell goes', async () => {
    const platform = createMemoryPlatform();
    const store = await AppStore.create(platform);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/', '/shuttle'].map((path) => ({ path, component: { render: () => null } })),
    });
    // Starts on a page above the tabs so that the first tap has a route to leave; awaited, so the
    // route is current before the shell mounts.
    await router.push('/shuttle');
    let chosen = 0;
    // The shell's part: the store comes from the host above it.
    const shell = {
      // useWidgetOpen has to run inside setup: useRouter injects from the component, and
      // onScopeDispose ties the registration to its scope.
      setup() {
        useWidgetOpen(() => chosen++);
        return () => null;
      },
    };
    const Host = defineComponent({
      setup() {
        provideAppStore(store, platform);
        return () => h(shell);
      },
    });
    const wrapper = mount(Host, { global: { plugins: [router] } });

    platform.homeWidget.tap();
    // The handler does not wait for router.replace, so the pending navigation is let through
    // before the path is read.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    expect(chosen).toBe(1);

    // Already on the tabs: the timetable is chosen again, the route stays.
    platform.homeWidget.tap();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    // The count rises although the path is already '/', because selectTimetable() is called before
    // the path is compared.
    expect(chosen).toBe(2);

    // Unmounting disposes the shell's scope, which runs the stop function given to onScopeDispose.
    wrapper.unmount();
    platform.homeWidget.tap();
    expect(chosen).toBe(2);
  });
});
