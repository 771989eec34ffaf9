// The entry only starts creating the store; the app it then imports and the platform adapter the store needs
// are chunks of their own. Links in index.html let the browser fetch them, their imports and the app's styles
// together with the entry instead of one after another (the size of start-up script is the same either way: what
// this saves is the round trips of a waterfall).
import type { Plugin } from 'vite';

/** The modules the entry imports lazily at once, each the facade of a chunk of its own. */
export const STARTED_BY_ENTRY = ['/src/app/mount_app.ts', '/src/platform/web/web_platform.ts'];

export function preloadStartUpChunks(): Plugin {
  return {
    name: 'vemko-preload-start-up-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || chunk.isEntry || scripts.has(name)) return;
          scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        for (const module of STARTED_BY_ENTRY) {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`no chunk of its own for ${module}`);
          add(chunk.fileName);
        }
        return [
          ...[...styles].map((name) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${name}` },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${name}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
