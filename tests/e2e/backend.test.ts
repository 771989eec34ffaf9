// Announcements and the update notice against a campus of this file's own, whose backend has something to
// say (the shared test host's backend is quiet, so that no launch dialog covers another test's page).
import { expect, test, type Page } from '@playwright/test';
import { startHost, type Host } from '../../host/server';
import type { BackendSwitches } from '../../sim/backend_server';
import { seedTimetable } from './timetable_seed';
import { waitForApp } from './helpers';
import { refuseWritesOnDemand } from './store_hook';

// The tests share one host and change its switches, so run side by side they would alter each
// other's answers.
test.describe.configure({ mode: 'serial' });

let host: Host;
test.beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system; the tests take the address from
  // host.url.
  host = await startHost({ port: 0, demo: true, testHooks: true, quiet: true });
});
test.afterAll(() => host.close());

/**
 * Every switch is reset before the change is applied, so nothing carries over from an earlier test
 * or call. A call therefore has to name each value it relies on, even one set just before.
 */
function backend(change: Partial<BackendSwitches>): void {
  host.sim!.resetSwitches();
  Object.assign(host.sim!.switches.backend, change);
}

/**
 * Goes to this host's own address; the "/" used by the shared openApp would lead to the configured
 * base address instead.
 */
async function open(page: Page): Promise<void> {
  await seedTimetable(page);
  await page.goto(host.url);
  await waitForApp(page);
}

/**
 * The offset is written out, so this is the same instant (01:00 UTC) whatever time zone the test
 * machine has.
 */
const TODAY_0900 = new Date('2026-12-20T09:00:00+08:00');

test('the first unread announcement at start, then the update notice; the bell, the page and reading', async ({
  page,
}) => {
  backend({ announcementCount: 125, version: 'optional' });
  // Installed before the page opens, so the app already starts at this time; the clock keeps
  // running from there.
  await page.clock.install({ time: TODAY_0900 });
  await open(page);

  const announcement = page.getByTestId('announcement-dialog');
  await expect(announcement).toBeVisible();
  await expect(announcement.getByRole('heading')).toHaveText('寒假校车时刻调整通知');
  await expect(announcement).toContainText('发布于 2026-12-18 09:30');
  const image = announcement.getByTestId('announcement-image');
  // naturalWidth stays 0 until the picture has loaded, and also when it fails to load, so this
  // proves more than an img element being present.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Opened at start it is not read yet: only "知道了" closes it.
  await expect(announcement).toBeFocused();
  await page.keyboard.press('Escape');
  // A point in the window's corner, beside the dialog; the same tap is used below wherever closing
  // from outside is tried.
  await page.mouse.click(5, 5);
  await expect(announcement).toBeVisible();
  await announcement.getByTestId('announcement-dialog-ok').click();
  await expect(announcement).toBeHidden();

  const update = page.getByTestId('update-dialog');
  await expect(update.getByRole('heading')).toHaveText('发现新版本 2.0.0');
  await expect(update).toContainText('当前版本 ');
  await expect(update.getByTestId('update-log')).toContainText('新增校车实时到站');
  await expect(update.getByTestId('update-policy')).toHaveText('本次更新可以稍后安装。');
  // The property is read from the element itself; a value of undefined does not pass either, so
  // the button must state that it is enabled.
  await expect
    .poll(() => update.getByTestId('update-now').evaluate((b) => (b as { disabled?: boolean }).disabled))
    .toBe(false);
  await update.getByTestId('update-later').click();
  await expect(update).toBeHidden();

  const bell = page.getByTestId('announcements-button');
  // 125 announcements less the one closed at launch leave 124; the badge stops at 99+, while the
  // label gives the exact number.
  await expect(page.getByTestId('announcements-badge')).toHaveText('99+');
  await expect(bell).toHaveAttribute('aria-label', '通知公告，124 条未读');
  await bell.click();
  const list = page.getByTestId('announcement-list');
  await expect(list.getByTestId('announcement-card-read')).toHaveCount(1);
  await expect(list.getByTestId('announcement-card-unread')).toHaveCount(124);

  // From the list it is marked read first, and a tap beside it closes it.
  await list.locator('[data-id="7"]').click();
  await expect(announcement.getByRole('heading')).toHaveText('期末考试安排已发布');
  await expect(announcement.getByTestId('announcement-image')).toHaveCount(0);
  await page.mouse.click(5, 5);
  await expect(announcement).toBeHidden();
  // Closed by a tap beside it and not by its button, the announcement is read all the same.
  await expect(list.locator('[data-id="7"]')).toHaveAttribute('aria-label', '已读公告');
  // An ftp picture is no picture.
  await list.locator('[data-id="card-maintenance"]').click();
  await expect(announcement).toContainText('一卡通平台维护');
  await expect(announcement.getByTestId('announcement-image')).toHaveCount(0);
  await announcement.getByTestId('announcement-dialog-ok').click();

  await page.getByTestId('announcements-back').click();
  // Two more were opened from the list, so 124 has become 122.
  await expect(bell).toHaveAttribute('aria-label', '通知公告，122 条未读');

  // The read marks survive a reload; the next start shows the next unread one.
  await page.reload();
  await waitForApp(page);
  await expect(announcement.getByRole('heading')).toHaveText('校园网认证页面升级');
  await announcement.getByTestId('announcement-dialog-ok').click();
  // An optional update that was put off is offered again at the next start, and it would cover the
  // bell if left open.
  await page.getByTestId('update-dialog').getByTestId('update-later').click();
  await expect(bell).toHaveAttribute('aria-label', '通知公告，121 条未读');
});

