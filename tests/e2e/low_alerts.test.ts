// The low balance alert in a browser: switched on in the preferences with a threshold over the demo card's
// balance, the campus card page's load shows one notification, and loading the page again shows none.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { openApp, pick } from './academic_steps';
import { recordNotifications, shownNotifications } from './helpers';
import { seedDocument, storedDocument, withStore } from './store_hook';

async function loadCardPage(page: Page, again = false): Promise<void> {
  if (again) await page.reload();
  else await page.goto('/#/campus-card/campusCard');
  await expect(page.getByTestId('card-page')).toBeVisible();
  // The statement loads after the balance has been stored and checked.
  await expect(page.getByTestId('card-transaction-row').first()).toBeVisible();
}

test('a card page load under the threshold notifies once, and not again while the balance stays low', async ({
  page,
}, testInfo) => {
  await recordNotifications(page);
  await seedDocument(page);
  await openApp(page);
  await withStore(page, (store, [account, password]) => store.vault.writeEntry('unified', { account, password }), [
    DEMO_STUDENT.account,
    DEMO_STUDENT.password,
  ] as const);

  await page.goto('/#/preferences');
  const section = page.getByTestId('low-alert-section');
  await section.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('low-balance-note')).toHaveText('余额低于 20 元时通知一次');
  await page.getByTestId('low-balance-toggle').click();
  await expect.poll(async () => (await storedDocument(page)).settings.lowBalanceAlert).toBe(true);
  // The demo card holds 156.80 元.
  await pick(page, 'low-balance-select', '200 元');
  await expect(page.getByTestId('low-balance-note')).toHaveText('余额低于 200 元时通知一次');
  await expect.poll(async () => (await storedDocument(page)).settings.lowBalanceYuan).toBe(200);
  expect((await storedDocument(page)).settings.lowElectricityAlert).toBe(false);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({
      path: testInfo.outputPath(`low-alerts-${scheme}-${testInfo.project.name}.png`),
      animations: 'disabled',
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  await loadCardPage(page);
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [alert] = await shownNotifications(page);
  expect(alert.title).toBe('校园卡余额不足 200 元');
  expect(alert.body).toMatch(/^当前余额 \d+\.\d\d 元，请及时充值$/);
  await expect.poll(async () => (await storedDocument(page)).settings.lowBalanceAlerted).toBe(true);

  // The page loaded anew (a fresh record of notifications), the balance still under 200: no second notification.
  await loadCardPage(page, true);
  expect((await storedDocument(page)).settings.lowBalanceAlerted).toBe(true);
  expect(await shownNotifications(page)).toEqual([]);
});
