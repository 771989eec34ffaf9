/*
 * Drives the academic import through the browser, from a seeded document to what the store holds
 * afterwards. Each test seeds the document before the app opens, fetches a preview with the demo
 * account, and then confirms it, drops it or changes the account underneath it. The helpers chain
 * the steps: previewWithDemoAccount opens the app, saves the account, opens the import page and
 * waits for the preview. Results are checked both on the page and through storeView, since a
 * closed import page alone does not prove what was stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STUDENT, timetableItems } from '../../sim/demo_student';
import { courseNameColors } from '../../src/academic/academic_client';
import { recordTestIds, seenTestIds } from './helpers';
import { courseJson, openAccountPage, openApp, pick, storeView, submitAccount } from './academic_steps';
import { seedDocument, withStore } from './store_hook';
import { formatLocalDate, mondayOf } from '../../src/core/date_text';

/** A semester that began this week: the grid opens on week 1, where every imported course meets. */
const STARTS_THIS_WEEK = { semesterStart: formatLocalDate(mondayOf(new Date())) };

/**
 * Compared as the complete text of the notice, so a change of wording in the app has to be made
 * here as well.
 */
const NETWORK_NOTICE = '教务部分接口可能限制校外访问；请求失败时，请连接校园网或学校 VPN 后重试。';

/** Saves the demo account on the account page and returns to the timetable tab. */
async function configureDemoAccount(page: Page): Promise<void> {
  await openAccountPage(page);
  await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
  // Waits until the account page has left the DOM, so that the tab tapped next is not pressed
  // while that page is still there.
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  // Playwright refuses a click on a locator that matches several elements; first() settles on one
  // if the id occurs more than once.
  await page.getByTestId('nav-tab-0').first().click();
}

async function openImportFromTimetable(page: Page): Promise<void> {
  await page.getByTestId('import-button').click();
  await expect(page.getByTestId('import-page')).toBeVisible();
  // The title shows the account that was saved, so this also proves that the import page picked it
  // up.
  await expect(page.getByTestId('import-account-title')).toHaveText(DEMO_STUDENT.account);
}

/** From the start of the app: saves the demo account, opens the import page and fetches the preview. */
async function previewWithDemoAccount(page: Page): Promise<void> {
  await openApp(page);
  await configureDemoAccount(page);
  await openImportFromTimetable(page);
  await page.getByTestId('import-fetch').click();
  await expect(page.getByTestId('import-preview')).toBeVisible();
}

/**
 * Reads the number from the one preview chip whose text fits the pattern: "12 门课程" gives 12. The
 * count check comes first, so a missing or doubled chip fails there; a text without digits would
 * give NaN, which fails the comparisons made with it.
 */
async function countOf(page: Page, pattern: RegExp): Promise<number> {
  const chip = page.getByTestId('import-preview-count').filter({ hasText: pattern });
  await expect(chip).toHaveCount(1);
  return Number(/\d+/.exec((await chip.textContent()) ?? '')?.[0]);
}

test('a first import asks for the account, previews the term and puts the courses on the week grid', async ({
  page,
}) => {
  // Recording starts before the app opens, because the progress card may be gone again by the time
  // the test looks for it.
  await recordTestIds(page);
  await seedDocument(page, { settings: STARTS_THIS_WEEK });
  await openApp(page);

  // No account is stored yet: the timetable's import button leads through the account page.
  await page.getByTestId('import-button').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
  // Saving leads straight on to the import page here, whereas configureDemoAccount, which starts
  // from the "我的" tab, goes back to the timetable by itself.
  await expect(page.getByTestId('import-page')).toBeVisible();
  await expect(page.getByTestId('account-page')).toHaveCount(0);

  await expect(page.getByTestId('import-network-notice')).toHaveText(NETWORK_NOTICE);
  await expect(page.getByTestId('import-account-title')).toHaveText(DEMO_STUDENT.account);
  await expect(page.getByTestId('import-account-card')).toContainText('统一认证账号 · 点击核对或更换');
  // The timetable preselects the timetable alone.
  await expect(page.getByTestId('import-kind')).toContainText('课程表');
  await pick(page, 'import-kind', '课表、成绩和考试');

  await page.getByTestId('import-fetch').click();
  await expect(page.getByTestId('import-preview')).toBeVisible();
  // The progress card with the sync status was shown while the fetch ran, and is gone with it.
  expect(await seenTestIds(page)).toContain('import-progress-text');
  await expect(page.getByTestId('import-progress')).toHaveCount(0);
  await expect(page.getByTestId('import-fetch')).toHaveCount(0);
  await expect(page.getByTestId('import-account-card')).toContainText('统一认证账号 · 当前任务完成后可更换');
  await expect(page.getByTestId('import-account-card')).toBeDisabled();
  // With a preview open the choices it was fetched for are locked; the throttle test below checks
  // that dropping the preview unlocks them.
  for (const picker of ['import-year', 'import-term', 'import-kind']) {
    await expect(page.getByTestId(picker)).toHaveClass(/select-disabled/);
  }

  await expect(page.getByTestId('import-preview-name')).toHaveText(DEMO_STUDENT.name);
  // The anchored patterns tell the three chips apart by their unit, and each number is compared
  // with the stored data after the import.
  const courses = await countOf(page, /^\d+ 门课程$/);
  const grades = await countOf(page, /^\d+ 条成绩$/);
  const exams = await countOf(page, /^\d+ 场考试$/);
  // The preview lists eight courses and counts the rest in one line, so the demo term needs more
  // than eight for that line to appear: 11 courses would give "另有 3 门课程".
  expect(courses).toBeGreaterThan(8);
  expect(grades).toBeGreaterThan(0);
  expect(exams).toBeGreaterThan(0);
  const rows = page.getByTestId('import-preview-course');
  await expect(rows).toHaveCount(8);
  for (const line of await rows.locator('.course-time').allTextContents()) {
    // One weekday character, a section range and a place that is not blank, as in "周三 3-4 节 ·
    // A101".
    expect(line).toMatch(/^周[一二三四五六日] \d+-\d+ 节 · \S/);
  }
  await expect(page.getByTestId('import-preview-more')).toHaveText(`另有 ${courses - 8} 门课程`);
  await expect(page.getByTestId('import-preview-empty')).toHaveCount(0);
  // Read before confirming, since the preview goes away with the import page; the names are
  // compared in order with the stored courses below.
  const previewNames = await rows.locator('.course-name').allTextContents();

  await page.getByTestId('import-confirm').click();
  await expect(page.getByTestId('snack-bar').filter({ hasText: '教务数据已导入' })).toBeVisible();
  await expect(page.getByTestId('import-page')).toHaveCount(0);
  await expect(page.getByTestId('timetable-page')).toBeVisible();

  const stored = await storeView(page);
  expect(stored.courses).toHaveLength(courses);
  expect(stored.courses.slice(0, 8).map((course) => course.name)).toEqual(previewNames);
  expect(stored.grades).toBe(grades);
  expect(stored.exams).toBe(exams);
  expect(stored.studentId).toBe(DEMO_STUDENT.account);
  expect(stored.studentName).toBe(DEMO_STUDENT.name);

  const first = stored.courses[0];
  // The cell's id holds the week and the course id. It can be looked for in week 1 because the
  // seeded semester starts this week.
  const cell = page.getByTestId('week-grid-1').getByTestId(`course-1-${first.id}`);
  await expect(cell).toBeVisible();
  await expect(cell.getByTestId('course-name')).toHaveText(first.name);
});

