// Theme selection: "light" and "dark" force a theme, any other mode follows the system. The colours themselves
// are CSS custom properties (theme.css); a theme here is the set of classes on the document's root.
import type { AppSettings } from '../../core/records/app_settings';

export type Brightness = 'light' | 'dark' | 'system';

export function themeModeOf(settings: Pick<AppSettings, 'themeMode'>): Brightness {
  return settings.themeMode === 'light' || settings.themeMode === 'dark' ? settings.themeMode : 'system';
}

/** The root classes of a theme: the forced brightness, and whether the pages are drawn over a picture. */
export function buildTheme(brightness: Brightness, withBackground: boolean): Record<string, boolean> {
  return { light: brightness === 'light', dark: brightness === 'dark', 'with-background': withBackground };
}

export function applyTheme(root: Element, theme: Record<string, boolean>): void {
  for (const [name, on] of Object.entries(theme)) root.classList.toggle(name, on);
}
