// A snack bar with an undo button, shown as long as the plain snack bars.
import { toastController } from '@ionic/vue';
import { snackOptions } from './use_action';

const UNDO_ROLE = 'undo';

/** Shows the text with "撤销"; answers true when it was pressed before the bar went. */
export async function offerUndo(text: string): Promise<boolean> {
  const toast = await toastController.create({
    ...snackOptions(text),
    buttons: [{ text: '撤销', role: UNDO_ROLE, htmlAttributes: { 'data-testid': 'snack-undo' } }],
  });
  await toast.present();
  const { role } = await toast.onDidDismiss();
  return role === UNDO_ROLE;
}