test('the announcements page refreshes on demand and says when it cannot', async ({ page }) => {
  // Neither an announcement nor an update is on offer, so no launch dialog lies over the bell.
  backend({ announcementCount: 0, version: 'none' });
  await open(page);
  await page.getByTestId('announcements-button').click();
  const empty = page.getByTestId('announcements-empty');
  await expect(empty).toHaveText('暂无公告');
  backend({ announcementCount: 0, version: 'none', status: 503 });
  await page.getByTestId('announcements-refresh').click();
  // With no list to keep, the failure is told in the place of the empty text, and the retry button
  // sits in the same element.
  await expect(empty).toContainText('网络请求失败，请检查校园网连接');
  backend({ announcementCount: 3, version: 'none' });
  await empty.getByTestId('announcements-retry').click();
  await expect(page.getByTestId('announcement-list').getByTestId('announcement-card-unread')).toHaveCount(3);
  // A failed refresh keeps the list and shows no error over it.
  backend({ announcementCount: 3, version: 'none', status: 503 });
  await page.getByTestId('announcements-refresh').click();
  await expect(page.getByTestId('announcements-refresh')).toBeEnabled();
  // The three come from the retry before: the failed answer did not replace them.
  await expect(page.getByTestId('announcement-card-unread')).toHaveCount(3);
  await expect(page.getByTestId('announcements-empty')).toHaveCount(0);
});

