import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const ASSET_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
};

/**
 * The app's bundled assets (assets/*.json, assets/app_icon.png) are read at run time from "/assets/…",
 * in the browser and in the Android WebView alike: served from assets/ in development, copied into
 * dist/assets/ by the build.
 */
function bundledAssets(): Plugin {
  const dir = fileURLToPath(new URL('./assets', import.meta.url));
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

const IONIC_VUE_ENTRY = fileURLToPath(new URL('./node_modules/@ionic/vue/dist/index.js', import.meta.url));

/**
 * @ionic/vue is one module whose component wrappers statically import every web component they wrap, so
 * any component used anywhere (the course editor's ion-select, the settings' ion-datetime) was bundled into
 * the start-up chunk with all its dependencies. This moves each registration to the modules that use the
 * component: a wrapper no longer registers its element; every module of ours that imports a wrapper
 * registers that element when it is evaluated, so the element's code lands in that module's chunk. The
 * overlay controllers (toastController, alertController …) load their element on their first `create()`,
 * which already returns a promise.
 */
function ionicRegistrationsWithTheirUsers(): Plugin {
  const source = readFileSync(IONIC_VUE_ENTRY, 'utf8');
  const modules = new Map<string, string>();
  for (const [, local, from] of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';$/gm,
  )) {
    modules.set(local ?? 'defineCustomElement', from);
  }
  // Exported wrapper name → the element module it registers.
  const wrappers = new Map<string, string>();
  const wrapperPattern =
    /(const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('[\w-]+', )(defineCustomElement(?:\$[\w$]+)?)(?![\w$])/g;
  for (const [, , name, local] of source.matchAll(wrapperPattern)) {
    const from = modules.get(local);
    if (from) wrappers.set(name, from);
  }
  if (wrappers.size < 50) throw new Error(`@ionic/vue changed: only ${wrappers.size} component wrappers recognised`);
  // The wrappers written as Vue components (IonApp, IonRouterOutlet, IonBackButton, IonIcon, IonTabs …) register
  // their elements in their own bodies: exported for the lazy pages that use them, they kept those elements, and
  // ion-icon with them, in the start-up chunk. Their calls move to the users too.
  const bodyCalls = new Map<string, string[]>();
  let wrapperName = '';
  for (const line of source.split('\n')) {
    wrapperName = /^const (Ion\w+) = /.exec(line)?.[1] ?? wrapperName;
    const call = /^\s*(defineCustomElement\$[\w$]+)\(\);\s*$/.exec(line)?.[1];
    if (call && modules.has(call) && wrapperName) bodyCalls.set(call, [...(bodyCalls.get(call) ?? []), wrapperName]);
  }
  const componentWrappers = new Map<string, string[]>();
  for (const [local, names] of bodyCalls) {
    if (names.length !== 1) throw new Error(`@ionic/vue changed: ${local} is registered by ${names.join(', ')}`);
    componentWrappers.set(names[0], [...(componentWrappers.get(names[0]) ?? []), modules.get(local)!]);
  }
  if (!componentWrappers.has('IonIcon') || !componentWrappers.has('IonApp')) {
    throw new Error('@ionic/vue changed: the component wrappers IonIcon and IonApp were not found');
  }
  const elementsOf = (name: string): string[] =>
    componentWrappers.get(name) ?? (wrappers.has(name) ? [wrappers.get(name)!] : []);
  const CONTROLLER_BODY =
    'defineCustomElement();\n        return oldCreate(Object.assign(Object.assign({}, options), { delegate }));';
  // The overlay controllers of @ionic/core (create, dismiss, getTop) share a module with the overlays' whole
  // machinery, which no overlay of the first screen needs: each controller becomes a stand-in that loads it on
  // its first call.
  const CONTROLLER_IMPORT =
    /(import \{[^}]*?), modalController as modalController\$1, popoverController as popoverController\$1, alertController as alertController\$1, actionSheetController as actionSheetController\$1, loadingController as loadingController\$1, pickerController as pickerController\$1, toastController as toastController\$1( \} from '@ionic\/core\/components';)/;
  const LAZY_CONTROLLERS = [
    'const lazyController = (name) => {',
    "  const real = () => import('@ionic/core/components').then((m) => m[name]);",
    '  return {',
    '    create: (options) => real().then((c) => c.create(options)),',
    '    dismiss: (data, role, id) => real().then((c) => c.dismiss(data, role, id)),',
    '    getTop: () => real().then((c) => c.getTop()),',
    '  };',
    '};',
    ...['modal', 'popover', 'alert', 'actionSheet', 'loading', 'picker', 'toast'].map(
      (kind) => `const ${kind}Controller$1 = lazyController('${kind}Controller');`,
    ),
  ].join('\n');
  return {
    name: 'vemko-ionic-registrations',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      // Matched by its end: the resolved path may be a symlink's target.
      if (id.replace(/\\/g, '/').endsWith('/node_modules/@ionic/vue/dist/index.js')) {
        if (!code.includes(CONTROLLER_BODY)) this.error('@ionic/vue changed: the controller wrapper was not found');
        if (!CONTROLLER_IMPORT.test(code)) this.error('@ionic/vue changed: the controller import was not found');
        // The element imports nothing refers to any more are dropped by tree-shaking (see moduleSideEffects).
        const out = code
          .replace(CONTROLLER_IMPORT, (_all, head: string, tail: string) => `${head}${tail}\n${LAZY_CONTROLLERS}`)
          .replace(wrapperPattern, (_all, head: string, _name: string, local: string) =>
            modules.has(local) ? `${head}undefined` : _all,
          )
          .replace(/createController\((defineCustomElement\$[\w$]+), /g, (all, local: string) => {
            const from = modules.get(local);
            return from ? `createController(() => import('${from}').then((m) => m.defineCustomElement()), ` : all;
          })
          .replace(/^(\s*)(defineCustomElement\$[\w$]+)\(\);$/gm, (all, indent: string, local: string) =>
            bodyCalls.has(local) ? `${indent}/* registered by the modules that use this wrapper */` : all,
          )
          .replace(
            CONTROLLER_BODY,
            'return Promise.resolve(defineCustomElement()).then(() => oldCreate(Object.assign(Object.assign({}, options), { delegate })));',
          );
        return { code: out, map: null };
      }
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const registrations: string[] = [];
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
        for (const part of names.split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          elementsOf(name).forEach((from, index) => {
            if (registrations.some((line) => line.includes(`'${from}'`))) return;
            const local = `__register${name}${index}`;
            registrations.push(`import { defineCustomElement as ${local} } from '${from}';\n${local}();`);
          });
        }
      }
      if (registrations.length === 0) return null;
      return { code: `${registrations.join('\n')}\n${code}`, map: null };
    },
  };
}

