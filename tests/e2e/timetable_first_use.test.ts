// The rough edges a new user meets on the week grid and in the course editor: unsaved edits, stale validation
// messages, clamped texts, a double tap on a course, and Latin words in narrow cells.
import { expect, test, type Page } from '@playwright/test';
import { storedDocument } from './store_hook';
import { addCourseAt, openWeekThree } from './timetable_steps';

const editor = (page: Page) => page.getByTestId('course-editor-sheet');
/**
 * Matching on the question's text keeps any other alert on the page from satisfying or failing
 * these checks.
 */
const discardAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: '放弃未保存的修改？' });

test.describe('the course editor with unsaved changes', () => {
  test('asks before the back gesture drops a changed form; "继续编辑" keeps it, "放弃" closes', async ({ page }) => {
    await openWeekThree(page);
    await addCourseAt(page, 1, 5);
    // The typed name is what makes the form count as changed; without it Escape would close the
    // sheet with no question.
    await page.getByTestId('course-editor-name').locator('input').fill('线性代数');

    await page.keyboard.press('Escape');
    await expect(discardAlert(page)).toBeVisible();
    await discardAlert(page).getByRole('button', { name: '继续编辑' }).click();
    // The first alert has to be gone before the tap beside the sheet, or the later visibility
    // check could pass on this one instead of a new one.
    await expect(discardAlert(page)).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await expect(page.getByTestId('course-editor-name').locator('input')).toHaveValue('线性代数');

    // A tap beside the sheet asks too.
    await page.mouse.click(195, 4);
    await expect(discardAlert(page)).toBeVisible();
    await discardAlert(page).getByRole('button', { name: '放弃' }).click();
    await expect(editor(page)).toBeHidden();
    // The week was opened with no courses, so an empty list shows that nothing of the abandoned
    // form was stored.
    expect((await storedDocument(page)).courses).toEqual([]);
  });

  test('an unchanged form closes at once, and saving never asks', async ({ page }) => {
    await openWeekThree(page);
    await addCourseAt(page, 2, 5);
    await page.keyboard.press('Escape');
    await expect(editor(page)).toBeHidden();
    await expect(discardAlert(page)).toHaveCount(0);

    // Nothing was saved the first time, so the same slot is still free to hold.
    await addCourseAt(page, 2, 5);
    await page.getByTestId('course-editor-name').locator('input').fill('数据结构');
    await page.getByTestId('course-editor-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('课程已保存');
    // Checked after the snack bar has appeared, so the absence of the alert is judged once the
    // save has gone through.
    await expect(discardAlert(page)).toHaveCount(0);
    expect((await storedDocument(page)).courses[0]).toMatchObject({ name: '数据结构', weekday: 2 });
  });
});

test('"结束节次不能早于开始节次" clears as soon as the end section is valid again', async ({ page }) => {
  await openWeekThree(page);
  await addCourseAt(page, 4, 3);
  await page.getByTestId('course-editor-name').locator('input').fill('大学物理');
  // The 3 in this id does not follow the chosen end: the same id finds the control again after
  // section 1 is picked.
  await page.getByTestId('course-editor-end-3').click();
  await page.getByRole('radio', { name: '第 1 节' }).click();
  // A select ignores taps until its last list has finished closing.
  await expect(page.getByRole('radio', { name: '第 1 节' })).toHaveCount(0);
  await page.getByTestId('course-editor-save').click();
  await expect(page.getByTestId('course-editor-error')).toHaveText('结束节次不能早于开始节次');

  await page.getByTestId('course-editor-end-3').click();
  // The course starts at section 3, so an end of 1 was refused and 4 is valid. The message must go
  // on this choice alone, with no second press of save.
  await page.getByRole('radio', { name: '第 4 节' }).click();
  await expect(page.getByTestId('course-editor-error')).toHaveCount(0);
});

test('a cut location and name are clamped to their lines with an ellipsis', async ({ page }) => {
  const long = { weekday: 1, startSection: 1, endSection: 2 };
  await openWeekThree(page, [
    { id: 'loc', name: '物理', location: '第一教学楼东区报告厅二层二百零八室'.repeat(3), ...long },
    {
      id: 'name',
      name: '马克思主义基本原理概论与当代中国社会发展'.repeat(4),
      weekday: 2,
      startSection: 1,
      endSection: 1,
    },
  ]);
  // Measures inside the page and returns plain values, since a computed style cannot be handed
  // back to the test. The 3 in the id is the week.
  const clamp = (testId: string, id: string) =>
    page
      .getByTestId(`course-3-${id}`)
      .getByTestId(testId)
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          clamp: style.webkitLineClamp,
          height: element.getBoundingClientRect().height,
          line: parseFloat(style.lineHeight),
          cut: element.scrollHeight > element.clientHeight + 1,
        };
      });
  const location = await clamp('course-location', 'loc');
  expect(location.clamp).toBe('2');
  // With a line height of 18px, for example, two lines allow 36.5px; the half pixel absorbs
  // fractional layout.
  expect(location.height).toBeLessThanOrEqual(2 * location.line + 0.5);
  const name = await clamp('course-name', 'name');
  // Without a clamp the style reads "none", which becomes NaN and fails here.
  expect(Number(name.clamp)).toBeGreaterThan(0);
  expect(name.height).toBeLessThanOrEqual(Number(name.clamp) * name.line + 0.5);
});

test('Latin course names break between words that fit the cell', async ({ page }) => {
  const name = 'Big Data and Cloud Lab for AI Apps of the Web';
  await openWeekThree(page, [{ id: 'en', name, weekday: 1, startSection: 1, endSection: 4 }]);
  const starts = await page
    .getByTestId('course-3-en')
    .getByTestId('course-name')
    .evaluate((element) => {
      // The character before every character that begins a line (empty for the first line).
      const text = element.firstChild as Text;
      const range = document.createRange();
      const before: string[] = [];
      // Starting below every possible position makes the first visible character count as a line
      // start.
      let lastTop = -Infinity;
      for (let i = 0; i < text.length; i++) {
        // Spaces are skipped because one at a wrap has no dependable position of its own.
        if (/\s/.test(text.data[i])) continue;
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = range.getBoundingClientRect().top;
        // A drop of more than 2px means a new line. If "Data" wraps whole, i is 4 and the space at
        // 3 is recorded; a break inside it at i = 6 would record "a" and fail the final
        // comparison.
        if (top > lastTop + 2) before.push(text.data.slice(0, i).trim() === '' ? '' : text.data[i - 1]);
        lastTop = top;
      }
      return before;
    });
  // A name that fitted on one line would give just one empty entry and pass the next check without
  // testing any break.
  expect(starts.length).toBeGreaterThan(1);
  expect(starts).toEqual(starts.map((_, i) => (i === 0 ? '' : ' ')));
});
