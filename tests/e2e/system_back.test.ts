// The system back button as Android delivers it (the document's "backbutton" event): an open sheet or dialog
// closes first and the page stays; on a page above the home shell it goes back one page.
import { expect, test, type Page } from '@playwright/test';
import { systemBack, tapTab } from './helpers';
import { IMPORTED_MATHS as imported } from '../../src/core/records/course_fixture';
import { seedTimetable, WEDNESDAY_WEEK_3 } from './timetable_seed';

async function open(page: Page) {
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  await seedTimetable(page, { courses: [imported] });
  await page.goto('/');
  await expect(page.getByTestId('week-grid-3')).toBeVisible();
}

test('back closes the course sheet, then the week dialog, and leaves the timetable in place', async ({ page }) => {
  await open(page);
  await page.getByTestId(`course-3-${imported.id}`).click();
  await expect(page.getByTestId('course-detail-sheet')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('course-detail-sheet')).toBeHidden();
  await expect(page.getByTestId('week-grid-3')).toBeVisible();

  await page.getByTestId('week-selector').click();
  await expect(page.getByTestId('week-selector-dialog')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('week-selector-dialog')).toBeHidden();
  expect(new URL(page.url()).hash).toBe('#/');
});

test('back on a page above the shell returns to the shell, and on the shell stays there', async ({ page }) => {
  await open(page);
  await tapTab(page, 2);
  await page.getByTestId('account-row').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  // The shell is hidden once the page's entering transition has ended.
  await expect(page.getByTestId('account-row')).toBeHidden();
  await systemBack(page);
  await expect(page.getByTestId('account-page')).toBeHidden();
  await expect(page.getByTestId('account-row')).toBeVisible();

  // In a browser there is nothing to leave to: the shell stays as it is.
  await systemBack(page);
  await expect(page.getByTestId('account-row')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/');
});

/** "Vemko学长" from the campus tab, loaded, then closed with the page's own back button. */
async function visitWebPage(page: Page) {
  await tapTab(page, 1);
  await page.getByTestId('home-row-web').click();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await expect(page.getByTestId('web-progress')).toHaveCount(0);
  await page.getByTestId('web-back').click();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
}

test('after two visits of the web page, back still closes a course sheet and the 总周数 list first', async ({
  page,
}) => {
  await open(page);
  await visitWebPage(page);
  await visitWebPage(page);

  await tapTab(page, 0);
  await page.getByTestId(`course-3-${imported.id}`).click();
  await expect(page.getByTestId('course-detail-sheet')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('course-detail-sheet')).toBeHidden();
  await expect(page.getByTestId('week-grid-3')).toBeVisible();

  await tapTab(page, 2);
  await page.getByTestId('home-row-preferences').click();
  await expect(page.getByTestId('preferences-page')).toBeVisible();
  await page.getByTestId('total-weeks-select').click();
  const list = page.locator('ion-popover.pref-select-popover');
  await expect(list).toBeVisible();
  await systemBack(page);
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('preferences-page')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('preferences-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-tab')).toBeVisible();
});
