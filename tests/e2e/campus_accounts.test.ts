// The campus tab shows the card balance and the electricity beside its other services; "我的" signs out of
// the stored unified account after a confirmation, and the password and the card session are gone for good.
import { expect, test } from '@playwright/test';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { openAccountPage, openApp, submitAccount } from './academic_steps';
import { openTab } from './academic_pages_steps';
import { waitForApp } from './helpers';
import { seedDocument, withStore } from './store_hook';

test('the campus tab shows the stored card balance and electricity next to its tools', async ({ page }) => {
  await seedDocument(page, {
    electricityLatest: { room: 'T3A615', power: '52.5' },
    campusCardAccount: { name: '校园卡账户', balance: 13680 },
  });
  await openApp(page);
  await openTab(page, 1);
  const tab = page.getByTestId('campus-tab');
  await expect(tab.getByTestId('campus-account-power').getByTestId('campus-account-subtitle')).toHaveText(
    /T3A615 · 剩余|剩余 52.5 度/,
  );
  await expect(tab.getByTestId('campus-account-campusCard').getByTestId('campus-account-subtitle')).toHaveText(
    /校园卡账户 · 可用余额|可用 136.80 元/,
  );
  // Without a unified account a row asks for one first, as on "我的".
  await tab.getByTestId('campus-account-campusCard').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
});

test('"退出统一认证账号" asks first; confirmed, it removes the password and the card session, keeping the data', async ({
  page,
}) => {
  await seedDocument(page, { studentId: DEMO_STUDENT.account, exams: [{ name: '线性代数', time: '' }] });
  await openApp(page);
  await openTab(page, 2);
  await expect(page.getByTestId('sign-out-row')).toHaveCount(0);
  await openAccountPage(page);
  await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  await withStore(page, (store) => store.vault.writeEntry('campusCardSession', { token: 'card-token' }));

  const row = page.getByTestId('sign-out-row');
  await row.click();
  const dialog = page.getByTestId('confirm-destructive');
  await expect(dialog.locator('.alert-title')).toHaveText('退出统一认证账号');
  await page.getByTestId('confirm-destructive-cancel').click();
  await expect(dialog).toHaveCount(0);
  expect(await withStore(page, (store) => store.vault.readEntry('unified'))).not.toBeNull();

  await row.click();
  await page.getByTestId('confirm-destructive-accept').click();
  await expect(page.getByTestId('snack-bar')).toContainText('已退出统一认证账号');
  await expect(row).toHaveCount(0);
  const vault = await withStore(page, async (store) => [
    await store.vault.readEntry('unified'),
    await store.vault.readEntry('campusCardSession'),
  ]);
  expect(vault).toEqual([null, null]);
  expect(await withStore(page, (store) => store.exams.length)).toBe(1);

  // Still signed out after a restart: the account page offers the account, without a password.
  await page.reload();
  await waitForApp(page);
  await openTab(page, 2);
  await expect(page.getByTestId('sign-out-row')).toHaveCount(0);
  await page.getByTestId('account-row').click();
  await expect(page.getByTestId('account-id-input').locator('input')).toHaveValue(DEMO_STUDENT.account);
  await expect(page.getByTestId('account-password-input').locator('input')).toHaveValue('');
});
