// "全部标为已读" on the announcements page: a new install's backlog clears in one tap and one document write,
// and the snack bar's "撤销" brings every one of them back as unread.
import { expect, test } from '@playwright/test';
import { DOCUMENT_KEY } from '../../src/core/app_document';
import { openApp } from './academic_steps';
import { seedDocument, storedDocument } from './store_hook';

/**
 * The day runs from 1 to 28 and starts over, so each date is valid: index 27 falls on the 28th and
 * index 28 on the 1st again. Several announcements therefore share one time.
 */
const ANNOUNCEMENTS = Array.from({ length: 124 }, (_, index) => ({
  id: `n${index}`,
  title: `公告 ${index}`,
  content: '',
  image_url: '',
  created_at: `2026-12-${String(1 + (index % 28)).padStart(2, '0')}T09:00:00`,
}));

/**
 * The counter is undefined until the first counted write, hence the fallback to 0 wherever it is
 * read.
 */
type CountingWindow = Window & { __documentWrites?: number };

test('全部标为已读 clears 124 unread in one write; 撤销 makes them unread again', async ({ page }) => {
  await seedDocument(page, { announcements: ANNOUNCEMENTS, readAnnouncementIds: ['n5'] });
  // Installed before the page's own scripts run, so writes made during launch are counted too. The
  // function is serialised into the browser and cannot see this module's imports, which is why the
  // key is passed as an argument.
  await page.addInitScript((key) => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key)
        (window as CountingWindow).__documentWrites = ((window as CountingWindow).__documentWrites ?? 0) + 1;
      // The call goes on to the real setItem with its own `this`, so the data is stored as usual.
      return original.call(this, name, value);
    };
  }, DOCUMENT_KEY);
  await openApp(page);
  // The launch shows the first unread one (the newest), which "知道了" marks read.
  await page.getByTestId('announcement-dialog-ok').click();
  const badge = page.getByTestId('announcements-badge');
  await expect(badge).toHaveText('99+');
  await page.getByTestId('announcements-button').click();
  // 124 less n5, seeded as read, and the one closed at launch.
  await expect(page.getByTestId('announcement-card-unread')).toHaveCount(122);

  // Taken right before the tap, as launch and the dialog may have written already.
  const writesBefore = await page.evaluate(() => (window as CountingWindow).__documentWrites ?? 0);
  const markAll = page.getByTestId('announcements-mark-all-read');
  await expect(markAll).toHaveText('全部标为已读');
  await markAll.click();
  await expect(page.getByTestId('announcement-card-unread')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toContainText('已将 122 条公告标为已读');
  // Polled because the write may follow the change on screen.
  await expect.poll(() => page.evaluate(() => (window as CountingWindow).__documentWrites ?? 0)).toBe(writesBefore + 1);
  expect((await storedDocument(page)).readAnnouncementIds).toHaveLength(124);
  await expect(markAll).toHaveAttribute('aria-disabled', 'true');

  await page.getByTestId('snack-undo').click();
  await expect(page.getByTestId('announcement-card-unread')).toHaveCount(122);
  // Undo goes back to the two that were read before the tap, not to none.
  await expect.poll(async () => (await storedDocument(page)).readAnnouncementIds).toHaveLength(2);
  await page.getByTestId('announcements-back').click();
  await expect(badge).toHaveText('99+');
});
