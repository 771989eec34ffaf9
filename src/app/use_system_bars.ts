// Keeps the status bar the colour of the app's surface in the theme in force: the settings' forced mode, or the
// system's when the settings follow it.
import { onBeforeUnmount } from 'vue';
import type { SystemBars } from '../core/ports';
import { afterNextFrame } from '../ui/after_frame';
import { usePageShown } from '../ui/use_page_shown';

const SYSTEM_DARK = '(prefers-color-scheme: dark)';

/** A CSS hex colour as #rrggbb, or null for anything else. */
export function longHex(value: string): string | null {
  const text = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  if (/^#[0-9a-f]{3}$/.test(text)) return `#${[...text.slice(1)].map((c) => c + c).join('')}`;
  return null;
}

/** The bar's colours for a theme mode, the system's own dark setting and the surface colour the theme gives. */
export function barColours(
  mode: string,
  systemDark: boolean,
  surface: string,
): { background: string; dark: boolean } | null {
  const background = longHex(surface);
  if (!background) return null;
  return { background, dark: mode === 'dark' || (mode !== 'light' && systemDark) };
}

/**
 * Answers the function to call after each change of the theme mode. The colour is read once the next frame is
 * drawn, when the page's styles are up to date: read at once, while the app was still being built at start-up,
 * it made the browser compute the half-built page's styles a second time, and read inside the frame it made the
 * browser lay the page out before the week was in it.
 */
export function useSystemBars(systemBars: SystemBars, themeMode: () => string): () => void {
  const media = window.matchMedia(SYSTEM_DARK);
  const isShown = usePageShown();
  let pending = false;
  const apply = () => {
    pending = false;
    if (!isShown()) return;
    // The theme's own surface colour, as the stylesheet resolved it for the classes now on <html>.
    const surface = getComputedStyle(document.documentElement).getPropertyValue('--app-surface');
    const colours = barColours(themeMode(), media.matches, surface);
    if (colours) systemBars.setColours(colours);
  };
  const sync = () => {
    if (pending) return;
    pending = true;
    afterNextFrame(apply);
  };
  media.addEventListener('change', sync);
  onBeforeUnmount(() => media.removeEventListener('change', sync));
  return sync;
}
