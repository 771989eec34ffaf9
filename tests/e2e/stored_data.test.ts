// What the browser build keeps: an unreadable document survives its first replacement, the account page says
// truthfully where the password is kept and can keep it for the run only, and courses without a day are named.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { courseJson, openAccountPage, openApp, submitAccount } from './academic_steps';
import { simControl, waitForApp } from './helpers';
import { seedDocument, seedStoredText, withStore } from './store_hook';

const DOCUMENT_KEY = 'class_schedule.v1';
const SIDE_KEY = 'class_schedule.v1.unreadable';
const READ_NOTICE = '本地数据读取异常，原始存储已保留';
const BROWSER_NOTE =
  '教务和一卡通共用此账号。浏览器版本仅在本机浏览器中加密保存密码，能读取本机浏览器文件的人可以还原它；' +
  '选择“不保存密码”则密码只在本次打开期间使用。部分校内接口在校外网络不可用，失败时请连接校园网或学校 VPN。';

/** A document written by a newer version of the app (a downgrade): 21 courses this version must not drop. */
const NEWER_DOCUMENT = JSON.stringify({
  version: 2,
  courses: Array.from({ length: 21 }, (_, i) =>
    courseJson({ id: `manual:${i}`, name: `课程${i}`, weekday: (i % 7) + 1, startSection: 1, endSection: 2 }),
  ),
  settings: { totalWeeks: 18 },
});

const stored = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [DOCUMENT_KEY, SIDE_KEY]);

test('a corrupt document: the notice, the guide dismissed, and the unreadable text kept under its side key', async ({
  page,
}, testInfo) => {
  test.skip((page.viewportSize()?.width ?? 0) >= 700, 'the guide opens by itself only below 700 px');
  await seedStoredText(page, NEWER_DOCUMENT);
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByText(READ_NOTICE)).toBeVisible();
  await expect(page.getByTestId('guide-dialog')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('corrupt-document-guide.png') });
  expect(await stored(page)).toEqual([NEWER_DOCUMENT, null]);

  // Each step of the guide writes its flag: the first write keeps the unreadable text aside.
  await page.getByTestId('guide-primary').tap();
  await expect(page.getByTestId('guide-primary')).toHaveText('开始使用');
  await page.getByTestId('guide-primary').tap();
  await expect(page.getByTestId('guide-dialog')).toHaveCount(0);

  // The dialog closes as its last flag is handed to the store; the write lands a moment later.
  await expect
    .poll(async () => JSON.parse((await stored(page))[0] ?? '{}').settings?.navigationGuideSeen ?? false)
    .toBe(true);
  const [documentText, sideText] = await stored(page);
  expect(JSON.parse(documentText!).settings).toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: true });
  const side = JSON.parse(sideText!);
  expect(side.text).toBe(NEWER_DOCUMENT);
  expect(side.keptAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);

  // The next run reads its own document without a notice and leaves the kept copy alone.
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('timetable-page')).toBeVisible();
  await expect(page.getByText(READ_NOTICE)).toHaveCount(0);
  expect((await stored(page))[1]).toBe(sideText);
});

test('the unreadable text is kept aside before any first write, on every screen size', async ({ page }) => {
  await seedStoredText(page, '{"courses": [');
  await page.goto('/');
  await waitForApp(page);
  await withStore(page, (store) => store.persist());
  const [documentText, sideText] = await stored(page);
  expect(JSON.parse(documentText!).version).toBe(1);
  expect(JSON.parse(sideText!).text).toBe('{"courses": [');
});

test.describe('account page in the browser build', () => {
  test('says where the password is kept and keeps it for the run only when asked', async ({ page }, testInfo) => {
    await seedDocument(page);
    await openApp(page);
    await openAccountPage(page);
    await expect(page.getByTestId('account-info-note')).toHaveText(BROWSER_NOTE);
    const choice = page.getByTestId('account-no-save-password');
    await expect(choice).toHaveText('不保存密码');
    await expect(choice).not.toBeChecked();
    await choice.click();
    await expect(choice).toBeChecked();
    await page.getByTestId('account-id-input').locator('input').fill(DEMO_STUDENT.account);
    await page.getByTestId('account-password-input').locator('input').fill(DEMO_STUDENT.password);
    await page.screenshot({ path: testInfo.outputPath('account-no-save-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: testInfo.outputPath('account-no-save-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('account-save').click();
    await expect(page.getByTestId('account-page')).toHaveCount(0);

    const vault = () =>
      withStore(page, async (store) => ({
        entry: await store.vault.readEntry('unified'),
        account: store.currentAccount,
      }));
    // This run signs in with it…
    expect(await vault()).toEqual({
      entry: { account: DEMO_STUDENT.account, password: DEMO_STUDENT.password },
      account: DEMO_STUDENT.account,
    });
    // …the next one has only the account and the choice.
    await page.reload();
    await waitForApp(page);
    expect(await vault()).toEqual({ entry: { account: DEMO_STUDENT.account, savePassword: false }, account: '' });
    await openAccountPage(page);
    await expect(page.getByTestId('account-id-input').locator('input')).toHaveValue(DEMO_STUDENT.account);
    await expect(page.getByTestId('account-password-input').locator('input')).toHaveValue('');
    await expect(page.getByTestId('account-no-save-password')).toBeChecked();

    // Saving with the choice cleared stores the password again.
    await page.getByTestId('account-no-save-password').click();
    await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
    await expect(page.getByTestId('account-page')).toHaveCount(0);
    await page.reload();
    await waitForApp(page);
    expect((await vault()).entry).toEqual({ account: DEMO_STUDENT.account, password: DEMO_STUDENT.password });
  });
});

test.describe('import preview', () => {
  test.describe.configure({ mode: 'serial' });
  test.afterEach(async () => {
    await simControl({ academic: { irregularItems: false } });
  });

  test('names the courses left out because the system gave them no weekday', async ({ page }, testInfo) => {
    // The switch is the one simulated campus's: one project flips it, so no other run of this test resets it.
    test.skip((page.viewportSize()?.width ?? 0) >= 700, 'served once, at phone size');
    await seedDocument(page);
    await openApp(page);
    await withStore(page, (store, credential) => store.vault.writeEntry('unified', credential), {
      account: DEMO_STUDENT.account,
      password: DEMO_STUDENT.password,
    });
    await simControl({ academic: { irregularItems: true } });
    await page.getByTestId('import-button').click();
    await expect(page.getByTestId('import-account-title')).toHaveText(DEMO_STUDENT.account);
    await page.getByTestId('import-fetch').click();
    await expect(page.getByTestId('import-preview')).toBeVisible();
    await expect(page.getByTestId('import-preview-count').filter({ hasText: '门课程' })).toHaveText('21 门课程');
    await expect(page.getByTestId('import-preview-unplaced')).toHaveText('另有 3 门课程无法识别上课时间，未导入');
    await page.getByTestId('import-preview-unplaced').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('import-preview-unplaced.png') });
  });
});
