// "Narrow" for a form: the element's content box is below a width, or the user's text scale is above a bound
// (1.3 unless the form names another).
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

const BASE_FONT_SIZE = 16;
const MAX_TEXT_SCALE = 1.3;

function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
}

export interface MeasuredLayout {
  /** The element's content width, 0 until it is laid out. */
  width: Ref<number>;
  /** The user's text scale is above the bound. */
  largeText: Ref<boolean>;
}

/** Follows an element's content width and the text scale. */
export function useMeasuredLayout(element: Ref<HTMLElement | null>, maxTextScale = MAX_TEXT_SCALE): MeasuredLayout {
  const width = ref(0);
  const largeText = ref(false);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const target = element.value;
    if (!target || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      width.value = entry.contentRect.width;
      largeText.value = textScale() > maxTextScale;
    });
    observer.observe(target);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { width, largeText };
}

export function useNarrowLayout(
  element: Ref<HTMLElement | null>,
  minWidth: number,
  maxTextScale = MAX_TEXT_SCALE,
): Ref<boolean> {
  const { width, largeText } = useMeasuredLayout(element, maxTextScale);
  // Not narrow before the first measurement, so the wide layout is the one first drawn.
  return computed(() => (width.value > 0 && width.value < minWidth) || largeText.value);
}
