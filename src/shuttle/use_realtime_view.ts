// The realtime view as reactive page state: started when the page mounts, stopped when it goes.
import { onBeforeUnmount, onMounted, shallowRef, triggerRef, type ShallowRef } from 'vue';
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
    view = openRealtimeView(store, () => triggerRef(state));
    state.value = view.state;
  });
  onBeforeUnmount(() => view?.stop());
  return { state, view: () => view };
}
