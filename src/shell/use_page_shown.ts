// "Is this page still shown": for work that finishes after an await and must not act for a page that is gone.
import { onMounted, onScopeDispose } from 'vue';

export function usePageShown(): () => boolean {
  let shown = false;
  onMounted(() => (shown = true));
  onScopeDispose(() => (shown = false));
  return () => shown;
}
