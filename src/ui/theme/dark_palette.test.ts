// The dark palette stands twice in theme.css: under .dark (chosen in the settings) and under the system's dark
// preference. CSS cannot put a class and a media query in one selector, so this keeps the two copies equal.
import { describe, expect, it } from 'vitest';
import { declarations as rule, readStylesheet } from './css_fixture';

const css = readStylesheet(new URL('./theme.css', import.meta.url));
const declarations = (selector: string, from = 0) => rule(css, selector, from);

describe('the dark palette', () => {
  const chosen = declarations(':root.dark');
  const media = css.indexOf('@media (prefers-color-scheme: dark)');
  const system = declarations(':root:not(.light)', media);

  it('is the same under .dark and under the system preference', () => {
    expect(media).toBeGreaterThan(-1);
    expect(Object.fromEntries(system)).toEqual(Object.fromEntries(chosen));
  });

  it('overrides only roles the light palette defines', () => {
    const light = declarations(':root.light');
    expect(chosen.size).toBeGreaterThan(10);
    expect([...chosen.keys()].filter((name) => !light.has(name))).toEqual([]);
  });
});
