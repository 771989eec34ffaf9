/*
 * Drives the campus network page against a simulated login gateway and compares three things: what
 * the page shows, what the vault stores and how many logins the gateway counted. Tests either open
 * the page on a seeded document or restart the app with a stored entry, which sets off the
 * automatic login. Faults and login state live in the gateway, outside the browser, and survive a
 * reload. The group that uses them therefore resets the gateway before each test and has to set a
 * fault before the step that should meet it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { simControl, simCounters, waitForApp } from './helpers';
import { seedDocument, withStore } from './store_hook';

/**
 * Requests seen by the gateway, counted under keys such as "portal Login".
 */
type GatewayCounts = { counts: { gateway: { byPath: Record<string, number> } } };

// One simulated gateway serves every worker and remembers who is logged in: these tests run one at a time,
// on one project; the tablet project only looks at the layout.
test.describe.configure({ mode: 'serial' });

async function openPage(page: Page): Promise<void> {
  await seedDocument(page);
  await page.goto('/#/campus-network');
  await waitForApp(page);
  await expect(page.getByTestId('campus-network-page')).toBeVisible();
}

/**
 * The test ids sit on wrapper elements, so the native input inside is filled. Filling replaces
 * what was there.
 */
async function fillForm(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('campus-account-input').locator('input').fill(account);
  await page.getByTestId('campus-password-input').locator('input').fill(password);
}

/**
 * Gives null when no entry has been stored, which the failure tests rely on.
 */
const readCampusEntry = (page: Page) => withStore(page, (store) => store.vault.readEntry('campus'));

/** Stores the campus entry, then starts the app again: the new run finds it at its launch. */
async function restartWithEntry(page: Page, entry: object): Promise<void> {
  // The write is awaited before the reload, or the new run could start without the entry.
  await withStore(page, (store, value) => store.vault.writeEntry('campus', value), entry as Record<string, unknown>);
  await page.reload();
  await waitForApp(page);
}

/** Waits for this run's automatic login to end. */
async function autoLoginDone(page: Page): Promise<void> {
  // Right after a reload the store, or this field on it, may not exist yet, so the first wait
  // lasts until the field is set. The second step then hands its value back through withStore.
  await page.waitForFunction(
    () => (window as unknown as { __vemkoStore?: { campusAutoLoginOnce: unknown } }).__vemkoStore?.campusAutoLoginOnce,
  );
  await withStore(page, (store) => store.campusAutoLoginOnce);
}

/**
 * A key without an entry counts as 0. Tests can expect absolute numbers because gatewayReset also
 * clears the counts.
 */
async function gatewayCount(key: string): Promise<number> {
  return ((await simCounters()) as GatewayCounts).counts.gateway.byPath[key] ?? 0;
}

/**
 * Takes a light and a dark picture. Focus and pointer are moved away first so that neither a focus
 * ring nor a hover effect shows up, and the light scheme is restored for the steps that follow.
 */
