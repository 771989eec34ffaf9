// The Ionic elements that only the course editor uses. Evaluated together with the editor's own chunk, their
// modules made one long task; defined ahead of it, one element per task, none of them does.
import { nextTask } from '../shell/frame_work';

const elementDefiners: (() => Promise<{ defineCustomElement(): void }>)[] = [
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-select.js'),
  () => import('@ionic/core/components/ion-select-option.js'),
  () => import('@ionic/core/components/ion-range.js'),
];

/** Defines the editor's elements, each in a task of its own. */
export async function defineEditorElements(): Promise<void> {
  for (const load of elementDefiners) {
    (await load()).defineCustomElement();
    await nextTask();
  }
}
