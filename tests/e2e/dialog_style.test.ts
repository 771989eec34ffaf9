// Every kind of dialog looks alike: a plain dialog (the week selector), the destructive confirmation and any
// other Ionic alert share their corners, their title's weight and size, and their buttons' shape and label.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openWeekThree } from './timetable_steps';

interface DialogLook {
  radius: string;
  titleWeight: string;
  titleSize: string;
  buttonRadius: string;
  buttonTransform: string;
}

async function lookOf(panel: Locator, title: Locator, button: Locator): Promise<DialogLook> {
  const style = (locator: Locator) => locator.evaluate((element) => ({ ...getComputedStyle(element) }));
  const [box, heading, action] = await Promise.all([style(panel), style(title), style(button)]);
  return {
    radius: box.borderTopLeftRadius,
    titleWeight: heading.fontWeight,
    titleSize: heading.fontSize,
    buttonRadius: action.borderTopLeftRadius,
    buttonTransform: action.textTransform,
  };
}

/** An alert made the way Ionic's controller makes one, with two buttons. */
async function presentAlert(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const alert = document.createElement('ion-alert');
    alert.header = '开启上课提醒';
    alert.message = '需要通知权限。';
    alert.buttons = [{ text: '以后再说', role: 'cancel' }, { text: '开启' }];
    alert.htmlAttributes = { 'data-testid': 'plain-alert' };
    document.body.append(alert);
    await alert.present();
  });
}

test('plain dialogs, the destructive confirmation and other alerts share corners, title and buttons', async ({
  page,
}) => {
  await openWeekThree(page, [{ id: 'manual:1', name: '高等数学', weekday: 1, startSection: 1, endSection: 2 }]);
  // The week selector's rows are buttons of a list; its look is that of the dialog's frame and title.
  await page.getByTestId('week-selector').click();
  const selector = page.getByTestId('week-selector-dialog');
  await expect(selector).toBeVisible();
  const plain = await lookOf(selector, selector.locator('h2'), selector.locator('h2'));
  await page.keyboard.press('Escape');
  await expect(selector).toBeHidden();

  await page.getByTestId('course-3-manual:1').click();
  await page.getByTestId('course-detail-delete-all').click();
  const confirm = page.getByTestId('confirm-destructive');
  // Ionic puts the alert's attributes on its wrapper, the box that is drawn.
  const destructive = await lookOf(
    confirm,
    confirm.locator('.alert-title'),
    page.getByTestId('confirm-destructive-cancel'),
  );
  await page.getByTestId('confirm-destructive-cancel').click();
  await expect(confirm).toHaveCount(0);

  await presentAlert(page);
  const alert = page.getByTestId('plain-alert');
  const other = await lookOf(alert, alert.locator('.alert-title'), alert.locator('.alert-button').first());

  expect(plain.radius).toBe('28px');
  for (const look of [destructive, other]) {
    expect(look.radius).toBe(plain.radius);
    expect([look.titleWeight, look.titleSize]).toEqual([plain.titleWeight, plain.titleSize]);
    expect([look.buttonRadius, look.buttonTransform]).toEqual(['20px', 'none']);
  }
});
