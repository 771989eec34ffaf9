// @ionic/vue is one module whose component wrappers statically import every web component they wrap, so any
// component used anywhere (the course editor's ion-select, the settings' ion-datetime) was bundled into the
// start-up chunk with all its dependencies: 230 kB gzip of start-up script instead of 101 kB. This plugin moves
// each registration to the modules that use the component: a wrapper no longer registers its element; every
// module of ours that imports a wrapper registers that element when it is evaluated, so the element's code lands
// in that module's chunk. The overlay controllers (toastController, alertController …) load their element on
// their first `create()`, which already returns a promise.
//
// It rewrites @ionic/vue's built file by the shape of its code. Every shape it relies on is checked, and a
// change fails the build (and ionic_registrations.test.ts) with @ionic/vue's version in the message, rather
// than quietly putting the elements back into the start-up chunk.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PACKAGE_DIR = fileURLToPath(new URL('../node_modules/@ionic/vue/', import.meta.url));
export const IONIC_VUE_ENTRY = `${PACKAGE_DIR}dist/index.js`;

export function installedIonicVueVersion(): string {
  return (JSON.parse(readFileSync(`${PACKAGE_DIR}package.json`, 'utf8')) as { version: string }).version;
}

/** What the rewrite needs to know of @ionic/vue's entry, read once from its text. */
export interface IonicVueShape {
  version: string;
  /** Local name of each imported `defineCustomElement` → the element module it comes from. */
  modules: Map<string, string>;
  /** Wrapper written with defineContainer → the element module it registers. */
  wrappers: Map<string, string>;
  /** `defineCustomElement$…();` calls in the bodies of the wrappers written as Vue components → those wrappers. */
  bodyCalls: Map<string, string[]>;
  /** Wrapper written as a Vue component → the element modules its body registers. */
  componentWrappers: Map<string, string[]>;
}

const WRAPPER_PATTERN =
  /(const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('[\w-]+', )(defineCustomElement(?:\$[\w$]+)?)(?![\w$])/g;
const CONTROLLER_BODY =
  'defineCustomElement();\n        return oldCreate(Object.assign(Object.assign({}, options), { delegate }));';
// The overlay controllers of @ionic/core (create, dismiss, getTop) share a module with the overlays' whole
// machinery, which no overlay of the first screen needs: each controller becomes a stand-in that loads it on
// its first call.
const CONTROLLER_IMPORT =
  /(import \{[^}]*?), modalController as modalController\$1, popoverController as popoverController\$1, alertController as alertController\$1, actionSheetController as actionSheetController\$1, loadingController as loadingController\$1, pickerController as pickerController\$1, toastController as toastController\$1( \} from '@ionic\/core\/components';)/;
const CONTROLLER_KINDS = ['modal', 'popover', 'alert', 'actionSheet', 'loading', 'picker', 'toast'];
const LAZY_CONTROLLERS = [
  'const lazyController = (name) => {',
  "  const real = () => import('@ionic/core/components').then((m) => m[name]);",
  '  return {',
  '    create: (options) => real().then((c) => c.create(options)),',
  '    dismiss: (data, role, id) => real().then((c) => c.dismiss(data, role, id)),',
  '    getTop: () => real().then((c) => c.getTop()),',
  '  };',
  '};',
  ...CONTROLLER_KINDS.map((kind) => `const ${kind}Controller$1 = lazyController('${kind}Controller');`),
].join('\n');
const CREATE_CONTROLLER = /createController\((defineCustomElement\$[\w$]+), /g;
const BODY_CALL = /^(\s*)(defineCustomElement\$[\w$]+)\(\);$/gm;

function changed(version: string, what: string): Error {
  return new Error(
    `@ionic/vue ${version} changed: ${what}. The build's rewrite of its entry (build/ionic_registrations.ts) ` +
      'no longer fits, and without it every Ionic element would be back in the start-up chunk.',
  );
}

/** Reads the shape of @ionic/vue's entry; throws, naming the version, where it is not the shape expected. */
export function readIonicVueShape(source: string, version: string): IonicVueShape {
  const modules = new Map<string, string>();
  for (const [, local, from] of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';$/gm,
  )) {
    modules.set(local ?? 'defineCustomElement', from);
  }
  if (modules.size < 50) throw changed(version, `only ${modules.size} element imports recognised`);
  const wrappers = new Map<string, string>();
  for (const [, , name, local] of source.matchAll(WRAPPER_PATTERN)) {
    const from = modules.get(local);
    if (from) wrappers.set(name, from);
  }
  if (wrappers.size < 50) throw changed(version, `only ${wrappers.size} component wrappers recognised`);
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
    if (names.length !== 1) throw changed(version, `${local} is registered by ${names.join(', ')}`);
    componentWrappers.set(names[0], [...(componentWrappers.get(names[0]) ?? []), modules.get(local)!]);
  }
  if (!componentWrappers.has('IonIcon') || !componentWrappers.has('IonApp')) {
    throw changed(version, 'the component wrappers IonIcon and IonApp were not found');
  }
  if (!source.includes(CONTROLLER_BODY)) throw changed(version, 'the controller wrapper was not found');
  if (!CONTROLLER_IMPORT.test(source)) throw changed(version, 'the controller import was not found');
  const controllers = [...source.matchAll(CREATE_CONTROLLER)].filter(([, local]) => modules.has(local)).length;
  if (controllers === 0) throw changed(version, 'no overlay controller made by createController was found');
  return { version, modules, wrappers, bodyCalls, componentWrappers };
}

