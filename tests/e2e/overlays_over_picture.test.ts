// Every kind of overlay over a background picture, in both themes: sheets, alerts, the plain dialog, popovers
// and select lists, and snack bars keep their colour at 84–96 % opacity, so that their text stays readable.
import { expect, test, type Page } from '@playwright/test';
import { IMPORTED_MATHS as imported } from '../../src/core/records/course_fixture';
import { PICTURE_PATH, showPicture } from './background_seed';
import { systemBack, tapTab } from './helpers';
import { seedDocument } from './store_hook';
import { timetableFields, WEDNESDAY_WEEK_3 } from './timetable_seed';

/**
 * The opacity of an overlay's surface: the background of `surface` inside the overlay `host` (in its shadow
 * root when it has one; ':scope' for the host itself), 0 when it is transparent.
 */
function surfaceAlpha(page: Page, host: string, surface: string): Promise<number> {
  return page.evaluate(
    ([hostSelector, surfaceSelector]) => {
      const hosts = [...document.querySelectorAll(hostSelector)].filter(
        (el) => !el.classList.contains('overlay-hidden') && el.checkVisibility(),
      );
      const root = hosts[hosts.length - 1];
      if (!root) throw new Error(`no ${hostSelector} on screen`);
      const el =
        surfaceSelector === ':scope'
          ? root
          : (root.shadowRoot?.querySelector(surfaceSelector) ?? root.querySelector(surfaceSelector));
      if (!el) throw new Error(`no ${surfaceSelector} in ${hostSelector}`);
      const colour = getComputedStyle(el).backgroundColor;
      const alpha = /\/\s*([\d.]+)\s*\)$/.exec(colour) ?? /^rgba\([^)]*,\s*([\d.]+)\)$/.exec(colour);
      return alpha ? Number(alpha[1]) : colour === 'transparent' ? 0 : 1;
    },
    [host, surface] as const,
  );
}

async function expectReadable(page: Page, host: string, surface: string): Promise<void> {
  const alpha = await surfaceAlpha(page, host, surface);
  expect.soft(alpha, `${host} ${surface}`).toBeGreaterThanOrEqual(0.84);
  expect.soft(alpha, `${host} ${surface}`).toBeLessThanOrEqual(0.96);
}

for (const theme of ['light', 'dark'] as const) {
  test(`over a picture every overlay keeps its colour (${theme})`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.clock.install({ time: WEDNESDAY_WEEK_3 });
    const fields = timetableFields({ courses: [imported] });
    await seedDocument(page, {
      ...fields,
      settings: { ...(fields.settings as object), background: PICTURE_PATH, themeMode: theme },
    });
    await page.goto('/');
    await showPicture(page);
    await expect(page.getByTestId('week-grid-3')).toBeVisible();

    // A bottom sheet, the destructive confirmation (an alert) and the undo snack bar (a toast).
    await page.getByTestId(`course-3-${imported.id}`).click();
    await expect(page.getByTestId('course-detail-sheet')).toBeVisible();
    await expectReadable(page, 'ion-modal.tt-sheet', '.modal-wrapper');
    await page.getByTestId('course-detail-delete-all').click();
    await expect(page.getByTestId('confirm-destructive')).toBeVisible();
    await expectReadable(page, 'ion-alert', '.alert-wrapper');
    await page.getByTestId('confirm-destructive-accept').click();
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    await expectReadable(page, 'ion-toast', '.toast-wrapper');

    // The plain dialog (the week selector) and a popover menu.
    await page.getByTestId('week-selector').click();
    await expect(page.getByTestId('week-selector-dialog')).toBeVisible();
    await expectReadable(page, '.plain-dialog', ':scope');
    await systemBack(page);
    await expect(page.getByTestId('week-selector-dialog')).toBeHidden();
    await page.getByTestId('timetable-menu-button').click();
    await expect(page.getByTestId('timetable-menu')).toBeVisible();
    await expectReadable(page, 'ion-popover', '.popover-content');
    await systemBack(page);
    await expect(page.getByTestId('timetable-menu')).toBeHidden();

    // A select's list, and the restore sheet with its confirmation.
    await tapTab(page, 2);
    await page.getByTestId('home-row-preferences').click();
    await expect(page.getByTestId('preferences-page')).toBeVisible();
    await page.getByTestId('total-weeks-select').click();
    await expect(page.locator('ion-popover.pref-select-popover')).toBeVisible();
    await expectReadable(page, 'ion-popover.pref-select-popover', '.popover-content');
    await systemBack(page);
    await expect(page.locator('ion-popover.pref-select-popover')).toHaveCount(0);

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup-data-row').click()]);
    const backup = await download.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('restore-data-row').click(),
    ]);
    await chooser.setFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: backup });
    await expect(page.getByTestId('backup-preview')).toBeVisible();
    await expectReadable(page, 'ion-modal.backup-sheet', '.modal-wrapper');
    await page.getByTestId('backup-preview-restore').click();
    await expect(page.getByTestId('confirm-destructive')).toBeVisible();
    await expectReadable(page, 'ion-alert', '.alert-wrapper');
  });
}