async function screenshots(page: Page, name: string, outputPath: (name: string) => string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.move(0, 0);
  await page.screenshot({ path: outputPath(`${name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: outputPath(`${name}-dark.png`) });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('lays the page out as one centred column on a tablet', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'the phone project covers the page itself');
  await openPage(page);
  // boundingBox gives null for an element that is not visible; the assertion operator takes it
  // that openPage has already made sure of the layout.
  const body = (await page.locator('.page-body').boundingBox())!;
  expect(body.width).toBeLessThanOrEqual(720);
  // Left edge plus half the width is the column's centre: x 152 with width 720 gives 512. Less
  // than one pixel of rounding is allowed.
  expect(Math.abs(body.x + body.width / 2 - 512)).toBeLessThan(1);
  const login = (await page.getByTestId('campus-login').boundingBox())!;
  const logout = (await page.getByTestId('campus-logout').boundingBox())!;
  // Equal tops put the two buttons in one row, and the next check puts logout to the right of
  // login without overlap.
  expect(Math.abs(login.y - logout.y)).toBeLessThan(1);
  expect(logout.x).toBeGreaterThan(login.x + login.width);
});

test.describe('against the simulated gateway', () => {
  test.beforeEach(async ({ page: _page }, testInfo) => {
    // The skip ends the hook here on other projects, so they do not reach the reset and cannot log
    // out a phone test that is still running.
    test.skip(testInfo.project.name !== 'phone', 'the simulated gateway holds one login state for every worker');
    await simControl({ gatewayReset: true });
  });
  test.afterAll(async ({ browserName: _browserName }, testInfo) => {
    // The other project's worker skips these tests while this one may still be running them.
    if (testInfo.project.name === 'phone') await simControl({ gatewayReset: true });
  });

  test('logs in with the chosen carrier, shows the status and logs out', async ({ page }, testInfo) => {
    await openPage(page);
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网未认证');
    await expect(page.getByTestId('campus-status-subtitle')).toHaveText('请先连接 Hexu_stu，再登录认证');
    // With nothing stored, the page starts on this carrier.
    await expect(page.getByTestId('campus-carrier-name')).toHaveText('中国联通');
    await expect(page.getByTestId('campus-carrier-detail')).toHaveText('账号后缀 @unicom');
    // Logging out is possible only while authenticated; after the login below the two buttons
    // change roles.
    await expect(page.getByTestId('campus-logout')).toHaveJSProperty('disabled', true);
    await screenshots(page, 'campus-network-logged-out', (name) => testInfo.outputPath(name));

    // The spaces around the account are deliberate input: the vault entry checked below holds it
    // without them.
    await fillForm(page, ` ${DEMO_STUDENT.account} `, DEMO_STUDENT.password);
    const password = page.getByTestId('campus-password-input').locator('input');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('campus-password-toggle').click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.getByTestId('campus-password-toggle')).toHaveAttribute('title', '隐藏密码');

    await page.getByTestId('campus-carrier').click();
    await page.getByTestId('campus-carrier-option-cmcc').click();
    // Waits until the dialog has closed before reading the choice from the page.
    await expect(page.getByTestId('campus-carrier-dialog')).toBeHidden();
    await expect(page.getByTestId('campus-carrier-name')).toHaveText('中国移动');

    await page.getByTestId('campus-login').click();
    await expect(page.getByTestId('snack-bar')).toContainText('校园网登录成功');
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网已认证');
    await expect(page.getByTestId('campus-status-subtitle')).toHaveText(`已认证 · ${DEMO_STUDENT.account}`);
    await expect(page.getByTestId('campus-login')).toHaveJSProperty('disabled', true);
    // The entry is written by a successful login, with the carrier's short key instead of its
    // display name, and the automatic login stays off unless switched on.
    expect(await readCampusEntry(page)).toEqual({
      account: DEMO_STUDENT.account,
      password: DEMO_STUDENT.password,
      carrier: 'cmcc',
      autoLogin: false,
    });
    expect(await gatewayCount('portal Login')).toBe(1);
    // Hides the password again before the pictures are taken.
    await page.getByTestId('campus-password-toggle').click();
    await screenshots(page, 'campus-network-logged-in', (name) => testInfo.outputPath(name));

    // A new page finds the login at the gateway and the account in the vault.
    await page.reload();
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网已认证');
    await expect(page.getByTestId('campus-account-input').locator('input')).toHaveValue(DEMO_STUDENT.account);
    // Also makes the next check meaningful: by now the password has been filled into the field.
    await expect(page.getByTestId('campus-password-input').locator('input')).toHaveValue(DEMO_STUDENT.password);
    // The field holds the password as its value only, never as markup.
    expect(await page.content()).not.toContain(DEMO_STUDENT.password);

    // The reload left the gateway's login standing, so there is still a session to end.
    await page.getByTestId('campus-logout').click();
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网未认证');
    await expect(page.getByTestId('campus-login')).toHaveJSProperty('disabled', false);
    await page.getByTestId('campus-refresh').click();
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网未认证');
    await expect(page.getByTestId('campus-error')).toHaveCount(0);
  });

  test('a wrong password shows the portal failure and stores nothing', async ({ page }, testInfo) => {
    await openPage(page);
    await fillForm(page, DEMO_STUDENT.account, 'wrong-password');
    // Enter in the password field submits the form just as the button does.
    await page.getByTestId('campus-password-input').locator('input').press('Enter');
    await expect(page.getByTestId('campus-error')).toHaveText('校园网登录失败，请检查账号密码');
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网未认证');
    // The rejected password stays in the field for correction, while the vault remains empty.
    await expect(page.getByTestId('campus-password-input').locator('input')).toHaveValue('wrong-password');
    expect(await readCampusEntry(page)).toBeNull();
    await screenshots(page, 'campus-network-error', (name) => testInfo.outputPath(name));
  });

  test('an unreachable gateway leaves the status undetermined and login possible', async ({ page }) => {
    // Set before the page opens, because the status check runs on opening.
    await simControl({ gateway: { unreachable: true } });
    await openPage(page);
    await expect(page.getByTestId('campus-error')).toHaveText('校园网关暂时不可达，请确认已连接 Hexu_stu');
    // An unanswered check says nothing about the login, so the title does not claim that the
    // network is unauthenticated, and the login button stays usable.
    await expect(page.getByTestId('campus-status-title')).toHaveText('正在检测认证状态');
    await expect(page.getByTestId('campus-login')).toHaveJSProperty('disabled', false);

    await fillForm(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
    await page.getByTestId('campus-login').click();
    // The login attempt reports the missing gateway in its own words, different from the status
    // check's message above.
    await expect(page.getByTestId('campus-error')).toHaveText('未检测到校园网关，请连接 Hexu_stu 后重试');
  });

  test('a gateway that never answers ends the status check at its deadlines', async ({ page }) => {
    await simControl({ gateway: { stall: true } });
    await openPage(page);
    await expect(page.getByTestId('campus-status-title')).toHaveText('正在检测认证状态');
    // While a check is running, a second one cannot be started.
    await expect(page.getByTestId('campus-refresh')).toHaveJSProperty('disabled', true);
    // After the portal port's 3 s and the web port's 5 s deadlines, the check ends with the failure.
    await expect(page.getByTestId('campus-error')).toHaveText('校园网关暂时不可达，请确认已连接 Hexu_stu', {
      timeout: 20_000,
    });
    await expect(page.getByTestId('campus-refresh')).toHaveJSProperty('disabled', false);
  });

  test('the automatic login at start logs in once per run, silently', async ({ page }) => {
    await seedDocument(page);
    // A first run without an entry, needed only to have a store that can write one.
    await page.goto('/');
    await waitForApp(page);
    const entry = { account: DEMO_STUDENT.account, password: DEMO_STUDENT.password, carrier: 'cmcc', autoLogin: true };
    await restartWithEntry(page, entry);
    await autoLoginDone(page);
    // The first run had no account to log in with, so the single login belongs to the restarted
    // run.
    expect(await gatewayCount('portal Login')).toBe(1);

    // Back from the background: the run's login is not started again.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await autoLoginDone(page);
    // Still one: returning to the foreground sent no second login.
    expect(await gatewayCount('portal Login')).toBe(1);

    await page.goto('/#/campus-network');
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网已认证');
    await expect(page.getByTestId('campus-carrier-name')).toHaveText('中国移动');
  });

  test('the automatic login tries three times on a retryable failure, once on a wrong password, and shows nothing', async ({
    page,
  }) => {
    await seedDocument(page);
    await page.goto('/');
    await waitForApp(page);
    const entry = { account: DEMO_STUDENT.account, password: DEMO_STUDENT.password, carrier: '', autoLogin: true };
    // Set before the restart, as the automatic login begins with the new run. A 502 counts as
    // retryable, and each of the three attempts is counted.
    await simControl({ gateway: { loginStatus: 502 } });
    await restartWithEntry(page, entry);
    await autoLoginDone(page);
    expect(await gatewayCount('portal Login')).toBe(3);

    // Removes the 502 and sets the count back, so the 1 expected below stands for the wrong
    // password alone.
    await simControl({ gatewayReset: true });
    await restartWithEntry(page, { ...entry, password: 'wrong-password' });
    await autoLoginDone(page);
    expect(await gatewayCount('portal Login')).toBe(1);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    // Silence covers the notice kept in the store as well as the visible snack bar.
    expect(await withStore(page, (store) => store.statusNotice)).toBeNull();
    // A failed automatic login leaves the entry untouched, with the switch still on.
    expect(await readCampusEntry(page)).toEqual({ ...entry, password: 'wrong-password' });
  });

  test('the auto-login switch needs an account and a password, and is stored', async ({ page }) => {
    await openPage(page);
    await expect(page.getByTestId('campus-status-title')).toHaveText('校园网未认证');
    const toggle = page.getByTestId('campus-auto-login');
    await toggle.click();
    await expect(page.getByTestId('campus-error')).toHaveText('请先填写校园网账号和密码');
    // The click is refused while the form is empty, so the switch must not end up on.
    await expect(toggle).not.toHaveJSProperty('checked', true);
    expect(await readCampusEntry(page)).toBeNull();

    await fillForm(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('campus-error')).toHaveCount(0);
    // Polled, because the vault may be written after the switch has already changed on screen. The
    // carrier was not touched, so the default unicom is stored.
    await expect
      .poll(() => readCampusEntry(page))
      .toEqual({ account: DEMO_STUDENT.account, password: DEMO_STUDENT.password, carrier: 'unicom', autoLogin: true });
    // The login itself is the gateway's to answer: nothing was sent.
    expect(await gatewayCount('portal Login')).toBe(0);
  });
});
