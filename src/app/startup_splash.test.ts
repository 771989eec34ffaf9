// The start-up screen is painted before the theme's styles load, so its title writes out the theme's title font;
// this keeps the two equal, so the title does not change face when the app comes in.
import { describe, expect, it } from 'vitest';
import { declarations, readStylesheet } from '../ui/theme/css_fixture';

describe('the start-up screen', () => {
  it("sets its title in the theme's title-large font", () => {
    const theme = declarations(readStylesheet(new URL('../ui/theme/theme.css', import.meta.url)), ':root.light');
    const splash = declarations(readStylesheet(new URL('./startup_splash.css', import.meta.url)), '.splash-title');
    const titleLarge = theme
      .get('--app-title-large')!
      .replace('var(--app-font-family)', theme.get('--app-font-family')!);
    expect(splash.get('font')).toBe(titleLarge);
  });
});