test('re-importing the same term keeps the manual courses and the colours of known course names', async ({ page }) => {
  const known = '高等数学A(二)';
  // The colour this name would get from the demo timetable with nothing stored.
  const fresh = courseNameColors(timetableItems()).get(known) ?? 0;
  // Shifted by 5 modulo 16 so that it differs from the fresh colour: 13 becomes 18 % 16 = 2. Were
  // both equal, the last colour check would pass even if the stored colour had been ignored.
  const rememberedColor = (fresh + 5) % 16;
  await seedDocument(page, {
    settings: STARTS_THIS_WEEK,
    studentId: DEMO_STUDENT.account,
    courses: [
      courseJson({
        id: 'manual:self-study',
        name: '自习',
        origin: 'manual',
        weekday: 1,
        startSection: 9,
        endSection: 10,
      }),
      courseJson({ id: 'jw:previous', name: known, origin: 'imported', colorIndex: rememberedColor }),
    ],
  });
  await previewWithDemoAccount(page);
  await page.getByTestId('import-confirm').click();
  await expect(page.getByTestId('import-page')).toHaveCount(0);

  const stored = await storeView(page);
  // The manual course is kept and stays first, while the earlier imported one is replaced: its id
  // is gone and its colour lives on through the name.
  expect(stored.courses[0]).toMatchObject({ id: 'manual:self-study', origin: 'manual' });
  expect(stored.courses.some((course) => course.id === 'jw:previous')).toBe(false);
  const sameName = stored.courses.filter((course) => course.name === known);
  // Without this check the loop below would pass with no course of that name at all.
  expect(sameName.length).toBeGreaterThan(0);
  for (const course of sameName) expect(course.colorIndex).toBe(rememberedColor);
  await expect(page.getByTestId('week-grid-1').getByTestId('course-1-manual:self-study')).toBeVisible();
});

test('dropping a preview and fetching again within 30 seconds shows the throttle message', async ({ page }) => {
  await seedDocument(page);
  await previewWithDemoAccount(page);
  await page.getByTestId('import-refetch').click();
  await expect(page.getByTestId('import-preview')).toHaveCount(0);
  await expect(page.getByTestId('import-kind')).not.toHaveClass(/select-disabled/);

  // Dropping the preview frees the pickers but does not reset the throttle, which still counts
  // from the first fetch.
  await page.getByTestId('import-fetch').click();
  await expect(page.getByTestId('import-error')).toHaveText('刷新较频繁，请稍后再试');
  await expect(page.getByTestId('import-preview')).toHaveCount(0);
  // A fetched preview is not stored until it is confirmed, so the document still has no courses.
  expect((await storeView(page)).courses).toEqual([]);
});

test('confirming after the account changed refuses and keeps the stored data', async ({ page }) => {
  await seedDocument(page);
  await previewWithDemoAccount(page);
  // Written straight into the vault while the preview is open, so the account changes without the
  // import page being left. Confirming then has to notice that the preview belongs to another
  // account.
  await withStore(page, (store) => store.vault.writeEntry('unified', { account: '2024999999', password: 'other' }));
  await page.getByTestId('import-confirm').click();
  await expect(page.getByTestId('snack-bar').filter({ hasText: '账号已更换，请重新获取教务数据' })).toBeVisible();
  await expect(page.getByTestId('import-page')).toBeVisible();
  // The button is back to its usual label after the refusal, and the page stays open.
  await expect(page.getByTestId('import-confirm')).toHaveText('确认导入');
  const stored = await storeView(page);
  expect(stored.courses).toEqual([]);
  expect(stored.grades).toBe(0);
});
