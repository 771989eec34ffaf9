// The week grid in a browser: adding a course by long press and drag, overlap lanes, the detail sheet's
// deletions, paging between weeks, "返回本周", the week selector, the header actions and the semester start.
import { expect, test, type Page } from '@playwright/test';
import { storedDocument, withStore } from './store_hook';
import { gridGeometry, seedTimetable, slotPoint, WEDNESDAY_WEEK_3, type TimetableSeed } from './timetable_seed';
import { Finger, path, touchGesture } from './touch';
import { systemBack } from './helpers';

/**
 * The page is set up before it loads: the clock and the vibration counter have to be in place when
 * the app's first script runs. `week` must be the week that the seeded semester start gives for
 * the fixed date, as the closing wait looks for that week's grid and otherwise times out.
 */
async function open(page: Page, options: TimetableSeed = {}, week = 3) {
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  // The browser build gives its selection ticks through navigator.vibrate: count them.
  await page.addInitScript(() => {
    // Init scripts run again on each load, so the count starts at 0 after a reload as well. Within
    // one load it only grows, and later expectations have to include the earlier gestures.
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    navigator.vibrate = () => {
      w.__ticks++;
      return true;
    };
  });
  await seedTimetable(page, options);
  await page.goto('/');
  // Once this has passed, callers can measure the grid at once: `boundingBox` and `gridGeometry`
  // are then asked about a week that is on the page.
  await expect(page.getByTestId(`week-grid-${week}`)).toBeVisible();
}

/**
 * This answers a locator, not the text, so `toHaveText` on it looks again until paging has changed
 * the number. `ticks` below reads once, with no retry.
 */
const shownWeek = (page: Page) => page.getByTestId('shown-week');
const ticks = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);