const IONICONS_ENTRY = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
const ICON_MODULE = 'virtual:ionicon/';

/**
 * ionicons/icons is one module, so every icon any page uses ended up in the start-up chunk (49 of them, 6 kB
 * gzip, for the 12 the first screen shows). Each icon becomes a module of its own: the files of the app import
 * `virtual:ionicon/<name>`, and an icon lands in the chunk of the pages that use it.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconText = (name: string) => {
    icons ??= new Map(
      [...readFileSync(IONICONS_ENTRY, 'utf8').matchAll(/^export const (\w+) = ("[^"]*");?$/gm)].map(([, n, v]) => [
        n,
        v,
      ]),
    );
    return icons.get(name);
  };
  return {
    name: 'vemko-icon-per-module',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      const text = iconText(name);
      if (text === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${text};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_all, names: string) =>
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
      return out === code ? null : { code: out, map: null };
    },
  };
}

/**
 * The entry only starts creating the store; the app it then imports and the platform adapter the store needs are
 * chunks of their own. Links in index.html let the browser fetch them, their imports and the app's styles
 * together with the entry instead of one after another.
 */
function preloadStartUpChunks(): Plugin {
  const STARTED_BY_ENTRY = ['/src/app/mount_app.ts', '/src/platform/web/web_platform.ts'];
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

/** Modules whose lazy imports are part of start-up, up to the first week on screen. */
const START_UP_LAZY_IMPORTERS = [
  /[\\/]src[\\/]main\.ts$/,
  /[\\/]src[\\/]platform[\\/]select\.ts$/,
  // ion-app loads its keyboard, back button and tap helpers lazily once it is built.
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/,
];

/**
 * V8 compiles a function the first time it is called unless told otherwise, and it does so on the main
 * thread: the first mount of the root view, of Ionic's elements and of the timetable paid tens of
 * milliseconds of compilation in the middle of their own tasks. The compile-hints comment asks V8 to compile
 * every function of the file eagerly, while the script is still being streamed in on a background thread.
 * Only the chunks of start-up carry it (the entry's static imports, and the lazy imports made on the way to
 * the first week): compiling every chunk eagerly, dialogs and pages included, measured worse at start than
 * compiling none.
 */
function eagerCompileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'vemko-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last of all: minification would drop the comment, and Vite puts its preload list at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const chunkOf = new Map(chunks.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const)));
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The chunks that start-up loads: the entry, the targets of the start-up lazy imports, and what each of
        // them imports statically. (Chunks are walked rather than modules: a module's own import list still
        // holds imports that tree-shaking removes.)
        const pending = chunks.filter((chunk) => chunk.isEntry);
        for (const id of chunks.flatMap((chunk) => chunk.moduleIds)) {
          if (!START_UP_LAZY_IMPORTERS.some((pattern) => pattern.test(id))) continue;
          for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
            const chunk = chunkOf.get(target);
            if (chunk) pending.push(chunk);
          }
        }
        const startUp = new Set<string>();
        while (pending.length > 0) {
          const chunk = pending.pop()!;
          if (startUp.has(chunk.fileName)) continue;
          startUp.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) pending.push(imported);
          }
        }
        for (const chunk of chunks) {
          if (startUp.has(chunk.fileName) && !chunk.code.startsWith(HINT)) chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    bundledAssets(),
    iconPerModule(),
    ionicRegistrationsWithTheirUsers(),
    eagerCompileHints(),
    preloadStartUpChunks(),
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
