// The dark palette stands twice in theme.css: under .dark (chosen in the settings) and under the system's dark
// preference. CSS cannot put a class and a media query in one selector, so this keeps the two copies equal.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The declarations of the first rule whose selector is exactly `selector`, searched from `from`. */
function declarations(selector: string, from = 0): Map<string, string> {
  const pattern = new RegExp(`(^|[}{\\s])${selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*\\{([^}]*)\\}`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(css);
  if (!match) throw new Error(`no rule for ${selector}`);
  const entries = match[2]
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const colon = part.indexOf(':');
      return [
        part.slice(0, colon).trim(),
        part
          .slice(colon + 1)
          .trim()
          .replace(/\s+/g, ' '),
      ] as const;
    });
  return new Map(entries);
}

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