test.describe('adding a course by long press and drag', () => {
  test('opens the editor with that weekday, sections and week; the saved course stays after a reload', async ({
    page,
  }) => {
    await open(page);
    const grid = await gridGeometry(page, 3);
    // The slots are given as weekday and section: here Tuesday (2), from section 5 down to section
    // 7.
    const start = slotPoint(grid, 2, 5);
    const end = slotPoint(grid, 2, 7);
    // The 700 ms hold makes this a selection. The paging tests send the same kind of gesture
    // without a hold, and there it turns the week instead.
    await touchGesture(page, [start, ...path(start, end, 8)], { holdMs: 700 });

    const editor = page.getByTestId('course-editor-sheet');
    await expect(editor).toBeVisible();
    // One tick at the start and one for each section added: 5, 6, 7.
    expect(await ticks(page)).toBe(3);
    await expect(editor.getByText('添加课程')).toBeVisible();
    // `value` is read as a property of the element, so the numbers are compared as numbers. The
    // test id of the end field carries the start section: `course-editor-end-5` exists only while
    // the start is 5.
    await expect(page.getByTestId('course-editor-weekday')).toHaveJSProperty('value', 2);
    await expect(page.getByTestId('course-editor-start')).toHaveJSProperty('value', 5);
    await expect(page.getByTestId('course-editor-end-5')).toHaveJSProperty('value', 7);
    // A course drawn on the grid gets just the week that was shown, not the whole term; the stored
    // `weeks: [3]` below confirms it.
    await expect(page.getByTestId('course-week-range-0')).toContainText('第 1 组：第 3 周');

    // A new course's name field takes the focus at once.
    await expect(page.getByTestId('course-editor-name').locator('input')).toBeFocused();
    // The spaces around the name are deliberate: the cell's label and the stored name are expected
    // without them.
    await page.getByTestId('course-editor-name').locator('input').fill('  数据结构 ');
    await page.getByTestId('course-editor-location').locator('input').fill('博学楼C301');
    await page.getByTestId('course-editor-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');

    // The id is made when the course is saved, so the cell is found by its prefix. The count of
    // one matters for the next step too, because `boundingBox` refuses a locator that matches
    // several elements.
    const cell = page.locator('[data-testid^="course-3-manual:"]');
    await expect(cell).toHaveCount(1);
    const box = (await cell.boundingBox())!;
    // The day columns begin 32 px from the grid's left edge, and a cell is inset by 1 px on each
    // side. Tuesday is one column in, section 5 starts below four rows, and sections 5 to 7 take
    // three rows less the two insets. With 0 digits `toBeCloseTo` allows a difference below half a
    // pixel.
    expect(box.x).toBeCloseTo(grid.left + 32 + grid.day + 1, 0);
    expect(box.y).toBeCloseTo(grid.top + 4 * grid.row + 1, 0);
    expect(box.height).toBeCloseTo(3 * grid.row - 2, 0);
    // The label joins the name, the place and the time from the start of section 5 to the end of
    // section 7, with two spaces before the time.
    await expect(cell).toHaveAttribute('aria-label', '数据结构 博学楼C301  14:00-17:05');

    const stored = (await storedDocument(page)).courses;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: '数据结构', weekday: 2, startSection: 5, endSection: 7, weeks: [3] });
    expect(String(stored[0].id)).toMatch(/^manual:\d+$/);

    // After the reload nothing is left in the page's memory, so a cell with this exact id can only
    // come from the stored document.
    await page.reload();
    await expect(page.locator(`[data-testid="course-3-${stored[0].id}"]`)).toBeVisible();
    // Only in week 3.
    await page.getByTestId('week-selector').click();
    await page.getByTestId('week-option-4').click();
    await expect(page.getByTestId('week-grid-4')).toBeVisible();
    await expect(page.locator('[data-testid^="course-4-manual:"]')).toHaveCount(0);
  });

  test('the selection stops before an occupied section; a long press on a course starts none', async ({ page }) => {
    await open(page, { courses: [{ id: 'busy', name: '大学英语', weekday: 1, startSection: 2, endSection: 3 }] });
    const grid = await gridGeometry(page, 3);
    // The drag goes upwards from section 5 to section 1, across the course in sections 2 and 3.
    // Only sections 5 and 4 can be taken before it, hence the two sections expected below.
    const start = slotPoint(grid, 1, 5);
    const top = slotPoint(grid, 1, 1);
    // Hold the finger at the top so the selection can be read before release.
    const finger = await Finger.on(page);
    await finger.down(start);
    await page.waitForTimeout(700);
    for (const p of path(start, top, 8)) await finger.move(p);
    const selection = page.getByTestId('course-slot-selection');
    await expect(selection).toHaveText('2 节');
    await expect(selection).toHaveAttribute('aria-label', '周一 第 4 到 5 节');
    // One tick for section 5 at the start and one for section 4; the moves over sections 3 to 1
    // add none.
    expect(await ticks(page)).toBe(2);
    await finger.up();
    await expect(page.getByTestId('course-editor-start')).toHaveJSProperty('value', 4);
    await expect(page.getByTestId('course-editor-end-4')).toHaveJSProperty('value', 5);
    // The editor is closed without saving, so Monday still holds only the seeded course when the
    // next press is made.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('course-editor-sheet')).toHaveCount(0);

    const busy = slotPoint(grid, 1, 2);
    // The press begins on section 2, inside the course, and ends two rows lower on section 4,
    // which is free. It is the place where the finger goes down that decides: reaching a free
    // section later must not start a selection.
    await touchGesture(page, [busy, { x: busy.x, y: busy.y + grid.row * 2 }], { holdMs: 700 });
    await expect(selection).toHaveCount(0);
    await expect(page.getByTestId('course-editor-sheet')).toHaveCount(0);
    // Still the two ticks of the first gesture, as the counter is not reset between gestures.
    expect(await ticks(page)).toBe(2);
  });
});

