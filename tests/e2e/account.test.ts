/*
 * Tests the account page: its form, a rejected login, a change of account and the clean-up of
 * disagreeing older credentials. The tests seed a document, submit the form, and check both what
 * the page says and what the store and its vault hold afterwards. The last two share a document
 * left by an earlier account, holding one imported and one manual course, so a confirmed change
 * can show which data goes and which stays. Credentials live in the vault under named entries,
 * apart from the document, so they are read and written through the store hook.
 */
import { expect, test } from '@playwright/test';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { courseJson, openAccountPage, openApp, storeView, submitAccount } from './academic_steps';
import { seedDocument, withStore } from './store_hook';
import { waitForApp } from './helpers';

/**
 * Must differ from the demo student's account, or saving would not count as a change and no
 * question would appear.
 */
const OLD_ACCOUNT = '2022000001';
/**
 * Compared as a whole, so a change to the page's wording has to be made here too.
 */
const INFO_NOTE =
  '教务和一卡通共用此账号。浏览器版本仅在本机浏览器中加密保存密码，能读取本机浏览器文件的人可以还原它；' +
  '选择“不保存密码”则密码只在本次打开期间使用。部分校内接口在校外网络不可用，失败时请连接校园网或学校 VPN。';

/** What an earlier account left behind: imported and manual courses, grades, exams and card data. */
const OLD_ACCOUNT_DOCUMENT = {
  studentId: OLD_ACCOUNT,
  studentName: '张旧',
  courses: [
    courseJson({ id: 'jw:old', name: '旧课程', origin: 'imported', weekday: 2, startSection: 1, endSection: 2 }),
    courseJson({ id: 'manual:keep', name: '自习', origin: 'manual', weekday: 3, startSection: 3, endSection: 4 }),
  ],
  grades: [{ name: '大学英语(一)', score: '88', credit: '3', semester: '2024-2025 第一学期', weight: 2 }],
  exams: [{ name: '线性代数', time: '2025-01-10 09:00-11:00', yearKey: '2024-2025_0' }],
  lastSync: '2025-01-01T08:00:00.000',
  lastAttempt: '2025-01-01T08:00:00.000',
  electricityConfig: { room: '东1-101' },
  campusCardAccount: { balance: 3000 },
};

test('the form checks its fields, shows the notes and toggles the password', async ({ page }) => {
  await seedDocument(page);
  await openApp(page);
  await openAccountPage(page);
  await expect(page.locator('ion-title').filter({ hasText: '账号管理' })).toBeVisible();
  await expect(page.getByTestId('account-form-card')).toContainText('统一认证账号');
  await expect(page.getByTestId('account-info-note')).toHaveText(INFO_NOTE);
  await expect(page.getByTestId('account-conflict-note')).toHaveCount(0);

  // Saved while both fields are empty: each field shows its own message and the page stays open.
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-id-input')).toContainText('请输入学号');
  await expect(page.getByTestId('account-password-input')).toContainText('请输入统一认证密码');
  await expect(page.getByTestId('account-page')).toBeVisible();

  const password = page.getByTestId('account-password-input').locator('input');
  const toggle = page.getByTestId('account-password-toggle');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(toggle).toHaveAttribute('title', '显示密码');
  // Showing the password only switches the input's type; the tooltip names what the next press
  // will do.
  await toggle.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(toggle).toHaveAttribute('title', '隐藏密码');
  await expect(page.getByTestId('account-id-input').locator('input')).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');

  // A typed password is the field's value only, never part of the page's markup.
  await password.fill('Typed#Secret9');
  await expect(password).toHaveValue('Typed#Secret9');
  // The serialised page holds attributes, not the live value of an input. The text would turn up
  // here only if something wrote it into the markup, such as a value attribute.
  expect(await page.content()).not.toContain('Typed#Secret9');
});

test('a password the campus rejects shows the login message and stores nothing', async ({ page }) => {
  await seedDocument(page);
  await openApp(page);
  await openAccountPage(page);
  await submitAccount(page, DEMO_STUDENT.account, 'not-the-password');
  await expect(page.getByTestId('account-error-note')).toContainText('账号密码');
  // The resting label shows that the failed attempt is over, so the store is read after it and not
  // during it.
  await expect(page.getByTestId('account-save')).toHaveText('保存账号');
  const stored = await storeView(page);
  expect(stored.currentAccount).toBe('');
  // Checked apart from the document, because the credential has its own place in the vault.
  expect(await withStore(page, (store) => store.vault.readEntry('unified'))).toBeNull();
});

