// The Ionic elements that only the course editor uses. Evaluated together with the editor's own chunk, their
// modules made one long task; defined ahead of it, one element per idle period, none of them does.
import { nextIdle } from '../ui/idle_queue';

const elementDefiners: (() => Promise<{ defineCustomElement(): void }>)[] = [
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-select.js'),
  () => import('@ionic/core/components/ion-select-option.js'),
  () => import('@ionic/core/components/ion-range.js'),
];

/** Defines the editor's elements, each in an idle period of its own. */
export async function defineEditorElements(): Promise<void> {
  for (const load of elementDefiners) {
    (await load()).defineCustomElement();
    await nextIdle();
  }
}
