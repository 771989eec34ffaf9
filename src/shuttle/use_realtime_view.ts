// The realtime view as reactive page state: started when the page mounts, stopped when it goes. Each change
// hands the page a fresh copy of the view's state, so everything derived from it is drawn again.
import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';
import type { AppStore } from '../core/app_store';
import { openRealtimeView } from './realtime_session';
import type { RealtimeState, RealtimeView } from './realtime_view';

export function useRealtimeView(store: AppStore): {
  state: ShallowRef<RealtimeState | null>;
  view: () => RealtimeView | null;
} {
  const state = shallowRef<RealtimeState | null>(null);
  let view: RealtimeView | null = null;
  onMounted(() => {
    view = openRealtimeView(store, () => {
      if (view) state.value = { ...view.state };
    });
    state.value = { ...view.state };
  });
  onBeforeUnmount(() => view?.stop());
  return { state, view: () => view };
}
