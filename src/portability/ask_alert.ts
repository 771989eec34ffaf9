// A one-line question as an alert: true only when its accept button was pressed.
import { alertController } from '@ionic/vue';
import type { ReminderQuestion } from './reminder_schedule';

export async function askAlert(question: ReminderQuestion): Promise<boolean> {
  const alert = await alertController.create({
    header: question.header,
    message: question.message,
    htmlAttributes: { 'data-testid': 'reminder-question' },
    buttons: [
      { text: question.decline, role: 'cancel', htmlAttributes: { 'data-testid': 'reminder-question-decline' } },
      { text: question.accept, role: 'confirm', htmlAttributes: { 'data-testid': 'reminder-question-accept' } },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}
