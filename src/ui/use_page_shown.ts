// "Is this page still shown": for work that finishes after an await and must not act for a page that is gone.
// Ionic keeps a page mounted under the pages pushed over it, so a page that names its route also stops counting
// as shown while another route is current.
import { onMounted, onScopeDispose } from 'vue';
import { useRouter } from 'vue-router';

export function usePageShown(routePath?: string): () => boolean {
  const router = routePath === undefined ? null : useRouter();
  let shown = false;
  onMounted(() => (shown = true));
  onScopeDispose(() => (shown = false));
  return () => shown && (router === null || router.currentRoute.value.path === routePath);
}
