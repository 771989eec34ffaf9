// The page side of the action runner: snack bars through Ionic's toast, silenced once the page is gone.
import { onBeforeUnmount } from 'vue';
import { toastController } from '@ionic/vue';
import { runAction, SNACK_DURATION_MS } from '../core/action_runner';

/** How every snack bar looks and how long it stays; a bar with a button adds its buttons to these. */
export function snackOptions(text: string) {
  return {
    message: text,
    duration: SNACK_DURATION_MS,
    position: 'bottom' as const,
    cssClass: 'app-snack',
    htmlAttributes: { 'data-testid': 'snack-bar' },
  };
}

export async function showSnack(text: string): Promise<void> {
  const toast = await toastController.create(snackOptions(text));
  await toast.present();
}

/** Runs an action, shows its failure (or the confirmation) as a snack bar, answers whether it succeeded. */
export type ActionRunner = (action: () => Promise<unknown>, confirmation?: string) => Promise<boolean>;

/** Call in a page's setup; answers a runner bound to that page's lifetime. */
export function useActionRunner(): ActionRunner {
  let active = true;
  onBeforeUnmount(() => {
    active = false;
  });
  return (action: () => Promise<unknown>, confirmation?: string) =>
    runAction({ showSnack: (text) => void showSnack(text), isActive: () => active }, action, confirmation);
}
