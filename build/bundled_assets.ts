// The app's bundled assets (assets/*.json, assets/app_icon.png) are read at run time from "/assets/…", in the
// browser and in the Android WebView alike: served from assets/ in development, copied into dist/assets/ by the
// build.
import type { Plugin } from 'vite';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSET_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
};

export function bundledAssets(): Plugin {
  const dir = fileURLToPath(new URL('../assets', import.meta.url));
  const files = () => readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile());
  return {
    name: 'vemko-bundled-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        if (!files().includes(name)) return next();
        res.setHeader('Content-Type', ASSET_TYPES[extname(name)] ?? 'application/octet-stream');
        createReadStream(join(dir, name)).pipe(res);
      });
    },
    generateBundle() {
      for (const name of files()) {
        this.emitFile({ type: 'asset', fileName: `assets/${name}`, source: readFileSync(join(dir, name)) });
      }
    },
  };
}
