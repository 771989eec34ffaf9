// "Now" for pages that count days: read again on every store change and whenever the app comes back to the
// foreground, so a page kept alive overnight does not go on counting from yesterday.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';
import type { AppStore } from '../core/app_store';

export function useNow(store: ShallowRef<AppStore>): ShallowRef<Date> {
  const now = shallowRef(store.value.now());
  const refresh = () => {
    now.value = store.value.now();
  };
  watch(store, refresh);
  const onVisibility = () => {
    if (document.visibilityState === 'visible') refresh();
  };
  document.addEventListener('visibilitychange', onVisibility);
  onScopeDispose(() => document.removeEventListener('visibilitychange', onVisibility));
  return now;
}
