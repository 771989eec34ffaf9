// What the frames of start-up hold: the first week is built in the task that mounts the app, so the first frame
// that shows the timetable already has the week's courses in their final boxes, and that frame has only to lay
// them out and paint them.
import { expect, test, type Page } from '@playwright/test';
import { seedTimetable } from './timetable_seed';

interface Box {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The course cells of the week pages built so far. */
const CELLS = '.week-grid > [role="button"][data-testid^="course-"]';

/** Records, at the start of the first animation frame that finds the timetable, the course cells there are. */
async function recordFirstTimetableFrame(page: Page): Promise<void> {
  await page.addInitScript((cells) => {
    const w = window as unknown as { __firstFrame?: string[] };
    const look = () => {
      if (!document.querySelector('[data-testid="timetable-page"]')) {
        requestAnimationFrame(look);
        return;
      }
      // Only the ids here: reading boxes in the frame's callback would lay the page out ahead of the frame.
      w.__firstFrame = [...document.querySelectorAll(cells)].map((cell) => cell.getAttribute('data-testid') ?? '');
    };
    requestAnimationFrame(look);
  }, CELLS);
}

const shownWeek = async (page: Page) =>
  Number(/第 (\d+) 周/.exec((await page.getByTestId('shown-week').textContent()) ?? '')?.[1]);

const cellBoxes = (page: Page, ids: string[]) =>
  page.evaluate(
    (ids) =>
      ids.map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { id, left: box.left, top: box.top, width: box.width, height: box.height } satisfies Box;
      }),
    ids,
  );

test('the first frame that shows the timetable holds the week with its courses, laid out once for good', async ({
  page,
}) => {
  // The browser's own clock: a fake one would also fake the frames. The courses meet every week, so whichever week
  // opens shows them all.
  await recordFirstTimetableFrame(page);
  await seedTimetable(page, {
    courses: [
      {
        id: 'maths',
        name: '高等数学',
        location: '博学楼A203',
        teacher: '张三',
        weekday: 1,
        startSection: 1,
        endSection: 2,
      },
      { id: 'physics', name: '大学物理', location: '明德楼B101', weekday: 3, startSection: 3, endSection: 5 },
      { id: 'lab', name: '物理实验', weekday: 3, startSection: 4, endSection: 5 },
      { id: 'english', name: 'College English', weekday: 5, startSection: 7, endSection: 8 },
    ],
  });
  // The pager also takes a new size from its resize observer, as it always has: here it keeps the first one.
  await page.goto('/');
  const week = await shownWeek(page);
  const ids = ['english', 'lab', 'maths', 'physics'].map((id) => `course-${week}-${id}`);
  await expect(page.getByTestId(ids[0])).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { __firstFrame?: string[] }).__firstFrame);
  expect(first?.sort()).toEqual(ids);

  // The boxes the week was built with are those of the settled page, and the grid has the pager's size.
  const built = await cellBoxes(page, ids);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await cellBoxes(page, ids)).toEqual(built);
  const grid = await page.getByTestId(`week-grid-${week}`).boundingBox();
  const pager = await page.locator('.week-pager').boundingBox();
  expect([grid?.width, grid?.height]).toEqual([pager?.width, pager?.height]);
});

test('a window resized after start-up rebuilds the week for the new size', async ({ page }) => {
  await seedTimetable(page, {
    courses: [{ id: 'maths', name: '高等数学', weekday: 1, startSection: 1, endSection: 2 }],
  });
  await page.goto('/');
  const week = await shownWeek(page);
  await expect(page.getByTestId(`course-${week}-maths`)).toBeVisible();
  const before = await page.getByTestId(`week-grid-${week}`).boundingBox();
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.width, height: viewport.height - 100 });
  await expect
    .poll(async () => (await page.getByTestId(`week-grid-${week}`).boundingBox())?.height)
    .toBe(before!.height - 100);
  const pager = await page.locator('.week-pager').boundingBox();
  const grid = await page.getByTestId(`week-grid-${week}`).boundingBox();
  expect([grid?.width, grid?.height]).toEqual([pager?.width, pager?.height]);
});
