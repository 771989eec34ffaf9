// Keeps the status bar the colour of the app's surface in the theme in force: the settings' forced mode, or the
// system's when the settings follow it.
import { onBeforeUnmount } from 'vue';
import type { SystemBars } from '../platform/ports';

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
 * Answers the function to call after each change of the theme mode. The colour is read in the next animation
 * frame, where the page's styles are brought up to date anyway: read at once, while the app is still being built
 * at start-up, it made the browser compute every style of the half-built page a second time.
 */
export function useSystemBars(systemBars: SystemBars, themeMode: () => string): () => void {
  const media = window.matchMedia(SYSTEM_DARK);
  let frame = 0;
  const apply = () => {
    frame = 0;
    // The theme's own surface colour, as the stylesheet resolved it for the classes now on <html>.
    const surface = getComputedStyle(document.documentElement).getPropertyValue('--app-surface');
    const colours = barColours(themeMode(), media.matches, surface);
    if (colours) systemBars.setColours(colours);
  };
  const sync = () => {
    if (frame === 0) frame = requestAnimationFrame(apply);
  };
  media.addEventListener('change', sync);
  onBeforeUnmount(() => {
    media.removeEventListener('change', sync);
    if (frame !== 0) cancelAnimationFrame(frame);
  });
  return sync;
}
