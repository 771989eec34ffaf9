import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { bundledAssets } from './build/bundled_assets.ts';
import { eagerCompileHints } from './build/eager_compile_hints.ts';
import { iconPerModule } from './build/icon_per_module.ts';
import { ionicWrappersApart } from './build/ionic_wrappers_apart.ts';
import { ionicRegistrationsWithTheirUsers } from './build/ionic_registrations.ts';
import { preloadStartUpChunks } from './build/preload_start_up_chunks.ts';
import { withoutOptionsApi } from './build/without_options_api.ts';
import { weekSnapshotPainter } from './build/week_snapshot_painter.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // The build's own plugins are in build/, each with why it exists; the Ionic and icon rewrites are what keep the
  // start-up scripts at about 98 kB gzip (230 kB without the registrations' move, 110 kB without the icons', 101 kB
  // without the wrappers' second instance).
  plugins: [
    vue(),
    bundledAssets(),
    iconPerModule(),
    ionicRegistrationsWithTheirUsers(),
    ionicWrappersApart(),
    eagerCompileHints(),
    preloadStartUpChunks(),
    withoutOptionsApi(),
    weekSnapshotPainter(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  publicDir: false,
  build: {
    outDir: 'dist',
    target: 'es2022',
    // A lazy chunk's own imports are not announced with modulepreload links: inserting each link costs the main
    // thread a few milliseconds in the middle of start-up (Ionic's elements load helpers lazily as they are
    // built), and the app's files come from the device or the loopback host, where the browser finds them as
    // fast by itself. The links of index.html, which the parser handles, and the CSS of lazy chunks stay.
    // Every WebView that runs this build's syntax (es2022) knows modulepreload: no polyfill in the entry.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares sideEffects only in components/package.json, which Rolldown ignores.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
