// ionicons/icons is one module, so every icon any page uses ended up in the start-up chunk (49 of them, 9 kB
// gzip of start-up script, for the 12 the first screen shows). Each icon becomes a module of its own: the files
// of the app import `virtual:ionicon/<name>`, and an icon lands in the chunk of the pages that use it.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PACKAGE_DIR = fileURLToPath(new URL('../node_modules/ionicons/', import.meta.url));
export const IONICONS_ENTRY = `${PACKAGE_DIR}icons/index.mjs`;
const ICON_MODULE = 'virtual:ionicon/';

export function installedIoniconsVersion(): string {
  return (JSON.parse(readFileSync(`${PACKAGE_DIR}package.json`, 'utf8')) as { version: string }).version;
}

/** Icon name → its data URL as a string literal, read from ionicons' entry; throws, naming the version, if none. */
export function readIcons(source: string, version: string): Map<string, string> {
  const icons = new Map(
    [...source.matchAll(/^export const (\w+) = ("[^"]*");?$/gm)].map(([, name, value]) => [name, value] as const),
  );
  if (icons.size < 100) {
    throw new Error(`ionicons ${version} changed: only ${icons.size} icons recognised in ionicons/icons`);
  }
  return icons;
}

/** `import { a, b as c } from 'ionicons/icons'` as one default import of a virtual module per icon. */
export function importsPerIcon(code: string): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_all, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [imported, local = imported] = part.split(/\s+as\s+/);
        return `import ${local} from '${ICON_MODULE}${imported}';`;
      })
      .join('\n'),
  );
}

export function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'vemko-icon-per-module',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      icons ??= readIcons(readFileSync(IONICONS_ENTRY, 'utf8'), installedIoniconsVersion());
      const text = icons.get(name);
      if (text === undefined) this.error(`ionicons ${installedIoniconsVersion()} has no icon "${name}"`);
      return `export default ${text};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const out = importsPerIcon(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
