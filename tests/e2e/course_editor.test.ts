// The course editor in a browser: week ranges and the week picker, section and colour choices, validation
// messages, and what a save stores.
import { expect, test, type Page } from '@playwright/test';
import { courseWith, IMPORTED_MATHS as imported } from '../../src/core/records/course_fixture';
import { storedDocument } from './store_hook';
import { addCourseAt, openWeekThree } from './timetable_steps';

/**
 * The 3 in the test id is the week on display, not the weekday: the courses edited here also fall
 * on weekdays 5 and 2. The page must therefore stand on week three before this is called, and the
 * way to the editor leads through the details sheet.
 */
async function editCourse(page: Page, id: string) {
  await page.getByTestId(`course-3-${id}`).click();
  await page.getByText('编辑课程').click();
  await expect(page.getByTestId('course-editor-sheet')).toBeVisible();
}

/**
 * Only clicks. The outcome differs, since a save can be refused, so each caller waits for the
 * message it expects before it reads the stored document.
 */
const save = (page: Page) => page.getByTestId('course-editor-save').click();
/**
 * Rows count from 0 while their labels count from 1, so row 0 reads "第 1 组".
 */
const rangeRow = (page: Page, i: number) => page.getByTestId(`course-week-range-${i}`);
const picker = (page: Page) => page.getByTestId('week-picker-dialog');

test('an imported course shows its weeks as ranges and keeps its id and origin when saved', async ({ page }) => {
  await openWeekThree(page, [imported]);
  await editCourse(page, imported.id);
  await expect(page.getByTestId('course-editor-sheet')).toContainText('编辑课程');
  // Neighbouring weeks fold into one range and a gap starts the next: weeks 1, 2, 3, 5, 6, 9 read
  // as 1–3, 5–6 and a lone 9.
  await expect(rangeRow(page, 0)).toContainText('第 1 组：第 1–3 周');
  await expect(rangeRow(page, 1)).toContainText('第 2 组：第 5–6 周');
  await expect(rangeRow(page, 2)).toContainText('第 3 组：第 9 周');
  await expect(page.getByTestId('add-week-range')).toHaveText('添加更多');
  await expect(page.getByTestId('course-color-check-4')).toBeVisible();
  await save(page);
  await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');
  const [course] = (await storedDocument(page)).courses;
  // Saved unchanged but for what an edit drops: the exam method and the system's time text.
  expect(course).toEqual({ ...courseWith(imported).toJson(), examMethod: '', timeInfo: '' });
});

test('a course meeting every week opens as one range over the semester and saves those weeks', async ({ page }) => {
  // The seed names no weeks, and the editor shows that as the whole semester of 20 weeks.
  await openWeekThree(page, [{ id: 'every', name: '体育', weekday: 5, startSection: 7, endSection: 8 }]);
  await editCourse(page, 'every');
  await expect(rangeRow(page, 0)).toContainText('第 1 组：第 1–20 周');
  await save(page);
  await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');
  // The save writes the weeks out one by one, 1 to 20, as an explicit list.
  expect((await storedDocument(page)).courses[0].weeks).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
});

