// Our modules' imports of @ionic/vue split between the entry and its second instance, the wrappers' home.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IONIC_VUE_ENTRY, installedIonicVueVersion, readIonicVueShape } from './ionic_registrations.ts';
import { checkWrapperMakers, importsOfWrappersApart, WRAPPERS_MODULE } from './ionic_wrappers_apart.ts';

const version = installedIonicVueVersion();
const entry = readFileSync(IONIC_VUE_ENTRY, 'utf8');
const shape = readIonicVueShape(entry, version);

describe('the imports of the element wrappers', () => {
  it.each([
    [
      "import { IonPage, IonButton, IonModal as Sheet } from '@ionic/vue';",
      `import { IonPage } from '@ionic/vue';\nimport { IonButton, IonModal as Sheet } from '${WRAPPERS_MODULE}';`,
    ],
    [
      `import {\n  IonToggle,\n  IonList,\n} from "@ionic/vue"`,
      `import { IonToggle, IonList } from '${WRAPPERS_MODULE}';`,
    ],
    ["import { IonApp, useIonRouter, toastController } from '@ionic/vue';", null],
    ["import type { IonButton } from '@ionic/vue';", null],
  ])('%j', (code, expected) => {
    expect(importsOfWrappersApart(code, shape)).toBe(expected ?? code);
  });

  it('moves every wrapper made by defineContainer or defineOverlayContainer, none of the others', () => {
    for (const name of ['IonButton', 'IonSelect', 'IonModal', 'IonPopover', 'IonToast'])
      expect(shape.wrappers.has(name)).toBe(true);
    for (const name of ['IonApp', 'IonPage', 'IonRouterOutlet', 'IonBackButton', 'IonicVue'])
      expect(shape.wrappers.has(name)).toBe(false);
  });
});

describe('the second instance of the entry', () => {
  it('is made only while the wrapper makers keep off the state of the entry', () => {
    expect(() => checkWrapperMakers(entry, version)).not.toThrow();
    // `$&` puts the matched header back, so the VueDelegate line becomes the first of the
    // function's body.
    const delegating = entry.replace(
      'const defineOverlayContainer = (name, defineCustomElement, componentProps = [], hasDelegateHost, controller) => {',
      '$&\n    const delegate = VueDelegate();',
    );
    // replace returns its input when the text is absent; this shows that the doctoring took hold,
    // before the check's answer is judged.
    expect(delegating).not.toBe(entry);
    expect(() => checkWrapperMakers(delegating, version)).toThrow(
      `@ionic/vue ${version} changed: defineOverlayContainer uses VueDelegate`,
    );
    // The search is for the exact text `const defineContainer = (` at a line start, so a mere
    // rename counts as missing.
    const renamed = entry.replace('const defineContainer = (', 'const makeContainer = (');
    expect(() => checkWrapperMakers(renamed, version)).toThrow('defineContainer was not found');
  });
});