test('overlapping courses share their day in lanes', async ({ page }) => {
  await open(page, {
    courses: [
      { id: 'a', name: '课一', weekday: 1, startSection: 1, endSection: 2 },
      { id: 'b', name: '课二', weekday: 1, startSection: 2, endSection: 3 },
      { id: 'c', name: '课三', weekday: 1, startSection: 4, endSection: 5 },
      { id: 'x', name: '长课', weekday: 3, startSection: 1, endSection: 4 },
      { id: 'y', name: '短课', weekday: 3, startSection: 1, endSection: 2 },
      { id: 'z', name: '后课', weekday: 3, startSection: 3, endSection: 4 },
    ],
  });
  const grid = await gridGeometry(page, 3);
  // Courses a and b both take section 2, so Monday's first group has two lanes, while c starts at
  // 4, after both have ended, and gets the full width. On Wednesday x overlaps y and z, but y ends
  // at 2 before z starts at 3, so z reuses lane 1 and no third lane is needed.
  const expected: Record<string, { weekday: number; lane: number; lanes: number; start: number; end: number }> = {
    a: { weekday: 1, lane: 0, lanes: 2, start: 1, end: 2 },
    b: { weekday: 1, lane: 1, lanes: 2, start: 2, end: 3 },
    c: { weekday: 1, lane: 0, lanes: 1, start: 4, end: 5 },
    x: { weekday: 3, lane: 0, lanes: 2, start: 1, end: 4 },
    y: { weekday: 3, lane: 1, lanes: 2, start: 1, end: 2 },
    z: { weekday: 3, lane: 1, lanes: 2, start: 3, end: 4 },
  };
  for (const [id, place] of Object.entries(expected)) {
    const box = (await page.getByTestId(`course-3-${id}`).boundingBox())!;
    const width = grid.day / place.lanes;
    // For b, with Monday as weekday 1 and lane 1 of 2, this gives the grid's left edge + 32 + 0 +
    // half a day + 1. The id is passed as the message so that a failure names the course.
    expect(box.x, id).toBeCloseTo(grid.left + 32 + (place.weekday - 1) * grid.day + place.lane * width + 1, 0);
    expect(box.width, id).toBeCloseTo(width - 2, 0);
    expect(box.y, id).toBeCloseTo(grid.top + (place.start - 1) * grid.row + 1, 0);
    expect(box.height, id).toBeCloseTo((place.end - place.start + 1) * grid.row - 2, 0);
  }
  // Location and teacher only in full-width cells.
  await expect(page.getByTestId('course-3-a').getByTestId('course-location')).toHaveCount(0);
});

