// Undoing a deletion on the week grid: the snack bar's "撤销" puts the course back as it was stored.
import { expect, test, type Page } from '@playwright/test';
import { seedTimetable, WEDNESDAY_WEEK_3, type SeedCourse } from './timetable_seed';
import { DOCUMENT_KEY } from '../../src/core/app_document';

/**
 * "b" is the one deleted. Its weeks include 3 and others, so removing week 3 alone leaves 1, 5 and
 * 7, a different stored result from removing the course.
 */
const courses: SeedCourse[] = [
  { id: 'a', name: '大学英语', weekday: 1, startSection: 1, endSection: 2, weeks: [1, 2, 3], colorIndex: 2 },
  { id: 'b', name: '线性代数', weekday: 3, startSection: 3, endSection: 4, weeks: [1, 3, 5, 7], colorIndex: 9 },
  { id: 'c', name: '体育', weekday: 5, startSection: 7, endSection: 8, colorIndex: 5 },
];

/**
 * Only the courses are compared, as text, so their order and the order of their keys count while
 * changes elsewhere in the document do not.
 */
const storedCourses = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.stringify((JSON.parse(text) as { courses: unknown }).courses);
  }, DOCUMENT_KEY);

async function open(page: Page) {
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  await seedTimetable(page, { courses });
  await page.goto('/');
  await expect(page.getByTestId('course-3-b')).toBeVisible();
}

/**
 * Only deleting the whole course asks for confirmation; the single week goes at once.
 */
const deletions = [
  { what: 'the whole course', entry: '删除整门课程', confirm: true },
  { what: 'one week', entry: '仅删除第 3 周', confirm: false },
];

for (const { what, entry, confirm } of deletions) {
  test(`undoing the deletion of ${what} restores the stored courses exactly, also after a reload`, async ({ page }) => {
    await open(page);
    const before = await storedCourses(page);
    await page.getByTestId('course-3-b').click();
    await page.getByText(entry).click();
    if (confirm) await page.getByTestId('confirm-destructive-accept').click();
    await expect(page.getByTestId('snack-bar')).toContainText('课程已删除');
    await expect(page.getByTestId('course-3-b')).toHaveCount(0);
    // This shows that the deletion was stored; otherwise the later equality would hold without
    // anything having been restored.
    expect(await storedCourses(page)).not.toBe(before);

    await page.getByTestId('snack-bar').getByRole('button', { name: '撤销' }).click();
    await expect(page.getByTestId('course-3-b')).toBeVisible();
    // The course can be back on the grid before the write is done, hence the poll.
    await expect.poll(() => storedCourses(page)).toBe(before);

    await page.reload();
    await expect(page.getByTestId('course-3-b')).toBeVisible();
    expect(await storedCourses(page)).toBe(before);
  });
}

test('without "撤销" the deletion stays', async ({ page }) => {
  await open(page);
  await page.getByTestId('course-3-b').click();
  await page.getByText('删除整门课程').click();
  await page.getByTestId('confirm-destructive-accept').click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack.getByRole('button', { name: '撤销' })).toBeVisible();
  // Nothing is pressed here: the wait lasts until the snack bar goes away by itself, taking the
  // chance to undo with it.
  await expect(snack).toBeHidden();
  await page.reload();
  // Seeing "a" first proves that the grid is drawn, since "b" would also be absent from a page
  // still loading.
  await expect(page.getByTestId('course-3-a')).toBeVisible();
  await expect(page.getByTestId('course-3-b')).toHaveCount(0);
});