/** @ionic/vue's entry with no wrapper registering its element and the overlay controllers loaded on first use. */
export function rewriteIonicVueEntry(code: string, shape: IonicVueShape): string {
  const { modules, bodyCalls, version } = shape;
  if (!code.includes(CONTROLLER_BODY)) throw changed(version, 'the controller wrapper was not found');
  if (!CONTROLLER_IMPORT.test(code)) throw changed(version, 'the controller import was not found');
  // The element imports nothing refers to any more are dropped by tree-shaking (see moduleSideEffects).
  const out = code
    .replace(CONTROLLER_IMPORT, (_all, head: string, tail: string) => `${head}${tail}\n${LAZY_CONTROLLERS}`)
    .replace(WRAPPER_PATTERN, (all, head: string, _name: string, local: string) =>
      modules.has(local) ? `${head}undefined` : all,
    )
    .replace(CREATE_CONTROLLER, (all, local: string) => {
      const from = modules.get(local);
      return from ? `createController(() => import('${from}').then((m) => m.defineCustomElement()), ` : all;
    })
    .replace(BODY_CALL, (all, indent: string, local: string) =>
      bodyCalls.has(local) ? `${indent}/* registered by the modules that use this wrapper */` : all,
    )
    .replace(
      CONTROLLER_BODY,
      'return Promise.resolve(defineCustomElement()).then(() => oldCreate(Object.assign(Object.assign({}, options), { delegate })));',
    );
  // What would keep an element in @ionic/vue's chunk: a wrapper, a controller or a body still calling it.
  const left = [
    ...[...out.matchAll(WRAPPER_PATTERN)].filter(([, , , local]) => modules.has(local)).map(([, , name]) => name),
    ...[...out.matchAll(CREATE_CONTROLLER)].filter(([, local]) => modules.has(local)).map(([, local]) => local),
    ...[...out.matchAll(BODY_CALL)].filter(([, , local]) => bodyCalls.has(local)).map(([, , local]) => local),
  ];
  if (left.length > 0) throw changed(version, `still registered in its own module: ${left.join(', ')}`);
  return out;
}

/** The element registrations a module of ours needs for the wrappers it imports, or null for none. */
export function registrationsFor(code: string, shape: IonicVueShape): string | null {
  const elementsOf = (name: string): string[] =>
    shape.componentWrappers.get(name) ?? (shape.wrappers.has(name) ? [shape.wrappers.get(name)!] : []);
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
  return registrations.length === 0 ? null : registrations.join('\n');
}

export function ionicRegistrationsWithTheirUsers(): Plugin {
  const shape = readIonicVueShape(readFileSync(IONIC_VUE_ENTRY, 'utf8'), installedIonicVueVersion());
  return {
    name: 'vemko-ionic-registrations',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      // Matched by its end: the resolved path may be a symlink's target.
      if (id.replace(/\\/g, '/').endsWith('/node_modules/@ionic/vue/dist/index.js')) {
        return { code: rewriteIonicVueEntry(code, shape), map: null };
      }
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const registrations = registrationsFor(code, shape);
      return registrations === null ? null : { code: `${registrations}\n${code}`, map: null };
    },
  };
}