test.describe('the course detail sheet', () => {
  // There is no `weeks` here, which means every week: the sheet says 每周, and deleting one week has
  // to turn that into an explicit list. A test that needs fewer weeks spreads this object and adds
  // its own.
  const course = {
    id: 'm1',
    name: '线性代数',
    teacher: '王五',
    location: '博学楼B101',
    weekday: 3,
    startSection: 3,
    endSection: 5,
    credit: '3',
    examMethod: '考试',
    remark: '带计算器',
  };

  test('shows the details and deletes only the shown week', async ({ page }) => {
    await open(page, { courses: [course] });
    await page.getByTestId('course-3-m1').click();
    const sheet = page.getByTestId('course-detail-sheet');
    // Sections 3 to 5 span the midday gap: the time runs from the start of section 3 to the end of
    // section 5.
    await expect(sheet).toContainText('周三 · 3-5 节 · 10:15-14:50');
    await expect(sheet).toContainText('博学楼B101');
    await expect(sheet).toContainText('每周');
    await expect(sheet).toContainText('3 学分  考试');
    await expect(sheet).toContainText('带计算器');
    await page.getByText('仅删除第 3 周').click();
    await expect(page.getByTestId('snack-bar')).toContainText('课程已删除');
    await expect(page.getByTestId('course-3-m1')).toHaveCount(0);
    // The course had no list of weeks, so removing week 3 writes out the term's 20 weeks without
    // it, 19 entries. A missing list afterwards would mean that the course met every week again.
    const weeks = (await storedDocument(page)).courses[0].weeks;
    expect(weeks).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  test('deletes the whole course only after "删除课程？" is confirmed', async ({ page }) => {
    await open(page, { courses: [course] });
    await page.getByTestId('course-3-m1').click();
    await page.getByText('删除整门课程').click();
    const dialog = page.getByTestId('confirm-destructive');
    await expect(dialog).toContainText('删除课程？');
    await expect(dialog).toContainText('线性代数');
    await page.getByTestId('confirm-destructive-cancel').click();
    await expect(page.getByTestId('course-3-m1')).toBeVisible();

    // Playwright clicks only when nothing covers the cell, so this also shows that cancelling left
    // no dialog or sheet over the timetable.
    await page.getByTestId('course-3-m1').click();
    await page.getByText('删除整门课程').click();
    await page.getByTestId('confirm-destructive-accept').click();
    await expect(page.getByTestId('snack-bar')).toContainText('课程已删除');
    await expect(page.getByTestId('course-3-m1')).toHaveCount(0);
    // The course itself is gone from the document, not merely left with no weeks to meet in.
    expect((await storedDocument(page)).courses).toEqual([]);
  });

  test('"仅删除第 N 周" is absent once the course no longer meets in week N', async ({ page }) => {
    // Two weeks are needed here: with week 3 taken away the course still exists in week 4, so the
    // sheet has something to go on showing.
    await open(page, { courses: [{ ...course, weeks: [3, 4] }] });
    await page.getByTestId('course-3-m1').click();
    await expect(page.getByText('仅删除第 3 周')).toBeVisible();
    // Changed meanwhile (as an import would): the sheet follows the stored course.
    await withStore(page, (store) => store.saveCourse(store.courses[0].copyWith({ weeks: [4] })));
    // The new week text shows that the sheet is open and has been redrawn. Without it, and the
    // edit entry checked below, the absence of the delete entry would hold for a closed sheet as
    // well.
    await expect(page.getByTestId('course-detail-sheet')).toContainText('4 周');
    await expect(page.getByText('仅删除第 3 周')).toHaveCount(0);
    await expect(page.getByText('编辑课程')).toBeVisible();
  });
});

test.describe('weeks', () => {
  test('a swipe up pages to the next week; "返回本周" brings the current week back', async ({ page }) => {
    await open(page);
    const grid = await gridGeometry(page, 3);
    const returnButton = page.getByTestId('return-week-button');
    // The button stays in the page and is only faded out. Playwright counts an element with
    // opacity 0 as visible, so the opacity is checked instead of `toBeHidden`.
    await expect(returnButton).toHaveCSS('opacity', '0');

    // The finger travels from 70% to 20% of the grid's height, half of it upwards: on a grid 600
    // px high, from 420 to 120. Both ends lie well inside the grid.
    const from = { x: grid.left + grid.width / 2, y: grid.top + grid.height * 0.7 };
    await touchGesture(page, [from, ...path(from, { x: from.x, y: grid.top + grid.height * 0.2 }, 6)]);
    await expect(shownWeek(page)).toHaveText('第 4 周');
    // The number alone does not prove that the page has arrived. The ratio waits until practically
    // the whole grid is in view, and 0.99 leaves room for fractions of a pixel.
    await expect(page.getByTestId('week-grid-4')).toBeInViewport({ ratio: 0.99 });
    await expect(returnButton).toHaveCSS('opacity', '1');
    const day = page.getByTestId('schedule-day-header');
    // The header follows the shown week: week 4 begins on Monday 17 March, three weeks after the
    // start on 24 February.
    await expect(day).toContainText('3/17');

    await returnButton.click();
    await expect(shownWeek(page)).toHaveText('第 3 周');
    await expect(page.getByTestId('week-grid-3')).toBeInViewport({ ratio: 0.99 });
    await expect(returnButton).toHaveCSS('opacity', '0');
    // The mark for today belongs to the date of the installed clock, Wednesday 12 March.
    await expect(day.locator('[aria-current="date"]')).toContainText('3/12');
  });

  test("every page shows its own week's courses after jumps, flights past other weeks and swipes", async ({ page }) => {
    // Pages hand their elements on from week to week and fill a few cells per frame: none may keep another
    // week's cells or stop short of its own.
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: `every-${String(i).padStart(2, '0')}`,
      name: `每周课${i}`,
      weekday: (i % 7) + 1,
      startSection: 1 + 2 * Math.floor(i / 7),
      endSection: 2 + 2 * Math.floor(i / 7),
    }));
    // The twelve weekly courses fill sections 1 and 2 on all seven days (i = 0 to 6) and sections
    // 3 and 4 from Monday to Friday (i = 7 to 11). The three single-week ones sit in sections 7
    // and 8, so nothing overlaps and each week differs from the others by at most one known cell.
    await open(page, {
      courses: [
        ...many,
        { id: 'only-3', name: '第三周课', weekday: 3, startSection: 7, endSection: 8, weeks: [3] },
        { id: 'only-4', name: '第四周课', weekday: 4, startSection: 7, endSection: 8, weeks: [4] },
        { id: 'only-12', name: '第十二周课', weekday: 5, startSection: 7, endSection: 8, weeks: [12] },
      ],
    });
    // `evaluateAll` answers at once with whatever cells exist, so each call is wrapped in
    // `expect.poll` to let a page finish filling. Both lists are sorted, which leaves the order of
    // the elements out of the comparison.
    const cellsOf = (week: number) =>
      page
        .getByTestId(`week-grid-${week}`)
        .locator(`[data-testid^="course-${week}-"]`)
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')).sort());
    const expected = (week: number, extra: string[]) =>
      [...many.map((course) => `course-${week}-${course.id}`), ...extra.map((id) => `course-${week}-${id}`)].sort();

    await expect.poll(() => cellsOf(3)).toEqual(expected(3, ['only-3']));
    await page.getByTestId('week-selector').click();
    // Week 12 is far enough from week 3 that the way back has other weeks to pass.
    await page.getByTestId('week-option-12').click();
    await expect(page.getByTestId('week-grid-12')).toBeInViewport({ ratio: 0.99 });
    await expect.poll(() => cellsOf(12)).toEqual(expected(12, ['only-12']));

    // Back over weeks 11 … 4, each flying past.
    await page.getByTestId('return-week-button').click();
    await expect(shownWeek(page)).toHaveText('第 3 周');
    await expect(page.getByTestId('week-grid-3')).toBeInViewport({ ratio: 0.99 });
    await expect.poll(() => cellsOf(3)).toEqual(expected(3, ['only-3']));

    // Measured only now, with week 3 at rest in the viewport: the swipe's coordinates come from
    // this box.
    const grid = await gridGeometry(page, 3);
    const from = { x: grid.left + grid.width / 2, y: grid.top + grid.height * 0.7 };
    await touchGesture(page, [from, ...path(from, { x: from.x, y: grid.top + grid.height * 0.2 }, 6)]);
    await expect(shownWeek(page)).toHaveText('第 4 周');
    await expect.poll(() => cellsOf(4)).toEqual(expected(4, ['only-4']));
    // Week 5 has not been chosen, it is only the neighbour of the shown week. Its page must
    // already hold the twelve weekly courses and none of the single-week ones.
    await expect.poll(() => cellsOf(5)).toEqual(expected(5, []));
    // This matches the end of the id, whatever week it starts with, and looks through the whole
    // page: a cell such as `course-5-only-12` would be caught here.
    await expect(page.locator('[data-testid$="-only-12"]')).toHaveCount(0);
  });

  test('the mouse wheel pages one week per notch', async ({ page }) => {
    await open(page);
    const grid = await gridGeometry(page, 3);
    // The browser sends a wheel event to the element under the pointer, so the mouse has to be
    // over the grid first.
    await page.mouse.move(grid.left + grid.width / 2, grid.top + grid.height / 2);
    await page.mouse.wheel(0, 120);
    await expect(shownWeek(page)).toHaveText('第 4 周');
    await expect(page.getByTestId('week-grid-4')).toBeInViewport({ ratio: 0.99 });
  });

  test('with reduced motion "返回本周" neither slides nor fades', async ({ page }) => {
    // Set before the app loads, so the preference already holds when the page is first built.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    const returnButton = page.getByTestId('return-week-button');
    await expect(returnButton).toHaveCSS('transition-duration', '0s');
    await page.getByTestId('week-selector').click();
    await page.getByTestId('week-option-9').click();
    await expect(returnButton).toHaveCSS('opacity', '1');
    await returnButton.click();
    await expect(shownWeek(page)).toHaveText('第 3 周');
    await expect(page.getByTestId('week-grid-3')).toBeInViewport({ ratio: 0.99 });
  });

  test('paging stops at the first week without moving past it', async ({ page }) => {
    // The semester starts on the Monday of the clock's own week, so 12 March falls in week 1 and
    // `open` has to wait for that grid.
    await open(page, { semesterStart: '2025-03-10' }, 1);
    await expect(shownWeek(page)).toHaveText('第 1 周');
    const grid = await gridGeometry(page, 1);
    // Downwards this time, from 20% to 80% of the height, towards a week 0 that does not exist.
    const from = { x: grid.left + grid.width / 2, y: grid.top + grid.height * 0.2 };
    await touchGesture(page, [from, ...path(from, { x: from.x, y: grid.top + grid.height * 0.8 }, 6)]);
    await expect(shownWeek(page)).toHaveText('第 1 周');
    // The unchanged number would not reveal a page left partly shifted, so the grid's top is
    // compared with its place before the swipe.
    const after = await gridGeometry(page, 1);
    expect(after.top).toBeCloseTo(grid.top, 0);
  });

  test('the week selector marks this week and the shown one and jumps to the chosen week', async ({ page }) => {
    await open(page);
    await page.getByTestId('week-selector').click();
    const dialog = page.getByTestId('week-selector-dialog');
    await expect(dialog).toContainText('选择周次');
    await expect(page.getByTestId('week-option-3')).toContainText('本周');
    await expect(page.getByTestId('week-option-3')).toHaveAttribute('aria-selected', 'true');
    // `getByText` matches parts of a text, so no other row of the dialog may contain the words
    // either.
    await expect(dialog.getByText('本周')).toHaveCount(1);
    await page.getByTestId('week-option-12').click();
    await expect(shownWeek(page)).toHaveText('第 12 周');
    await expect(page.getByTestId('week-grid-12')).toBeInViewport({ ratio: 0.99 });
    await expect(page.getByTestId('return-week-button')).toHaveCSS('opacity', '1');
  });

  test('the week selector opens on the shown week, keeps the focus inside and closes without a choice', async ({
    page,
  }, testInfo) => {
    await open(page, {}, 3);
    await page.getByTestId('week-selector').click();
    // Going to week 16 first separates the shown week from the current one: the dialog must open
    // scrolled to row 16, far down the list, not to week 3 or the top.
    await page.getByTestId('week-option-16').click();
    await expect(shownWeek(page)).toHaveText('第 16 周');

    const trigger = page.getByTestId('week-selector');
    await trigger.click();
    const dialog = page.getByRole('dialog', { name: '选择周次' });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('week-option-16')).toBeInViewport();
    await expect(page.getByTestId('week-option-16')).toHaveAttribute('aria-selected', 'true');
    // The focus goes to the dialog itself, not to a row. Waiting for it also makes sure that the
    // opening is over before the keys below are tried.
    await expect(dialog).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath(`week-selector-${testInfo.project.name}.png`) });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: testInfo.outputPath(`week-selector-dark-${testInfo.project.name}.png`) });
    await page.emulateMedia({ colorScheme: 'light' });
    // Tab from the last row goes round to the first, never out to the page beneath.
    await page.getByTestId('week-option-20').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('week-option-1')).toBeFocused();
    // The same wrap in the other direction, from the first row back to week 20, the last of the
    // term.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId('week-option-20')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Closing hands the focus back to the button that opened the dialog, so keyboard users go on
    // from where they were.
    await expect(trigger).toBeFocused();
    await expect(shownWeek(page)).toHaveText('第 16 周');

    // A tap beside the dialog closes it too, and it opens again afterwards.
    await trigger.click();
    await expect(dialog).toBeVisible();
    // The point is in viewport coordinates, near the top left corner and outside the dialog.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeHidden();
    await expect(shownWeek(page)).toHaveText('第 16 周');

    // The system back button.
    await trigger.click();
    await expect(dialog).toBeVisible();
    await systemBack(page);
    await expect(dialog).toBeHidden();
    await expect(shownWeek(page)).toHaveText('第 16 周');

    // Escape pressed while it is still opening, before the focus has moved in, closes it as well.
    await trigger.click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(trigger).toBeFocused();

    // After four closings without a choice, the dialog must still open and take one.
    await trigger.click();
    await page.getByTestId('week-option-15').click();
    await expect(shownWeek(page)).toHaveText('第 15 周');
  });

  test('after the semester the last week is shown, nothing carries "本周" and "返回本周" stays hidden', async ({
    page,
  }) => {
    // Counted from 2 September 2024, 12 March 2025 would be in week 28. The term has 20 weeks, so
    // the last one is shown, and `open` waits for grid 20.
    await open(page, { semesterStart: '2024-09-02' }, 20);
    await expect(shownWeek(page)).toHaveText('第 20 周');
    // The shown week is not the current one here, yet the button stays faded: there is no current
    // week within the term to return to.
    await expect(page.getByTestId('return-week-button')).toHaveCSS('opacity', '0');
    await page.getByTestId('week-selector').click();
    await expect(page.getByTestId('week-option-this-week')).toHaveCount(0);
  });

  test('the semester start is picked in the settings and stored as its Monday', async ({ page }) => {
    await open(page);
    await page.getByTestId('timetable-menu-button').click();
    await page.getByRole('menuitem', { name: '课表设置' }).click();
    // The starting point of the test: 12 March is 16 days after this Monday, two full weeks and
    // two days, hence week 3.
    await expect(page.getByTestId('semester-start-value')).toHaveText('2025-02-24');
    await page.getByTestId('semester-start-row').click();
    const picker = page.getByTestId('semester-start-picker');
    await expect(picker).toBeVisible();
    // The calendar opens on the month of the stored start, not on March, the month of the clock.
    await expect(picker.locator('.calendar-month-year')).toContainText('2025年2月');
    // The calendar scrolls its month into place as the dialog rises; let it settle before tapping a day.
    await page.waitForTimeout(600);
    // A Wednesday a week earlier: stored as its Monday 2025-02-17, so today is in week 4.
    await picker.locator('button[data-month="2"][data-day="19"][data-year="2025"]').click();
    await picker.getByText('确定').click();
    await expect(picker).toBeHidden();
    // The document is polled because the write may land after the picker has gone. From 17
    // February to 12 March is 23 days, three full weeks and two days, which makes it week 4 below.
    await expect.poll(async () => (await storedDocument(page)).settings.semesterStart).toBe('2025-02-17');
    await expect(shownWeek(page)).toHaveText('第 4 周');
  });
});

