// Our modules' imports of @ionic/vue split between the entry and its second instance, the wrappers' home.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IONIC_VUE_ENTRY, installedIonicVueVersion, readIonicVueShape } from './ionic_registrations.ts';
import { importsOfWrappersApart, WRAPPERS_MODULE } from './ionic_wrappers_apart.ts';

const shape = readIonicVueShape(readFileSync(IONIC_VUE_ENTRY, 'utf8'), installedIonicVueVersion());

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
