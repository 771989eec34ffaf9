// The one confirmation asked before an action that throws data away (an account change, a course deletion).
import { alertController } from '@ionic/vue';
import './confirm_destructive.css';

export const CANCEL_LABEL = '取消';

/**
 * Shows the title and message with "取消" and a filled confirm button in the error colour.
 * Answers true only when the confirm button was pressed; "取消", the back button and a tap outside answer false.
 */
export async function confirmDestructive(title: string, message: string, confirmLabel: string): Promise<boolean> {
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'confirm-destructive',
    htmlAttributes: { 'data-testid': 'confirm-destructive' },
    buttons: [
      { text: CANCEL_LABEL, role: 'cancel', htmlAttributes: { 'data-testid': 'confirm-destructive-cancel' } },
      {
        text: confirmLabel,
        role: 'confirm',
        cssClass: 'confirm-destructive-accept',
        htmlAttributes: { 'data-testid': 'confirm-destructive-accept' },
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