test.describe('header', () => {
  // The three cases cover the cap, a plain number and none: above 99 only the badge is shortened,
  // while the tooltip keeps the full 150. A `badge` of null stands for no badge at all.
  for (const { count, badge, tooltip } of [
    { count: 150, badge: '99+', tooltip: '通知公告，150 条未读' },
    { count: 7, badge: '7', tooltip: '通知公告，7 条未读' },
    { count: 0, badge: null, tooltip: '通知公告，无未读' },
  ]) {
    // The count is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`announcements button with ${count} unread`, async ({ page }) => {
      await open(page, { announcements: count });
      const button = page.getByTestId('announcements-button');
      await expect(button).toHaveAttribute('title', tooltip);
      // With nothing unread the badge element must be missing, not present and empty or showing 0.
      if (badge === null) await expect(page.getByTestId('announcements-badge')).toHaveCount(0);
      else await expect(page.getByTestId('announcements-badge')).toHaveText(badge);
    });
  }

  test('the import button and the menu entries are there; "导出日历" downloads, "课表引导" opens the guide', async ({
    page,
  }) => {
    await open(page, { courses: [{ id: 'c1', name: '高等数学', weekday: 1, startSection: 1, endSection: 2 }] });
    await expect(page.getByTestId('import-button')).toHaveAttribute('title', '导入课表');
    await expect(page.getByTestId('announcements-button')).toBeEnabled();
    await page.getByTestId('timetable-menu-button').click();
    await expect(page.getByRole('menuitem', { name: '课表设置' })).toBeVisible();
    // "导出日历" downloads the term's calendar file.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click, since an event fired before anyone
    // listens would be missed; its result is taken only afterwards.
    await page.getByRole('menuitem', { name: '导出日历' }).click();
    expect((await download).suggestedFilename()).toMatch(/^vemko-.*\.ics$/);
    await page.getByTestId('timetable-menu-button').click();
    await page.getByRole('menuitem', { name: '课表引导' }).click();
    await expect(page.getByText('长按空白格，上下拖动选择节次，松手后填写课程详情')).toBeVisible();
  });
});