test.describe('the update notice follows the policy of the answer', () => {
  // Each row holds the test's name, the version switch, the expected policy line, whether "later"
  // is offered and whether the update button can be pressed. A missing or ftp link disables that
  // button, yet the notice can still be put off.
  const cases: Array<[string, BackendSwitches['version'], string, boolean, boolean]> = [
    ['forced, in its grace', 'forced', '强制更新首次提醒后的 12 小时内可以暂时跳过。', true, true],
    ['forced without a link', 'forcedNoLink', '下载地址尚未配置，请稍后重试。', true, false],
    ['forced with an ftp link', 'forcedFtpLink', '下载地址尚未配置，请稍后重试。', true, false],
  ];
  for (const [name, version, line, deferrable, linked] of cases) {
    test(name, async ({ page }) => {
      backend({ announcementCount: 0, version });
      await page.clock.install({ time: TODAY_0900 });
      await open(page);
      const update = page.getByTestId('update-dialog');
      await expect(update.getByTestId('update-policy')).toHaveText(line);
      // A notice that may not be deferred has no "later" button at all, as opposed to a disabled
      // one.
      await expect(update.getByTestId('update-later')).toHaveCount(deferrable ? 1 : 0);
      const now = update.getByTestId('update-now');
      // Expects the opposite of `linked`: with a usable link the property must be false, without
      // one true.
      await expect.poll(() => now.evaluate((button) => (button as { disabled?: boolean }).disabled)).toBe(!linked);
      // Never closed by a tap beside it.
      await page.mouse.click(5, 5);
      await expect(update).toBeVisible();
    });
  }

  test('forced, 12 hours after it was first offered: no way round it', async ({ page }) => {
    backend({ announcementCount: 0, version: 'forced' });
    await page.clock.install({ time: TODAY_0900 });
    await open(page);
    const update = page.getByTestId('update-dialog');
    await expect(update.getByTestId('update-policy')).toHaveText('强制更新首次提醒后的 12 小时内可以暂时跳过。');
    // Focus moves in once it has opened; then Escape puts it off.
    await expect(update).toBeFocused();
    // Within the grace period Escape counts as putting the notice off; after it, the same key is
    // tried again further down and must do nothing.
    await page.keyboard.press('Escape');
    await expect(update).toBeHidden();

    // Offered a moment after 09:00 (the page's own start-up time), so a few seconds past 21:00.
    await page.clock.setFixedTime(new Date('2026-12-20T21:00:05+08:00'));
    // The grace period is judged at the new start, so the time of the first offer has to outlast
    // the reload.
    await page.reload();
    await waitForApp(page);
    await expect(update.getByTestId('update-policy')).toHaveText('更新宽限期已结束，需要完成更新后继续使用。');
    await expect(update.getByTestId('update-later')).toHaveCount(0);
    await expect(update).toBeFocused();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(update).toBeVisible();
    // The wait begins before the click, because a popup that opened before anyone listened would
    // be missed. It is left without await here, as it cannot resolve until the click below.
    const popup = page.waitForEvent('popup');
    await update.getByTestId('update-now').click();
    expect((await popup).url()).toBe(`${host.sim!.backend.origin}/downloads/vemko-latest.apk`);
    // Opening the download does not release the page: the notice stays up.
    await expect(update).toBeVisible();
  });

  test('forced, while the device storage refuses every write: the notice still shows, and the save failure', async ({
    page,
  }, testInfo) => {
    backend({ announcementCount: 0, version: 'forced' });
    await page.clock.install({ time: TODAY_0900 });
    await seedTimetable(page);
    await refuseWritesOnDemand(page);
    // The flag is set by an init script, so it is in place before the app's first write. Setting
    // it after the page had loaded would let the launch writes through.
    await page.addInitScript(() => ((window as Window & { __refuseWrites?: boolean }).__refuseWrites = true));
    await page.goto(host.url);
    await waitForApp(page);
    const update = page.getByTestId('update-dialog');
    await expect(update.getByTestId('update-policy')).toHaveText('强制更新首次提醒后的 12 小时内可以暂时跳过。');
    // Both must be there together: the failed save is reported and does not hold back the notice.
    await expect(page.getByTestId('snack-bar').filter({ hasText: '本地保存失败，请检查设备存储空间' })).toBeVisible();
    await page.waitForTimeout(600);
    // The pictures are saved to the test's output folder, named by project, in the light and the
    // dark scheme; they are not compared with anything.
    await page.screenshot({ path: testInfo.outputPath(`update-save-failed-${testInfo.project.name}.png`) });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: testInfo.outputPath(`update-save-failed-dark-${testInfo.project.name}.png`) });
  });

  test('no update: no notice', async ({ page }) => {
    backend({ announcementCount: 0, version: 'none' });
    await open(page);
    // A check for absence passes at once on a page that is still starting, so the notice is given
    // 1.5 seconds in which it could appear.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('update-dialog')).toBeHidden();
    expect(host.sim!.counts().backend.byPath['/api/version/check']).toBeGreaterThan(0);
  });
});
