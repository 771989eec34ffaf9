// A snack bar with an undo button, shown as long as the plain snack bars.
import { toastController } from '@ionic/vue';
import { SNACK_DURATION_MS } from '../core/action_runner';

const UNDO_ROLE = 'undo';

/** Shows the text with "撤销"; answers true when it was pressed before the bar went. */
export async function offerUndo(text: string): Promise<boolean> {
  const toast = await toastController.create({
    message: text,
    duration: SNACK_DURATION_MS,
    position: 'bottom',
    cssClass: 'app-snack',
    htmlAttributes: { 'data-testid': 'snack-bar' },
    buttons: [{ text: '撤销', role: UNDO_ROLE, htmlAttributes: { 'data-testid': 'snack-undo' } }],
  });
  await toast.present();
  const { role } = await toast.onDidDismiss();
  return role === UNDO_ROLE;
}