test('the week picker: status line, taps, slider and confirm', async ({ page }) => {
  await openWeekThree(page);
  await addCourseAt(page, 4, 1);
  await page.getByTestId('course-editor-name').locator('input').fill('概率论');
  await rangeRow(page, 0).click();
  await expect(picker(page)).toContainText('选择上课周次');
  const status = page.getByTestId('week-picker-status');
  // A new course starts with the week on display as its only range, so the picker opens with a
  // finished selection.
  await expect(status).toHaveText('已选择 第 3 周');

  // A tap on a finished selection begins a new one: week 3 is dropped and 5 becomes the start.
  // Until an end is chosen there is no range, so confirming is disabled and the slider is absent.
  await page.getByTestId('range-week-5').click();
  await expect(status).toHaveText('起始周：第 5 周，请选择结束周');
  await expect(page.getByTestId('confirm-week-range')).toBeDisabled();
  await expect(page.getByTestId('week-range-slider')).toHaveCount(0);
  // The second tap lies before the first. The picker puts the two ends in order, so 5 then 3 gives
  // 3–5.
  await page.getByTestId('range-week-3').click();
  await expect(status).toHaveText('已选择 第 3–5 周');
  for (const week of [3, 4, 5])
    await expect(page.getByTestId(`range-week-${week}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('range-week-6')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('week-range-slider')).toBeVisible();
  await expect(picker(page)).toContainText('3 周');
  await page.getByTestId('confirm-week-range').click();
  await expect(rangeRow(page, 0)).toContainText('第 1 组：第 3–5 周');

  // A second range: the same week twice selects that week alone.
  await page.getByTestId('add-week-range').click();
  // Unlike the first range, an added one opens with nothing selected, so the next tap is already
  // its start.
  await expect(status).toHaveText('请选择起始周');
  await page.getByTestId('range-week-8').click();
  await page.getByTestId('range-week-8').click();
  await expect(status).toHaveText('已选择 第 8 周');
  await page.getByTestId('confirm-week-range').click();
  await expect(rangeRow(page, 1)).toContainText('第 2 组：第 8 周');

  // "取消" leaves the ranges as they were.
  await rangeRow(page, 1).click();
  // This leaves a half-made selection with week 2 as its start. Cancelling must drop it, and the
  // row still reads week 8.
  await page.getByTestId('range-week-2').click();
  await page.getByTestId('cancel-week-range').click();
  await expect(picker(page)).toHaveCount(0);
  await expect(rangeRow(page, 1)).toContainText('第 2 组：第 8 周');

  await save(page);
  await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');
  // The ranges are stored as one ascending list: 3–5 and 8 become 3, 4, 5, 8.
  expect((await storedDocument(page)).courses[0].weeks).toEqual([3, 4, 5, 8]);
});

test('validation: a missing name, no week at all', async ({ page }) => {
  await openWeekThree(page);
  await addCourseAt(page, 1, 1);
  // The week range is already filled in on a new course, so the missing name is the only thing to
  // refuse.
  await save(page);
  await expect(page.getByTestId('course-editor-name')).toContainText('请输入课程名称');
  await expect(page.getByTestId('course-editor-sheet')).toBeVisible();

  await page.getByTestId('course-editor-name').locator('input').fill('离散数学');
  // The button's label counts from 1, so this removes row 0, the only range, and the add button
  // changes its wording.
  await page.getByRole('button', { name: '删除第 1 组' }).click();
  await expect(rangeRow(page, 0)).toHaveCount(0);
  await expect(page.getByTestId('add-week-range')).toHaveText('选择周次');
  await save(page);
  await expect(page.getByTestId('course-editor-error')).toHaveText('至少选择一个上课周');
  // Neither refused save may leave a trace: the store still holds no course.
  expect((await storedDocument(page)).courses).toEqual([]);

  // Any answer of the picker clears the message.
  await page.getByTestId('add-week-range').click();
  await page.getByTestId('range-week-1').click();
  await page.getByTestId('range-week-2').click();
  await page.getByTestId('confirm-week-range').click();
  await expect(page.getByTestId('course-editor-error')).toHaveCount(0);
  await save(page);
  await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');
  expect((await storedDocument(page)).courses[0]).toMatchObject({ name: '离散数学', weeks: [1, 2] });
});

test('a later start section moves the end section; the colour row picks the colour', async ({ page }) => {
  await openWeekThree(page, [{ id: 'm', name: '化学', weekday: 2, startSection: 3, endSection: 4, colorIndex: 0 }]);
  await editCourse(page, 'm');
  await page.getByTestId('course-editor-start').click();
  // The course ran over sections 3–4. A start of 6 lies past the end, so the end moves up to 6 and
  // the course becomes one section long; its old length of two is not kept.
  await page.getByRole('radio', { name: '第 6 节' }).click();
  await expect(page.getByTestId('course-editor-end-6')).toHaveJSProperty('value', 6);

  const row = page.getByTestId('course-color-picker');
  // The anchored pattern counts only buttons whose whole name is the label and a number, so other
  // buttons in the row cannot add to the 16.
  await expect(row.getByRole('button', { name: /^课程颜色 \d+$/ })).toHaveCount(16);
  // Position 6 of the row is colour 14.
  await row.getByRole('button', { name: '课程颜色 6', exact: true }).click();
  await expect(page.getByTestId('course-color-check-14')).toBeVisible();
  // One colour at a time: the check mark leaves colour 0, which the course was seeded with.
  await expect(page.getByTestId('course-color-check-0')).toHaveCount(0);
  await save(page);
  await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');
  expect((await storedDocument(page)).courses[0]).toMatchObject({ startSection: 6, endSection: 6, colorIndex: 14 });
});