test('the course in progress is highlighted, and the highlight follows the clock', async ({ page }) => {
  // The clock stands at 10:30, inside section 3, which starts at 10:15. The second course has not
  // begun yet, so only the first may carry the class.
  await open(page, {
    courses: [
      { id: 'now', name: '线性代数', weekday: 3, startSection: 3, endSection: 4 },
      { id: 'later', name: '体育', weekday: 3, startSection: 5, endSection: 6 },
    ],
  });
  await expect(page.getByTestId('course-3-now')).toHaveClass(/in-progress/);
  await expect(page.getByTestId('course-3-later')).not.toHaveClass(/in-progress/);
  // 14:05 the same day: the grid rebuilds within a minute.
  await page.clock.fastForward('03:35:00');
  // Section 5 starts at 14:00, so the new time is five minutes into the second course. The
  // assertion retries until the grid has been rebuilt; the check below makes sure that the
  // highlight moved and was not just added.
  await expect(page.getByTestId('course-3-later')).toHaveClass(/in-progress/);
  await expect(page.getByTestId('course-3-now')).not.toHaveClass(/in-progress/);
});

test('"导入课表" without a stored account opens the account page first', async ({ page }) => {
  // Nothing is passed to the seed, so there is no account for the import to use.
  await open(page);
  await page.getByTestId('import-button').click();
  // The expression may match anywhere in the address, so the host and whatever follows the route
  // do not matter.
  await expect(page).toHaveURL(/#\/account/);
});
