// Holidays on the week grid, from the packaged academic calendar: the National Day weeks of 2026, with the
// holiday's name in the day header, that day's courses muted with "放假", and "调休上班" on the Saturday worked.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DOCUMENT_KEY } from '../../src/core/app_document';
import { seedTimetable, type SeedCourse } from './timetable_seed';

/** The first term of the calendar asset starts on Monday 7 September 2026; 5 October opens week 5. */
const SEMESTER_START = '2026-09-07';
const THURSDAY_WEEK_5 = new Date('2026-10-08T09:00:00+08:00');
/**
 * 08:30 lies inside Monday's course of sections 1-2, so this instant can tell a running course
 * from one cancelled by the holiday.
 */
const MONDAY_WEEK_5 = new Date('2026-10-05T08:30:00+08:00');

/**
 * Week 5 needs both kinds of day: Monday and Tuesday are off, Thursday and the worked Saturday are
 * not. Only the Tuesday course lists its weeks, and they include 4 and 5, the two weeks checked
 * for it.
 */
const courses: SeedCourse[] = [
  { id: 'monday', name: '高等数学', weekday: 1, startSection: 1, endSection: 2, location: '教一-201', colorIndex: 8 },
  { id: 'tuesday', name: '大学物理', weekday: 2, startSection: 3, endSection: 4, weeks: [4, 5, 6], colorIndex: 9 },
  { id: 'thursday', name: '线性代数', weekday: 4, startSection: 3, endSection: 4, colorIndex: 10 },
  { id: 'saturday', name: '体育', weekday: 6, startSection: 1, endSection: 2, colorIndex: 5 },
];

async function open(page: Page, time: Date) {
  // The clock is faked before the page loads, so the app's first reading of the date already gives
  // the wanted week.
  await page.clock.install({ time });
  await seedTimetable(page, { courses, semesterStart: SEMESTER_START });
  await page.goto('/');
  // This waits for the grid of week 5 but not for the holiday marks, which lets a test call it
  // while the calendar request is still held back.
  await expect(page.getByTestId('course-5-thursday')).toBeVisible();
}

const dayCells = (page: Page) => page.getByTestId('schedule-day-header').locator('.day');
/**
 * Line breaks inside a header cell collapse to one space, giving texts such as "周一 国庆节". The read
 * does not wait for anything, so callers poll it.
 */
const headerTexts = async (page: Page) =>
  (await dayCells(page).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());

const storedText = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DOCUMENT_KEY);

async function chooseWeek(page: Page, week: number) {
  await page.getByTestId('week-selector').click();
  await page.getByTestId(`week-option-${week}`).click();
  await expect(page.getByTestId('shown-week')).toHaveText(`第 ${week} 周`);
  // The label can change before the grid has arrived, so this also waits until the week's page is
  // almost wholly on screen; 0.99 leaves room for fractions of a pixel.
  await expect(page.getByTestId(`week-grid-${week}`)).toBeInViewport({ ratio: 0.99 });
}

test('the week after National Day: the holiday named in the header, its courses muted, "调休上班" on Saturday', async ({
  page,
}) => {
  await open(page, THURSDAY_WEEK_5);
  // The baseline is the raw stored text, so even a rewrite that only reorders keys would show in
  // the comparisons at the end.
  const stored = await storedText(page);
  // Polled because the marks may come after the grid. A mark takes the place of the date: 5 to 7
  // October and Saturday the 10th lose theirs, the other three days keep it.
  await expect
    .poll(() => headerTexts(page))
    .toEqual(['周一 国庆节', '周二 国庆节', '周三 国庆节', '周四 10/8', '周五 10/9', '周六 调休上班', '周日 10/11']);
  // The label read aloud keeps the date that the visible text gives up for the mark.
  await expect(dayCells(page).nth(0)).toHaveAttribute('aria-label', '周一 10/5 国庆节');
  await expect(dayCells(page).nth(5)).toHaveAttribute('aria-label', '周六 10/10 调休上班');

  for (const id of ['monday', 'tuesday']) {
    await expect(page.getByTestId(`course-5-${id}`)).toHaveClass(/holiday/);
    await expect(page.getByTestId(`course-5-${id}`).getByTestId('course-holiday-tag')).toHaveText('放假');
  }
  // Saturday has a mark in its header too, but a worked day must not mute its courses.
  for (const id of ['thursday', 'saturday']) {
    await expect(page.getByTestId(`course-5-${id}`)).not.toHaveClass(/holiday/);
    await expect(page.getByTestId(`course-5-${id}`).getByTestId('course-holiday-tag')).toHaveCount(0);
  }
  // A muted course still opens its details.
  await page.getByTestId('course-5-monday').click();
  await expect(page.getByTestId('course-detail-sheet')).toContainText('高等数学');
  await page.keyboard.press('Escape');

  // The week before: National Day on Thursday and the rest of the week joined to it.
  await chooseWeek(page, 4);
  await expect
    .poll(() => headerTexts(page))
    .toEqual(['周一 9/28', '周二 9/29', '周三 9/30', '周四 国庆节', '周五 国庆节', '周六 国庆节', '周日 国庆节']);
  // Tuesday 29 September comes before the holiday, while Saturday 3 October falls in it, so one
  // week shows both outcomes.
  await expect(page.getByTestId('course-4-tuesday')).not.toHaveClass(/holiday/);
  await expect(page.getByTestId('course-4-saturday').getByTestId('course-holiday-tag')).toHaveText('放假');
  // An ordinary week has no marks.
  await chooseWeek(page, 7);
  await expect(page.getByTestId('day-mark')).toHaveCount(0);
  await expect(page.getByTestId('course-holiday-tag')).toHaveCount(0);

  // Nothing of it is stored.
  expect(await storedText(page)).toBe(stored);
  await page.reload();
  // Week 7 was on screen before the reload; the faked date brings the app back to week 5.
  await expect(page.getByTestId('course-5-thursday')).toBeVisible();
  expect(await storedText(page)).toBe(stored);
});

