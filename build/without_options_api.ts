// Vue's options API (data, methods, mounted … as component options) is 1.6 kB gzip of the start-up script, and
// no component of ours uses it: they are all written with <script setup>. The build turns it off
// (`__VUE_OPTIONS_API__: false`), which leaves options other than setup, props, emits and render unread. Of
// @ionic/vue's wrappers, IonPage reports its element to the router outlet from a `mounted()` option: this
// plugin rewrites it to do so from setup. IonTabs and IonTabBar are built on the options API throughout; a
// module of ours that imports one of them fails the build rather than getting tabs that never select.
//
// Like the registrations' rewrite (ionic_registrations.ts), it goes by the shape of @ionic/vue's built code, and a
// change of that shape fails the build (and without_options_api.test.ts) with @ionic/vue's version in the message.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { IONIC_VUE_ENTRY, installedIonicVueVersion } from './ionic_registrations.ts';

const ION_PAGE_MOUNTED = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: "ionPage" }), slots.default && slots.default());`;
const ION_PAGE_FROM_SETUP = `    setup(props, { attrs, slots }) {
        const ionPage = ref();
        onMounted(() => props.registerIonPage(ionPage.value));
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: ionPage }), slots.default && slots.default());`;
/** What the rewritten entry must import from vue for the rewrite's own code. */
const VUE_IMPORT = /^import \{([^}]*)\} from 'vue';$/m;

/** @ionic/vue's wrappers that need the options API: left as they are, and refused in our modules. */
export const OPTIONS_API_WRAPPERS = ['IonTabs', 'IonTabBar'];

function changed(version: string, what: string): Error {
  return new Error(
    `@ionic/vue ${version} changed: ${what}. The build turns Vue's options API off (build/without_options_api.ts), ` +
      'and without this rewrite an IonPage would no longer report itself to the router outlet.',
  );
}

/** The options still read by Vue with the options API off, and `render` as the one option besides setup. */
const OPTION_HOOKS =
  /^ {4}(?:data|methods|computed|watch|beforeCreate|created|beforeMount|mounted|beforeUpdate|updated|beforeUnmount|unmounted|activated|deactivated|errorCaptured)\b/;

/** @ionic/vue's entry with IonPage reporting itself from setup; throws where the entry has another shape. */
export function rewriteIonPage(code: string, version: string): string {
  const imports =
    VUE_IMPORT.exec(code)?.[1]
      .split(',')
      .map((name) => name.trim()) ?? [];
  if (!imports.includes('ref') || !imports.includes('onMounted'))
    throw changed(version, 'ref or onMounted not imported');
  if (code.split(ION_PAGE_MOUNTED).length !== 2) throw changed(version, "IonPage's mounted() was not found");
  const out = code.replace(ION_PAGE_MOUNTED, ION_PAGE_FROM_SETUP);
  // Any other wrapper using options would silently lose them: only the ones refused to our modules may.
  let wrapper = '';
  for (const line of out.split('\n')) {
    wrapper = /^const (Ion\w+) = /.exec(line)?.[1] ?? wrapper;
    if (OPTION_HOOKS.test(line) && !OPTIONS_API_WRAPPERS.includes(wrapper))
      throw changed(version, `${wrapper} has the option ${line.trim()}`);
  }
  return out;
}

/** The options-API wrappers a module of ours imports from @ionic/vue. */
export function optionsApiWrappersIn(code: string): string[] {
  const found: string[] = [];
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const part of names.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (OPTIONS_API_WRAPPERS.includes(name)) found.push(name);
    }
  }
  return found;
}

export function withoutOptionsApi(): Plugin {
  const version = installedIonicVueVersion();
  // Checked when the build starts, not when the entry is first transformed.
  rewriteIonPage(readFileSync(IONIC_VUE_ENTRY, 'utf8'), version);
  return {
    name: 'vemko-without-options-api',
    apply: 'build',
    // After @vitejs/plugin-vue's own config, which defaults the flag to on.
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
    transform(code, id) {
      if (id.replace(/\\/g, '/').endsWith('/node_modules/@ionic/vue/dist/index.js')) {
        return { code: rewriteIonPage(code, version), map: null };
      }
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const refused = optionsApiWrappersIn(code);
      if (refused.length > 0)
        this.error(
          `${refused.join(', ')} need Vue's options API, which this build turns off (build/without_options_api.ts)`,
        );
      return null;
    },
  };
}
