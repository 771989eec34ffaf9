// The start-up screen is painted before the theme's styles load, so its title writes out the theme's title font;
// this keeps the two equal, so the title does not change face when the app comes in.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) =>
  readFileSync(new URL(path, import.meta.url), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ');

/** The value of `property` in the first place it is declared after `from`. */
function declared(css: string, property: string, from = 0): string {
  const start = css.indexOf(`${property}:`, from);
  if (start < 0) throw new Error(`${property} is not declared`);
  const value = css.slice(start + property.length + 1, css.indexOf(';', start));
  return value.trim();
}

describe('the start-up screen', () => {
  it("sets its title in the theme's title-large font", () => {
    const theme = read('./theme/theme.css');
    const splash = read('./startup_splash.css');
    const titleLarge = declared(theme, '--app-title-large').replace(
      'var(--app-font-family)',
      declared(theme, '--app-font-family'),
    );
    expect(declared(splash, 'font', splash.indexOf('.splash-title'))).toBe(titleLarge);
  });
});
