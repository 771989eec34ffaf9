// Today on the week grid: the tinted column, the line at the current time that the minute refresh moves, and
// the "下一节" tag on today's next course.
import { expect, test, type Page } from '@playwright/test';
import { gridGeometry, seedTimetable, type SeedCourse } from './timetable_seed';

/** Wednesday of teaching week 3. */
const WEDNESDAY_9_00 = new Date('2025-03-12T09:00:00+08:00');
const WEDNESDAY_23_00 = new Date('2025-03-12T23:00:00+08:00');

const courses: SeedCourse[] = [
  { id: 'morning', name: '大学英语', weekday: 3, startSection: 1, endSection: 2, weeks: [3] },
  { id: 'next', name: '线性代数', weekday: 3, startSection: 3, endSection: 4, weeks: [3] },
  { id: 'later', name: '体育', weekday: 3, startSection: 5, endSection: 6 },
  // Earlier in the day, but on Thursday.
  { id: 'thursday', name: '电路', weekday: 4, startSection: 1, endSection: 2 },
];

async function open(page: Page, time: Date) {
  await page.clock.install({ time });
  await seedTimetable(page, { courses });
  await page.goto('/');
  await expect(page.getByTestId('course-3-next')).toBeVisible();
}

const nowLine = (page: Page) => page.getByTestId('week-grid-3').getByTestId('now-line');

/** The line's middle, in rows from the grid's top and in day columns from the first day's left edge. */
async function nowLinePlace(page: Page) {
  const grid = await gridGeometry(page, 3);
  const line = await nowLine(page).boundingBox();
  if (!line) throw new Error('the now line has no box');
  return {
    rows: (line.y + line.height / 2 - grid.top) / grid.row,
    columns: [(line.x - grid.left - 32) / grid.day, (line.x + line.width - grid.left - 32) / grid.day],
  };
}

test("at 09:00 on a Wednesday the now line crosses Wednesday's column inside section 2 and follows the clock", async ({
  page,
}) => {
  await open(page, WEDNESDAY_9_00);
  await expect(nowLine(page)).toHaveCount(1);
  const place = await nowLinePlace(page);
  // 09:00 is 5 of section 2's 50 minutes (08:55-09:45): a tenth into its row.
  expect(place.rows).toBeGreaterThan(1);
  expect(place.rows).toBeLessThan(2);
  expect(place.rows).toBeCloseTo(1.1, 1);
  expect(place.columns[0]).toBeCloseTo(2, 1);
  expect(place.columns[1]).toBeCloseTo(3, 1);

  const today = page.getByTestId('week-grid-3').getByTestId('today-column');
  const todayBox = await today.boundingBox();
  const grid = await gridGeometry(page, 3);
  expect(((todayBox?.x ?? 0) - grid.left - 32) / grid.day).toBeCloseTo(2, 1);
  expect(todayBox?.height).toBeCloseTo(grid.height, 0);
  // Only this week's page has them.
  await expect(page.getByTestId('week-grid-4')).toBeAttached();
  await expect(page.getByTestId('week-grid-4').getByTestId('now-line')).toHaveCount(0);
  await expect(page.getByTestId('week-grid-4').getByTestId('today-column')).toHaveCount(0);

  // 09:30, 0.7 of section 2: the minute refresh moves the line.
  await page.clock.fastForward('30:00');
  await expect.poll(async () => (await nowLinePlace(page)).rows).toBeCloseTo(1.7, 1);
});

test('"下一节" marks the first course today that has not started, and moves on with the clock', async ({ page }) => {
  await open(page, WEDNESDAY_9_00);
  const tags = page.getByTestId('week-grid-3').getByTestId('next-course-tag');
  await expect(tags).toHaveCount(1);
  await expect(page.getByTestId('course-3-next').getByTestId('next-course-tag')).toHaveText('下一节');
  await expect(page.getByTestId('course-3-next')).toHaveAttribute('aria-label', /下一节$/);
  // The tag sits inside its cell, under the texts.
  const [cell, tag, name] = await Promise.all([
    page.getByTestId('course-3-next').boundingBox(),
    tags.boundingBox(),
    page.getByTestId('course-3-next').getByTestId('course-name').boundingBox(),
  ]);
  expect(tag!.y + tag!.height).toBeLessThanOrEqual(cell!.y + cell!.height);
  expect(tag!.y).toBeGreaterThanOrEqual(name!.y + name!.height);

  // 10:20: section 3 has begun, so the tag goes to the afternoon's course.
  await page.clock.fastForward('01:20:00');
  await expect(page.getByTestId('course-3-later').getByTestId('next-course-tag')).toBeVisible();
  await expect(tags).toHaveCount(1);
});

test('at 23:00 there is no now line and no next course, and today keeps its tint in both themes', async ({ page }) => {
  await open(page, WEDNESDAY_23_00);
  const today = page.getByTestId('week-grid-3').getByTestId('today-column');
  await expect(today).toBeVisible();
  await expect(nowLine(page)).toHaveCount(0);
  await expect(page.getByTestId('next-course-tag')).toHaveCount(0);

  const tint = () => today.evaluate((element) => getComputedStyle(element).backgroundColor);
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await tint();
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await tint();
  expect(light).not.toBe('rgba(0, 0, 0, 0)');
  expect(dark).not.toBe(light);
  await page.emulateMedia({ colorScheme: 'light' });
});

test('screens of today at 09:00, light and dark', async ({ page }, testInfo) => {
  await open(page, WEDNESDAY_9_00);
  await expect(nowLine(page)).toBeVisible();
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: testInfo.outputPath(`today-${testInfo.project.name}.png`), animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({
    path: testInfo.outputPath(`today-dark-${testInfo.project.name}.png`),
    animations: 'disabled',
  });
  await page.emulateMedia({ colorScheme: 'light' });
});
