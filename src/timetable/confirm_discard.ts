// The question asked before a changed form is closed without saving.
import { alertController } from '@ionic/vue';

/** Answers true when the user chose "放弃"; "继续编辑", the back button and a tap outside answer false. */
export async function confirmDiscard(): Promise<boolean> {
  const alert = await alertController.create({
    header: '放弃未保存的修改？',
    htmlAttributes: { 'data-testid': 'confirm-discard' },
    buttons: [
      { text: '继续编辑', role: 'cancel' },
      { text: '放弃', role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
