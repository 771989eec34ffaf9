// The rewrite of @ionic/vue's entry against the installed version: an upgrade whose entry has another shape fails
// here, naming the version, before a build could carry every Ionic element into the start-up chunk.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  IONIC_VUE_ENTRY,
  installedIonicVueVersion,
  readIonicVueShape,
  registrationsFor,
  rewriteIonicVueEntry,
} from './ionic_registrations';

const version = installedIonicVueVersion();
/**
 * Read once and shared: the edits below return new strings, so no case sees another's change.
 */
const entry = readFileSync(IONIC_VUE_ENTRY, 'utf8');

describe(`the rewrite of @ionic/vue ${version}'s entry`, () => {
  it('finds the wrappers, the controllers and the component bodies it moves, and leaves none registering', () => {
    const shape = readIonicVueShape(entry, version);
    expect(shape.wrappers.get('IonButton')).toBe('@ionic/core/components/ion-button.js');
    // A list, unlike the single module of a defineContainer wrapper, because a component's body
    // may register several elements.
    expect(shape.componentWrappers.get('IonIcon')).toEqual(['ionicons/components/ion-icon.js']);
    const out = rewriteIonicVueEntry(entry, shape);
    // The registration argument becomes undefined instead of being removed, so the arguments after
    // it keep their positions.
    expect(out).toContain("const IonButton = /*@__PURE__*/ defineContainer('ion-button', undefined");
    expect(out).toContain("const toastController$1 = lazyController('toastController');");
    expect(out).not.toMatch(/createController\(defineCustomElement/);
    // Matches only suffixed calls alone on their line; the bare defineCustomElement() of the
    // controller wrapper stays, now inside a promise.
    expect(out).not.toMatch(/^\s*defineCustomElement\$[\w$]+\(\);$/m);
  });

  it('gives a module of ours the registrations of the wrappers it imports', () => {
    const shape = readIonicVueShape(entry, version);
    // The empty string stands in for null, so a missing result fails the expectations below.
    const registrations = registrationsFor("import { IonButton, IonIcon as Icon } from '@ionic/vue';", shape) ?? '';
    expect(registrations).toContain("from '@ionic/core/components/ion-button.js';");
    expect(registrations).toContain("from 'ionicons/components/ion-icon.js';");
    // The name is in neither wrapper map, so the answer is null and the plugin leaves such a
    // module unchanged.
    expect(registrationsFor("import { useIonRouter } from '@ionic/vue';", shape)).toBeNull();
  });

  // Each a change an upgrade could bring; each must stop the build with the version in its message.
  it.each([
    ['the wrappers are made another way', (text: string) => text.replaceAll('defineContainer(', 'defineWrapper(')],
    ['the element imports are renamed', (text: string) => text.replaceAll('defineCustomElement', 'defineElement')],
    ['IonIcon registers nothing in its body', (text: string) => text.replace('    defineCustomElement$1k();\n', '')],
    ['the controller wrapper is rewritten', (text: string) => text.replace('return oldCreate(', 'return oldCreate2(')],
    [
      'the controllers are imported otherwise',
      (text: string) => text.replace(', toastController as toastController$1', ''),
    ],
  ])('refuses an entry where %s', (_change, doctor) => {
    const doctored = doctor(entry);
    // A replace that finds nothing returns the same text, so this shows that the edit really hit
    // the installed entry.
    expect(doctored).not.toBe(entry);
    // Both steps run inside the callback because reading the shape can already throw: with
    // defineContainer renamed, for instance, no wrapper is recognised and the minimum of 50 is
    // missed.
    expect(() => rewriteIonicVueEntry(doctored, readIonicVueShape(doctored, version))).toThrow(
      `@ionic/vue ${version} changed:`,
    );
  });
});