test('the first week is drawn before the calendar asset is read; its marks follow once it is', async ({ page }) => {
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already holds the real resolver when the route
  // handler starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/assets/academic_calendar.json', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await open(page, THURSDAY_WEEK_5);
  await expect(page.getByTestId('course-5-monday')).toBeVisible();
  // Without proof that the request was made, the zero counts below could pass merely because the
  // calendar had not been asked for yet.
  await expect.poll(() => asked).toBe(true);
  await expect(page.getByTestId('day-mark')).toHaveCount(0);
  await expect(page.getByTestId('course-holiday-tag')).toHaveCount(0);
  release();
  // Four marks: three days of "国庆节" and one "调休上班".
  await expect(page.getByTestId('day-mark')).toHaveCount(4);
  await expect(page.getByTestId('course-5-monday').getByTestId('course-holiday-tag')).toBeVisible();
});

test('on a holiday morning no course is under way or next, and the grid without the asset shows no holidays', async ({
  page,
}) => {
  // The request succeeds but its body is not valid JSON, so this covers a failure in parsing, not
  // in the network.
  await page.route('**/assets/academic_calendar.json', (route) => route.fulfill({ status: 200, body: '{"broken"' }));
  await open(page, MONDAY_WEEK_5);
  // Without the calendar it is an ordinary Monday.
  await expect(page.getByTestId('course-5-monday')).toHaveClass(/in-progress/);
  // The only Monday course has already begun, so nothing later today can carry the tag.
  await expect(page.getByTestId('next-course-tag')).toHaveCount(0);
  await expect(page.getByTestId('day-mark')).toHaveCount(0);

  await page.unroute('**/assets/academic_calendar.json');
  await page.reload();
  // The holiday tag is awaited first because it shows that the calendar has been applied; the
  // absence checks below mean nothing before that.
  await expect(page.getByTestId('course-5-monday').getByTestId('course-holiday-tag')).toBeVisible();
  await expect(page.getByTestId('course-5-monday')).not.toHaveClass(/in-progress/);
  await expect(page.getByTestId('next-course-tag')).toHaveCount(0);
});

/** The page at phone or tablet size in the light and the dark theme, transitions finished. */
async function screens(page: Page, testInfo: TestInfo, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const path = testInfo.outputPath(`${name}-${scheme}-${testInfo.project.name}.png`);
    // Disabling animations takes finite transitions to their end, so no picture catches the theme
    // half changed.
    await page.screenshot({ path, animations: 'disabled' });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('screens of the National Day weeks, light and dark', async ({ page }, testInfo) => {
  await open(page, THURSDAY_WEEK_5);
  await expect(page.getByTestId('day-mark')).toHaveCount(4);
  await screens(page, testInfo, 'holidays-week-5');
  await chooseWeek(page, 4);
  // Thursday 1 to Sunday 4 October, one mark each.
  await expect(page.getByTestId('day-mark')).toHaveCount(4);
  await screens(page, testInfo, 'holidays-week-4');
});