test('changing the account asks first, and a confirmed change removes the old account’s data', async ({ page }) => {
  await seedDocument(page, OLD_ACCOUNT_DOCUMENT);
  await openApp(page);
  await openAccountPage(page);
  // Without a stored credential the page offers the account the data belongs to.
  await expect(page.getByTestId('account-id-input').locator('input')).toHaveValue(OLD_ACCOUNT);

  // Valid credentials alone are not enough here: the stored data belongs to another account, so
  // the dialog comes before anything is replaced.
  await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
  const dialog = page.getByTestId('confirm-destructive');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('更换统一认证账号');
  await expect(dialog.locator('.alert-message')).toHaveText(
    '更换后将移除原账号同步的课表、成绩、考试、宿舍绑定和校园卡余额。',
  );
  await expect(page.getByTestId('confirm-destructive-cancel')).toHaveText('取消');
  await expect(page.getByTestId('confirm-destructive-accept')).toHaveText('确认保存');

  await page.getByTestId('confirm-destructive-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('account-page')).toBeVisible();
  const untouched = await storeView(page);
  // Cancelling leaves both courses, the student id and the grade as they were.
  expect(untouched.courses.map((course) => course.id)).toEqual(['jw:old', 'manual:keep']);
  expect(untouched.studentId).toBe(OLD_ACCOUNT);
  expect(untouched.grades).toBe(1);

  // Pressed again without filling in the form, so this also shows that cancelling kept the typed
  // account and password.
  await page.getByTestId('account-save').click();
  await page.getByTestId('confirm-destructive-accept').click();
  await expect(page.getByTestId('account-page')).toHaveCount(0);

  const changed = await storeView(page);
  // The imported course goes with its account; the manual one was entered by the user and stays.
  expect(changed.courses.map((course) => course.id)).toEqual(['manual:keep']);
  // The name is blank because only the credential was saved; no import has yet brought a name for
  // the new account. The card data and the room go too, as the dialog announced.
  expect(changed).toMatchObject({
    grades: 0,
    exams: 0,
    studentId: DEMO_STUDENT.account,
    studentName: '',
    currentAccount: DEMO_STUDENT.account,
    lastAttempt: false,
    campusCardAccount: null,
    electricityConfig: null,
  });
  expect(await withStore(page, (store) => store.vault.readEntry('unified'))).toEqual({
    account: DEMO_STUDENT.account,
    password: DEMO_STUDENT.password,
  });

  // The same account again, unchanged, is saved without asking.
  await openAccountPage(page);
  // Both fields are filled from the stored credential, so pressing save submits exactly what is
  // already there.
  await expect(page.getByTestId('account-id-input').locator('input')).toHaveValue(DEMO_STUDENT.account);
  await expect(page.getByTestId('account-password-input').locator('input')).toHaveValue(DEMO_STUDENT.password);
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  // Checked after the page has closed, when a question would already have had its chance to
  // appear.
  await expect(page.getByTestId('confirm-destructive')).toHaveCount(0);
});

test('disagreeing legacy accounts show the warning and saving asks to confirm the account', async ({ page }) => {
  await seedDocument(page, OLD_ACCOUNT_DOCUMENT);
  await openApp(page);
  await withStore(
    page,
    async ({ vault }, account) => {
      // Two entries in the older layout, with the same account but different passwords. The
      // passwords alone are enough to count as a disagreement.
      await vault.writeEntry('academic', { account, password: 'academic-password' });
      await vault.writeEntry('electricity', { account, password: 'card-password' });
    },
    DEMO_STUDENT.account,
  );
  // The entries were written while the app was running; the reload makes it start with them in
  // place.
  await page.reload();
  await waitForApp(page);
  await openAccountPage(page);
  await expect(page.getByTestId('account-conflict-note')).toHaveText(
    '检测到旧版教务与一卡通账号或密码不一致，请核对后保存当前凭据。',
  );

  await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
  const dialog = page.getByTestId('confirm-destructive');
  // A different title from the plain change of account: here the user confirms which credential
  // counts, as the stored ones contradict each other.
  await expect(dialog.locator('.alert-title')).toHaveText('确认统一认证账号');
  await expect(dialog.locator('.alert-message')).toHaveText(
    '检测到旧版教务与一卡通账号或密码不一致。确认后将以当前凭据为准，并移除无法确认归属的同步数据。',
  );
  await page.getByTestId('confirm-destructive-accept').click();
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  const stored = await storeView(page);
  // The imported course cannot be assigned to an account with certainty and is removed, while the
  // manual one is kept as before.
  expect(stored.courses.map((course) => course.id)).toEqual(['manual:keep']);
  expect(stored.studentId).toBe(DEMO_STUDENT.account);
});
