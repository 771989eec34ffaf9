// The host's Content-Security-Policy in force while every screen of the app is opened: nothing is refused.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { openAccountPage, pick, submitAccount } from './academic_steps';
import { tapTab, waitForApp } from './helpers';
import { seedDocument } from './store_hook';
import { timetableFields, WEDNESDAY_WEEK_3 } from './timetable_seed';

/** Every securitypolicyviolation of the page from its first script on, and the policy it was served with. */
async function watchPolicy(page: Page): Promise<{ violations(): Promise<string[]>; policy(): string }> {
  // Must be registered before the page is opened, because an init script runs ahead of the page's
  // own scripts in each document. A reload would start a new, empty list, so the result covers the
  // last document loaded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    // Listening in the capture phase on the document sees the event before handlers further down
    // could stop it.
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`),
      true,
    );
  });
  let policy = '';
  // Only the document's own response counts, as scripts and images may carry other headers.
  // Without the header the policy stays an empty string, and the checks on its text fail.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'document') policy = response.headers()['content-security-policy'] ?? '';
  });
  // Both are functions because the values are not there yet: the policy is assigned when the
  // document's response arrives, and returning it directly would hand out the empty string.
  return {
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    policy: () => policy,
  };
}

/**
 * The path is asked of the running test, so this works only inside one and the pictures of
 * different tests stay apart.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('the first-run guide and the start-up under the policy', async ({ page }) => {
  const watch = await watchPolicy(page);
  await page.goto('/');
  await waitForApp(page);
  // Without a policy nothing could be refused and the empty list below would prove nothing, so the
  // header is checked first.
  expect(watch.policy()).toContain("default-src 'self'");
  expect(watch.policy()).toContain("script-src 'self'");
  // The guide is expected only below a width of 700. It has two steps: the first press leads to
  // 2/2, the second closes it.
  if ((page.viewportSize()?.width ?? 0) < 700) {
    await expect(page.getByTestId('guide-dialog')).toBeVisible();
    await page.getByTestId('guide-primary').click();
    await expect(page.getByTestId('guide-position')).toHaveText('2/2');
    await page.getByTestId('guide-primary').click();
    await expect(page.getByTestId('guide-dialog')).toBeHidden();
  }
  expect(await watch.violations()).toEqual([]);
});

test('the timetable, its sheets and dialogs, both tabs, the announcements, account and import pages under the policy', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const watch = await watchPolicy(page);
  // The clock is set before the page loads, so the app starts in week three and shows that week's
  // grid.
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  // Two unread announcements, the first with a picture from the backend: the launch shows it in a dialog.
  const fields = timetableFields({
    courses: [{ id: 'manual:1', name: '高等数学', weekday: 3, startSection: 3, endSection: 4, location: '博学楼A101' }],
    announcements: 2,
  }) as { announcements: Array<{ image_url: string }> };
  fields.announcements[0].image_url = '/images/shuttle.svg';
  await seedDocument(page, fields);
  await page.goto('/');
  await expect(page.getByTestId('week-grid-3')).toBeVisible();

  const picture = page.getByTestId('announcement-image');
  await expect(picture).toBeVisible();
  // An image element can be visible though its picture was refused. Its natural width stays 0
  // until the picture has loaded, so a width above 0 shows that it came through; the poll gives it
  // time.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'announcement-dialog');
  await page.getByTestId('announcement-dialog-ok').click();
  await expect(page.getByTestId('announcement-dialog')).toBeHidden();

  await page.getByTestId('announcements-button').click();
  await expect(page.getByTestId('announcement-list')).toBeVisible();
  await shot(page, 'announcements');
  await page.getByTestId('announcements-back').click();
  await expect(page.getByTestId('announcements-page')).toHaveCount(0);

  // The selector is opened twice, to cover both ways out: Escape, and the choice of a week.
  await page.getByTestId('week-selector').click();
  await expect(page.getByTestId('week-selector-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('week-selector-dialog')).toBeHidden();
  await page.getByTestId('week-selector').click();
  await page.getByTestId('week-selector-dialog').getByText('第 3 周', { exact: false }).first().click();
  await expect(page.getByTestId('week-grid-3')).toBeVisible();

  await page.getByTestId('course-3-manual:1').click();
  await expect(page.getByTestId('course-detail-sheet')).toBeVisible();
  await page.getByTestId('course-detail-edit').click();
  await expect(page.getByTestId('course-editor-sheet')).toBeVisible();
  await shot(page, 'editor');
  await page.getByTestId('course-editor-save').click();
  await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');

  // Waits until the message has gone, so that it cannot lie over the tab bar when a tab is tapped.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await tapTab(page, 1);
  await expect(page.getByTestId('campus-tab')).toBeVisible();
  await page.getByTestId('nav-tab-2').first().click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();

  // The account page, then the import through the bridge (fetch and WebSocket stay on 'self').
  await openAccountPage(page);
  await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
  // The import further down needs the account, so the flow goes on only when the account page has
  // closed.
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  await page.getByTestId('nav-tab-0').first().click();
  await page.getByTestId('import-button').click();
  await expect(page.getByTestId('import-page')).toBeVisible();
  await pick(page, 'import-kind', '课表、成绩和考试');
  await page.getByTestId('import-fetch').click();
  await expect(page.getByTestId('import-preview')).toBeVisible();
  await shot(page, 'import-preview');

  // One reading at the end covers the whole walk, because the page is loaded once and the list
  // lives in that document.
  expect(await watch.violations()).toEqual([]);
});

// What the campus tab opens: the tile or row, and the page it leads to.
const CAMPUS_PAGES: Array<[string, string]> = [
  ['overview-average', 'grades-page'],
  ['overview-exams', 'exams-page'],
  ['home-row-shuttle', 'shuttle-page'],
  ['home-row-calendar', 'calendar-page'],
];

test('every page the campus tab opens, under the policy', async ({ page }) => {
  test.setTimeout(60_000);
  const watch = await watchPolicy(page);
  await seedDocument(page, { studentId: '2023010101' });
  await page.goto('/');
  await waitForApp(page);
  for (const [opener, pageId] of CAMPUS_PAGES) {
    await tapTab(page, 1);
    await expect(page.getByTestId('campus-tab')).toBeVisible();
    await page.getByTestId(opener).click();
    await expect(page.getByTestId(pageId)).toBeVisible();
    await shot(page, pageId);
    // Uses the browser's history, so each of these pages must have added an entry of its own; the
    // next round then starts from the campus tab.
    await page.goBack();
    await expect(page.getByTestId('campus-tab')).toBeVisible();
  }
  expect(await watch.violations()).toEqual([]);
});

test('the failure screen under the policy', async ({ page }) => {
  const watch = await watchPolicy(page);
  // Reading localStorage throws from the first script on, as in a browser that denies storage. The
  // app cannot start normally and shows its failure screen, which has to obey the policy too.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-error')).toBeVisible();
  expect(await watch.violations()).toEqual([]);
});

test('an inline script is refused', async ({ page }) => {
  const watch = await watchPolicy(page);
  await page.goto('/');
  await waitForApp(page);
  // An inline script runs at the moment it is appended, so the flag would already be set on the
  // next line. Refused, it stays undefined and the comparison gives false.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Exactly one violation is recorded, which also shows that the watcher works and that the empty
  // lists of the other tests mean something.
  expect(await watch.violations()).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
});
