// Motion constants shared by script-driven animations, and the system's reduced-motion preference.
import { onScopeDispose, ref, type Ref } from 'vue';

/** The app's curve, (0.215, 0.61, 0.355, 1.0). */
export const APP_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCE_QUERY).matches;
}

/** Follows the system setting while the calling component lives. */
export function useReducedMotion(): Ref<boolean> {
  const reduced = ref(prefersReducedMotion());
  if (typeof matchMedia === 'function') {
    const query = matchMedia(REDUCE_QUERY);
    const update = () => {
      reduced.value = query.matches;
    };
    query.addEventListener('change', update);
    onScopeDispose(() => query.removeEventListener('change', update));
  }
  return reduced;
}
