// Parts of a page that its first frame does not need (a menu, sheets, dialogs), named: each is loaded and then
// rendered in idle periods after the page is on screen, one step at a time; one asked for earlier is rendered
// at once.
import { defineAsyncComponent, onMounted, reactive, type Component } from 'vue';
import { useQueuedWork } from './use_queued_work';

type Loaders = Record<string, () => Promise<{ default: Component }>>;

export interface DeferredParts<L extends Loaders> {
  /** The parts as components, each loading its code when first rendered. */
  readonly components: { readonly [K in keyof L]: Awaited<ReturnType<L[K]>>['default'] };
  /** Whether a part is rendered; once rendered it stays. */
  readonly rendered: { readonly [K in keyof L]: boolean };
  /** Renders a part now (the user asked for it before its turn came). */
  need(name: keyof L): void;
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
}

export function useDeferredParts<L extends Loaders>(loaders: L): DeferredParts<L> {
  const names = Object.keys(loaders) as (keyof L & string)[];
  const load = Object.fromEntries(names.map((name) => [name, once(loaders[name])])) as Record<
    keyof L,
    () => Promise<unknown>
  >;
  const components = Object.fromEntries(
    names.map((name) => [name, defineAsyncComponent(load[name] as () => Promise<{ default: Component }>)]),
  ) as DeferredParts<L>['components'];
  const rendered = reactive(Object.fromEntries(names.map((name) => [name, false]))) as Record<keyof L, boolean>;
  const work = useQueuedWork();
  // Its code loads in one idle period and the part is rendered in a later one, then the next part's turn comes.
  const inTurn = (index: number) => {
    const name = names[index];
    if (name === undefined) return;
    const next = () => work.queue(() => inTurn(index + 1));
    if (rendered[name]) return next();
    work.queue(() => {
      void load[name]().then(
        () => work.queue(() => ((rendered[name] = true), next())),
        () => next(),
      );
    });
  };
  onMounted(() => inTurn(0));
  return {
    components,
    rendered,
    need(name) {
      rendered[name] = true;
    },
  };
}
