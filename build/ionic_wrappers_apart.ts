// @ionic/vue is one module, so the wrappers of every Ionic element any page uses (ion-button's, ion-select's,
// ion-modal's …, with the code that makes them) were part of the start-up chunk, though the first screen uses
// none of them: 3 kB gzip. Our modules import those wrappers from a second instance of @ionic/vue's entry
// (`virtual:ionic-vue-wrappers`), and the rest (IonApp, IonRouterOutlet, IonPage, IonicVue, the controllers and
// hooks) from @ionic/vue itself; each instance keeps only what is imported from it, so the wrappers land in the
// chunks of the pages that use them. The wrappers keep no state at module level (the router is found through
// the app's injection, by name), so two instances behave as one.
//
// The entry's state is the router outlets' ids and the user components IonApp renders (filled by the overlay
// controllers' delegate); the plugin checks that the code making the wrappers touches neither, so that a wrapper
// of the second instance never writes state the first one reads.
//
// The second instance gets the same rewrite as @ionic/vue's entry (ionic_registrations.ts): its wrappers do not
// register their elements either, the modules that use them do.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import {
  IONIC_VUE_ENTRY,
  installedIonicVueVersion,
  readIonicVueShape,
  rewriteIonicVueEntry,
  type IonicVueShape,
} from './ionic_registrations.ts';

export const WRAPPERS_MODULE = 'virtual:ionic-vue-wrappers';

/**
 * `import { IonPage, IonButton as B } from '@ionic/vue'` with the element wrappers (`shape.wrappers`) imported from
 * the second instance instead.
 */
export function importsOfWrappersApart(code: string, shape: IonicVueShape): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (all, names: string) => {
    const parts = names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    const apart = parts.filter((part) => shape.wrappers.has(part.split(/\s+as\s+/)[0]));
    if (apart.length === 0) return all;
    const rest = parts.filter((part) => !apart.includes(part));
    return (
      (rest.length > 0 ? `import { ${rest.join(', ')} } from '@ionic/vue';\n` : '') +
      `import { ${apart.join(', ')} } from '${WRAPPERS_MODULE}';`
    );
  });
}

const WRAPPER_MAKERS = ['defineContainer', 'defineOverlayContainer'];
const ENTRY_STATE = /\b(?:ids|userComponents|VueDelegate)\b/;

/** Throws, naming the version, unless both wrapper makers exist and keep off the entry's state. */
export function checkWrapperMakers(source: string, version: string): void {
  for (const maker of WRAPPER_MAKERS) {
    const start = source.indexOf(`\nconst ${maker} = (`);
    const end = source.indexOf('\n};\n', start);
    if (start < 0 || end < 0) throw changed(version, `${maker} was not found`);
    const uses = ENTRY_STATE.exec(source.slice(start, end))?.[0];
    if (uses) throw changed(version, `${maker} uses ${uses}`);
  }
}

function changed(version: string, what: string): Error {
  return new Error(
    `@ionic/vue ${version} changed: ${what}. The build's second instance of its entry (build/ionic_wrappers_apart.ts) ` +
      'would no longer behave as the first.',
  );
}

export function ionicWrappersApart(): Plugin {
  const version = installedIonicVueVersion();
  const source = readFileSync(IONIC_VUE_ENTRY, 'utf8');
  checkWrapperMakers(source, version);
  const shape = readIonicVueShape(source, version);
  return {
    name: 'vemko-ionic-wrappers-apart',
    apply: 'build',
    // After the registrations' plugin, which reads the wrappers our modules import from @ionic/vue.
    enforce: 'post',
    resolveId(id) {
      return id === WRAPPERS_MODULE ? `\0${WRAPPERS_MODULE}` : null;
    },
    load(id) {
      if (id !== `\0${WRAPPERS_MODULE}`) return null;
      const code = rewriteIonicVueEntry(source, shape);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      const out = importsOfWrappersApart(code, shape);
      return out === code ? null : { code: out, map: null };
    },
  };
}
