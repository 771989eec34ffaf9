// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small components made for the test */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';

// The app's idle queue, driven by the test: each call of `idle` is one idle period.
const waiting: (() => void)[] = [];
vi.mock('./idle_queue', async (importOriginal) => {
  const original = await importOriginal<typeof import('./idle_queue')>();
  return { ...original, idleQueue: original.createIdleQueue({ whenIdle: (callback) => void waiting.push(callback) }) };
});
const { useDeferredParts } = await import('./use_deferred_parts');
const { usePageShown } = await import('./use_page_shown');

async function idle(periods = 1) {
  for (let i = 0; i < periods; i++) {
    for (const callback of waiting.splice(0)) callback();
    // Let a loader's promise settle.
    await Promise.resolve();
    await nextTick();
  }
}

/** A loader answering a module, as a dynamic import does. */
const part = (text: string) => () =>
  Promise.resolve({ __esModule: true, default: defineComponent({ render: () => h('p', text) }) });

function host(loaders: Record<string, () => Promise<{ default: ReturnType<typeof defineComponent> }>>) {
  let exposed!: ReturnType<typeof useDeferredParts<typeof loaders>>;
  const Host = defineComponent({
    setup() {
      exposed = useDeferredParts(loaders);
      return () =>
        Object.keys(loaders).map((name) =>
          exposed.rendered[name] ? h(exposed.components[name] as ReturnType<typeof defineComponent>) : null,
        );
    },
  });
  return { wrapper: mount(Host), parts: () => exposed };
}

afterEach(() => vi.clearAllMocks());

describe('deferred parts', () => {
  it('loads and renders each part in idle periods after mounting, one after another, by name', async () => {
    const menu = vi.fn(part('menu'));
    const sheet = vi.fn(part('sheet'));
    const { wrapper } = host({ menu, sheet });
    expect(wrapper.text()).toBe('');
    expect(menu).not.toHaveBeenCalled();
    await idle(); // the menu's code loads
    expect(menu).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toBe('');
    await idle(); // the menu renders
    await idle(); // the sheet's turn
    await idle();
    await idle();
    await vi.waitFor(() => expect(wrapper.text()).toBe('menusheet'));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(menu).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('renders a part asked for before its turn at once, and loads it only once', async () => {
    const menu = vi.fn(part('menu'));
    const sheet = vi.fn(part('sheet'));
    const { wrapper, parts } = host({ menu, sheet });
    parts().need('sheet');
    await vi.waitFor(() => expect(wrapper.text()).toBe('sheet'));
    for (let i = 0; i < 8; i++) await idle();
    await vi.waitFor(() => expect(wrapper.text()).toBe('menusheet'));
    expect(sheet).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('withdraws what is still queued when the page goes', async () => {
    const menu = vi.fn(part('menu'));
    const { wrapper } = host({ menu });
    wrapper.unmount();
    await idle(3);
    expect(menu).not.toHaveBeenCalled();
  });
});

describe('page shown', () => {
  it('is true from mounting until the page is gone', () => {
    let shown!: () => boolean;
    const Page = defineComponent({
      setup() {
        shown = usePageShown();
        expect(shown()).toBe(false);
        return () => h('div');
      },
    });
    const wrapper = mount(Page);
    expect(shown()).toBe(true);
    wrapper.unmount();
    expect(shown()).toBe(false);
  });
});
