// The week snapshot's painter (src/timetable/week_snapshot/painter.ts) runs before any of the app's modules: a
// classic script early in the head, executed as the parser reaches it, before the styles linked after it (so
// it does not wait for them: it reads and builds its copy while they load), while the app's modules wait for the
// end of parsing. Vite bundles only module scripts, so this bundles the painter on its own, as one
// self-contained script: in a build, a hashed asset index.html names; on the dev server, served at a fixed
// address, bundled again on each request.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import { COMPILE_HINT } from './eager_compile_hints';

const PAINTER = fileURLToPath(new URL('../src/timetable/week_snapshot/painter.ts', import.meta.url));
const DEV_PATH = '/@vemko/week-snapshot-painter.js';

/**
 * The painter as one script; unminified only for a build made so (`vite build --minify false`, for traces). All of
 * it runs at once, before the first frame: V8 is asked to compile every function while the script streams in on
 * a background thread, not each at its first call on the main thread.
 */
export async function bundlePainter(minify = true): Promise<string> {
  const output = await build({
    input: PAINTER,
    write: false,
    platform: 'browser',
    output: { format: 'iife', minify },
  });
  return COMPILE_HINT + output.output[0].code;
}

/**
 * The app's module scripts and their preloads at low fetch priority. Each file's response costs the main thread a
 * task when it comes in, and the browser runs those tasks before the parser goes on after the painter: at normal
 * priority they came in just then, between the painter and the parsing that lays its copy in, and the copy's first
 * frame came later by as much. Nothing runs them before the parsing is over, so they lose nothing by coming after
 * it (the styles keep their priority: the copy's frame waits for them).
 */
const lowPriorityModules = (html: string) =>
  html.replace(/<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g, '<$1 fetchpriority="low"');

export function weekSnapshotPainter(): Plugin {
  let path = DEV_PATH;
  let command: 'build' | 'serve' = 'serve';
  let minify = true;
  return {
    name: 'vemko-week-snapshot-painter',
    configResolved(config) {
      command = config.command;
      minify = config.build.minify !== false;
    },
    async buildStart() {
      if (command !== 'build') return;
      const code = await bundlePainter(minify);
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      path = `/assets/week-snapshot-painter-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: path.slice(1), source: code });
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_request, response, next) => {
        bundlePainter().then((code) => {
          response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          response.setHeader('Cache-Control', 'no-store');
          response.end(code);
        }, next);
      });
    },
    transformIndexHtml: {
      order: 'post',
      // After the page's meta tags (the viewport's among them), before its title, styles and scripts.
      handler: (html) => {
        const at = html.indexOf('<title>');
        if (at < 0) throw new Error('index.html has no <title>');
        return lowPriorityModules(`${html.slice(0, at)}<script src="${path}"></script>\n    ${html.slice(at)}`);
      },
    },
  };
}
