// Builds the same-week anchors (one page per captured start: returning.html, first.html) from the week the
// start-up benchmark captured into ./generated, with the project's Vite and the one fix every Ionic build here
// needs (see stack notes): nothing of the app's own build tuning.
import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

const generated = fileURLToPath(new URL('./generated', import.meta.url));

export default defineConfig({
  root: generated,
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: { returning: `${generated}/returning.html`, first: `${generated}/first.html` },
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
