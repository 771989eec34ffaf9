// Over the painter's copy the live week's pager takes its first size from the copy's grid, so that the shell is not
// laid out once on its own before the week: a copy that names another size than the live page has must still
// end in a live week of the page's own size, with its courses where they belong.
import { expect, test, type Page } from '@playwright/test';
import { seedTimetable, type SeedCourse } from './timetable_seed';

const SNAPSHOT_KEY = 'vemko.weekSnapshot';
/** Wednesday of teaching week 3, after the day's classes: no now line, nothing under way or next. */
const WEDNESDAY_23_00 = new Date('2025-03-12T23:00:00+08:00');

const courses: SeedCourse[] = [
  { id: 'algebra', name: '线性代数', location: '教一-201', teacher: '王老师', weekday: 1, startSection: 1, endSection: 2 },
  { id: 'english', name: '大学英语', location: '外语楼-305', teacher: '陈老师', weekday: 3, startSection: 7, endSection: 9 },
];

const liveGrid = (page: Page) => page.locator('[data-testid=week-grid-3]:not([data-snapshot])');

/** The live grid's declared size, the pager's laid-out size and a course cell's box. */
const geometry = (page: Page) =>
  liveGrid(page).evaluate((grid: HTMLElement) => {
    const pager = grid.closest('.week-pager')!;
    const cell = grid.querySelector('[data-testid="course-3-english"]')!.getBoundingClientRect();
    return {
      declared: [grid.style.width, grid.style.height],
      pager: [`${pager.clientWidth}px`, `${pager.clientHeight}px`],
      cell: [cell.left, cell.top, cell.width, cell.height].map(Math.round),
    };
  });

test('a copy whose grid names another size still gives a live week of the page own size', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY_23_00 });
  await seedTimetable(page, { courses });
  await page.addInitScript(() => {
    const flags = window as unknown as { __copyShown?: boolean };
    new MutationObserver(() => (flags.__copyShown ||= document.querySelector('[data-week-snapshot]') !== null)).observe(
      document,
      { childList: true, subtree: true },
    );
  });
  await page.goto('/');
  await expect(liveGrid(page).getByTestId('course-3-english')).toBeVisible();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).not.toBeNull();
  const drawn = await geometry(page);
  expect(drawn.declared).toEqual(drawn.pager);

  // The copy's grid names a size 120 px shorter and 30 px narrower than the page gives it.
  const [width, height] = drawn.declared.map((value) => parseFloat(value));
  const changed = await page.evaluate(
    ({ key, width, height }) => {
      const record = JSON.parse(localStorage.getItem(key)!) as { styles: string[] };
      const at = record.styles.findIndex((text) => text === `width: ${width}px; height: ${height}px;`);
      if (at < 0) return false;
      record.styles[at] = `width: ${width - 30}px; height: ${height - 120}px;`;
      localStorage.setItem(key, JSON.stringify(record));
      return true;
    },
    { key: SNAPSHOT_KEY, width, height },
  );
  expect(changed, "the stored copy holds the grid's size as one declaration text").toBe(true);

  await page.reload();
  await expect(liveGrid(page).getByTestId('course-3-english')).toBeVisible();
  await expect(page.locator('[data-week-snapshot]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __copyShown?: boolean }).__copyShown)).toBe(true);
  expect(await geometry(page)).toEqual(drawn);
});
