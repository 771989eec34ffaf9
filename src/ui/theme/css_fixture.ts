// For tests that hold two stylesheets to each other: a stylesheet's text without comments, and the declarations
// of one of its rules.
import { readFileSync } from 'node:fs';

/** The text of the stylesheet at `url`, its comments left out. */
export function readStylesheet(url: URL): string {
  return readFileSync(url, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
}

/** The declarations of the first rule whose selector is exactly `selector`, searched from `from`. */
export function declarations(css: string, selector: string, from = 0): Map<string, string> {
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
