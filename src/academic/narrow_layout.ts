// "Narrow" for a form: the element's content box is below a width, or the user's text scale is above 1.3.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

const BASE_FONT_SIZE = 16;
const MAX_TEXT_SCALE = 1.3;

export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
}

export function useNarrowLayout(element: Ref<HTMLElement | null>, minWidth: number): Ref<boolean> {
  const narrow = ref(false);
  let observer: ResizeObserver | null = null;
  const measure = (width: number) => {
    narrow.value = width < minWidth || textScale() > MAX_TEXT_SCALE;
  };
  onMounted(() => {
    const target = element.value;
    if (!target || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) measure(entry.contentRect.width);
    });
    observer.observe(target);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return narrow;
}
