// Other weeks' courses on the week grid: the "显示非本周课程" switch of the timetable settings, greyed courses in
// free slots only, and their details.
import { expect, test, type Page } from '@playwright/test';
import { storedDocument } from './store_hook';
import { seedTimetable, type SeedCourse } from './timetable_seed';

/** Wednesday of teaching week 10. */
const WEEK_10 = new Date('2025-04-30T10:00:00+08:00');
/**
 * Week 10 lies outside this list, so both courses using it count as another week's there.
 */
const weeks1to8 = [1, 2, 3, 4, 5, 6, 7, 8];
/**
 * "early" has Monday's sections 1-2 to itself, while "blocked" shares Tuesday's 3-4 with "now",
 * which is held in week 10. One slot is therefore free and the other taken.
 */
const courses: SeedCourse[] = [
  { id: 'early', name: '电路', weekday: 1, startSection: 1, endSection: 2, weeks: weeks1to8 },
  { id: 'blocked', name: '制图', weekday: 2, startSection: 3, endSection: 4, weeks: weeks1to8 },
  { id: 'now', name: '英语', weekday: 2, startSection: 3, endSection: 4, weeks: [10] },
];

async function open(page: Page) {
  await page.clock.install({ time: WEEK_10 });
  await seedTimetable(page, { courses });
  await page.goto('/');
  await expect(page.getByTestId('course-10-now')).toBeVisible();
}

const toggle = (page: Page) => page.getByTestId('show-other-weeks-toggle');
async function openSettings(page: Page) {
  await page.getByTestId('timetable-menu-button').click();
  await page.getByRole('menuitem', { name: '课表设置' }).click();
  await expect(toggle(page)).toBeVisible();
}

test('"显示非本周课程" is off by default; on, a course of weeks 1–8 shows greyed in week 10 where the slot is free', async ({
  page,
}) => {
  await open(page);
  await expect(page.getByTestId('course-other-10-early')).toHaveCount(0);
  await openSettings(page);
  await expect(toggle(page)).toContainText('显示非本周课程');
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  await toggle(page).click();
  // The setting must have reached storage before the reload further down, which expects to find it
  // there.
  await expect.poll(async () => (await storedDocument(page)).settings.showOtherWeeks).toBe(true);
  await page.keyboard.press('Escape');

  const early = page.getByTestId('course-other-10-early');
  await expect(early).toBeVisible();
  await expect(early.getByTestId('course-name')).toHaveText('[非本周]电路');
  await expect(early).toHaveCSS('filter', 'grayscale(1)');
  // The week-10 course keeps its slot and its full width.
  await expect(page.getByTestId('course-other-10-blocked')).toHaveCount(0);
  // Both courses should fill one day column, so equal widths show that "now" does not share its
  // column with "blocked". The different fallbacks, 0 and -1, make the comparison fail if both
  // boxes are missing.
  const [now, early0] = [await page.getByTestId('course-10-now').boundingBox(), await early.boundingBox()];
  expect(Math.round(now?.width ?? 0)).toBe(Math.round(early0?.width ?? -1));

  await early.click();
  const sheet = page.getByTestId('course-detail-sheet');
  await expect(sheet).toContainText('电路');
  await expect(sheet).toContainText('1-8 周');
  // Week 10 is not among this course's weeks, so its details offer no deletion of that single
  // week.
  await expect(page.getByTestId('course-detail-delete-week')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('course-other-10-early')).toBeVisible();
  await openSettings(page);
  // Checked before the next click, since that click only switches the setting off if it was still
  // on after the reload.
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  await toggle(page).click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('course-other-10-early')).toHaveCount(0);
});
