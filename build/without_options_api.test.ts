// The rewrite that lets the build turn Vue's options API off, against the installed @ionic/vue: IonPage must
// still report its element to the router outlet, and a changed entry must stop the build with the version.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IONIC_VUE_ENTRY, installedIonicVueVersion } from './ionic_registrations';
import { optionsApiWrappersIn, rewriteIonPage } from './without_options_api';

const version = installedIonicVueVersion();
const entry = readFileSync(IONIC_VUE_ENTRY, 'utf8');

describe(`IonPage of @ionic/vue ${version} without the options API`, () => {
  it('registers its element from setup, and no other wrapper of ours keeps an option hook', () => {
    // The second half of the title needs no expect: rewriteIonPage throws by itself when a wrapper
    // outside OPTIONS_API_WRAPPERS has an option hook.
    const out = rewriteIonPage(entry, version);
    // Only IonPage's part is examined, since the wrappers refused to our modules may keep their
    // options in the output.
    const page = out.slice(out.indexOf('const IonPage = '), out.indexOf('const IonRouterOutlet = '));
    expect(page).not.toContain('mounted()');
    expect(page).toContain('onMounted(() => props.registerIonPage(ionPage.value));');
    expect(page).toContain('ref: ionPage }');
  });

  it('refuses our modules the wrappers that need the options API', () => {
    // An alias does not hide a wrapper: `IonTabs as Tabs` is cut at `as` and reported under its
    // exported name.
    expect(optionsApiWrappersIn("import { IonPage, IonTabs as Tabs, IonTabBar } from '@ionic/vue';")).toEqual([
      'IonTabs',
      'IonTabBar',
    ]);
    expect(optionsApiWrappersIn("import { IonPage, IonButton } from '@ionic/vue';")).toEqual([]);
  });

  // Each row trips a different check of rewriteIonPage: the exact text of IonPage's mounted(), the
  // names imported from vue, and the scan for option hooks indented by four spaces.
  it.each([
    ['IonPage registers itself otherwise', (text: string) => text.replace('this.$refs.ionPage', 'this.$el')],
    ['onMounted is no longer imported', (text: string) => text.replace(/^(import \{[^}]*), onMounted/m, '$1')],
    [
      'another wrapper gains a mounted() option',
      (text: string) =>
        text.replace('    name: "IonRouterOutlet",\n', '    name: "IonRouterOutlet",\n    mounted() {},\n'),
    ],
  ])('refuses an entry where %s', (_change, doctor) => {
    const doctored = doctor(entry);
    // Fails first when a row's replacement no longer finds its text in the installed entry.
    expect(doctored).not.toBe(entry);
    expect(() => rewriteIonPage(doctored, version)).toThrow(`@ionic/vue ${version} changed:`);
  });
});
