// The Ionic elements that only the course editor uses. Evaluated together with the editor's own chunk, their
// modules made one long task; defined ahead of it, one module per idle period, none of them does.
import { nextIdle } from '../shell/idle_queue';

type ElementModule = Promise<{ defineCustomElement(): void }>;

/**
 * The elements ion-select brings along (its popover and modal, the alert and action sheet, and the items,
 * radios and checkboxes inside them), leaves first. Importing ion-select evaluates every one of these that is
 * not loaded yet, together: about twenty element modules in one task. Imported one at a time beforehand, each
 * is evaluated in a period of its own, and ion-select's own import finds them done. Those another page has
 * loaded already cost nothing.
 */
const selectParts: (() => ElementModule)[] = [
  () => import('@ionic/core/components/ion-ripple-effect.js'),
  () => import('@ionic/core/components/ion-button.js'),
  () => import('@ionic/core/components/ion-buttons.js'),
  () => import('@ionic/core/components/ion-label.js'),
  () => import('@ionic/core/components/ion-list.js'),
  () => import('@ionic/core/components/ion-list-header.js'),
  () => import('@ionic/core/components/ion-item.js'),
  () => import('@ionic/core/components/ion-checkbox.js'),
  () => import('@ionic/core/components/ion-radio.js'),
  () => import('@ionic/core/components/ion-radio-group.js'),
  () => import('@ionic/core/components/ion-backdrop.js'),
  () => import('@ionic/core/components/ion-header.js'),
  () => import('@ionic/core/components/ion-toolbar.js'),
  () => import('@ionic/core/components/ion-title.js'),
  () => import('@ionic/core/components/ion-content.js'),
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('@ionic/core/components/ion-action-sheet.js'),
  () => import('@ionic/core/components/ion-popover.js'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-select-popover.js'),
  () => import('@ionic/core/components/ion-select-modal.js'),
];

/** The elements the editor's template uses. */
const editorElements: (() => ElementModule)[] = [
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-select.js'),
  () => import('@ionic/core/components/ion-select-option.js'),
  () => import('@ionic/core/components/ion-range.js'),
];

/** Evaluates ion-select's parts and then defines the editor's elements, each in an idle period of its own. */
export async function defineEditorElements(): Promise<void> {
  for (const load of selectParts) {
    await load();
    await nextIdle();
  }
  for (const load of editorElements) {
    (await load()).defineCustomElement();
    await nextIdle();
  }
}
