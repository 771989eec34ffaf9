// The week grid's cell type follows the cell: a phone's 11 px names stay, a tablet's wide day columns get larger
// type; and "返回本周" points the way the grid moves to this week.
import { expect, test, type Page } from '@playwright/test';
import { openWeekThree } from './timetable_steps';

const COURSE = { id: 'manual:wide', name: '高等数学A(二)', location: '博学楼A203', teacher: '王建国' };
const MONDAY_1_3 = { ...COURSE, weekday: 1, startSection: 1, endSection: 3 };

async function chooseWeek(page: Page, week: number): Promise<void> {
  await page.getByTestId('week-selector').click();
  await page.getByTestId(`week-option-${week}`).click();
  await expect(page.getByTestId('week-selector')).toContainText(`第 ${week} 周`);
}

test('"返回本周" points down to a later week and up to an earlier one', async ({ page }) => {
  await openWeekThree(page, [MONDAY_1_3]);
  const button = page.getByTestId('return-week-button');
  await chooseWeek(page, 1);
  await expect(button).toHaveAttribute('data-direction', 'down');
  await button.click();
  await expect(page.getByTestId('week-selector')).toContainText('第 3 周');
  await chooseWeek(page, 7);
  await expect(button).toHaveAttribute('data-direction', 'up');
});

test('course names are 11 px on a phone and grow with a tablet’s wide day columns', async ({ page }, info) => {
  await openWeekThree(page, [MONDAY_1_3]);
  const cell = page.getByTestId(`course-3-${COURSE.id}`);
  const name = cell.getByTestId('course-name');
  const fontSize = await name.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const width = (await cell.boundingBox())!.width;
  if (info.project.name === 'phone') {
    expect(fontSize).toBe(11);
  } else {
    expect(width).toBeGreaterThan(120);
    expect(fontSize).toBeGreaterThanOrEqual(14);
    // The larger type still fits its cell: name, location and teacher all show, nothing spills out.
    await expect(cell.getByTestId('course-location')).toBeVisible();
    await expect(cell.getByTestId('course-teacher')).toBeVisible();
    expect(await cell.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
  }
});
