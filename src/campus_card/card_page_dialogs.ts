// The card page's dialogs: the recharge confirmation and the result, as alerts, and the snack bar.
import { alertController } from '@ionic/vue';
import { showSnack } from '../ui/use_action';
import type { CardPageDialogs } from './card_page_model';
import './card_dialogs.css';

async function present(options: Parameters<typeof alertController.create>[0]): Promise<string | undefined> {
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}

export const cardPageDialogs: CardPageDialogs = {
  async confirmRecharge(lines) {
    // Alerts show their message as text; the class keeps the line breaks.
    const role = await present({
      header: '确认电费充值',
      message: lines.join('\n'),
      cssClass: 'card-alert',
      htmlAttributes: { 'data-testid': 'recharge-confirm' },
      buttons: [
        { text: '取消', role: 'cancel', htmlAttributes: { 'data-testid': 'recharge-confirm-cancel' } },
        { text: '确认充值', role: 'confirm', htmlAttributes: { 'data-testid': 'recharge-confirm-accept' } },
      ],
    });
    return role === 'confirm';
  },
  async showResult(title, message) {
    await present({
      header: title,
      message,
      cssClass: 'card-alert',
      htmlAttributes: { 'data-testid': 'recharge-result' },
      buttons: [{ text: '知道了', role: 'cancel', htmlAttributes: { 'data-testid': 'recharge-result-ok' } }],
    });
  },
  showSnack(text) {
    void showSnack(text);
  },
};
