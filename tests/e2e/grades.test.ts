/*
 * Checks the grades page from import through filtering, weighting and batch editing to the chart
 * by term. The long first test imports the simulated student's grades and compares the page with
 * figures worked out here from the same data; its steps build on each other, so their order
 * matters. The other tests seed small lists of their own, with results that can be checked by
 * hand. A grade is addressed by its position in the full list, both in the ids of its row and menu
 * and in the helpers here, and filtering does not renumber it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_STUDENT, gradeItems, termOfDate } from '../../sim/demo_student';
import { openAccountPage, openApp, pick, submitAccount } from './academic_steps';
import { seedDocument, withStore } from './store_hook';
import { gradeJson, openTab } from './academic_pages_steps';
import { systemBack } from './helpers';

// The demo grades as the simulated system answers them, to work the figures out by hand.
const demo = gradeItems(termOfDate(new Date()));
/**
 * Built from the first item, whose term stands for the latest one: the code "3" gives 第一学期, any
 * other code 第二学期. The text has to equal the chooser's option, because it is used to pick that
 * option.
 */
const latestTerm = `${demo[0].xnmmc} 第${demo[0].xqm === '3' ? '一' : '二'}学期`;

/** Credit-weighted average of the numeric scores, cut to two decimals; withdrawn courses left out. */
function handAverage(indices: number[], weights: Record<number, number>): string {
  // At least one of the given rows must count. Otherwise both sums stay 0 and the result is the
  // text "NaN".
  let sum = 0;
  let weightSum = 0;
  for (const index of indices) {
    const item = demo[index];
    const score = Number(item.bfzcj);
    // A blank score has to be skipped explicitly: Number('') is 0, so it would pull the average
    // down instead of dropping out.
    if (item.bfzcj === '' || (item.cjbz ?? '').includes('退课')) continue;
    const weight = weights[index] ?? 1;
    // The weight multiplies the credit in both sums. A score of 90 with 2 credits and weight 10
    // adds 1800 here and 20 to the divisor, as if the course had 20 credits.
    sum += score * Number(item.xf) * weight;
    weightSum += Number(item.xf) * weight;
  }
  // Rounding to six decimals comes first, so that a quotient held as 84.29999999999999 gives 84.30
  // and not 84.29. The floor then cuts the rest: 74.5679 becomes 7456.79, then 7456, then 74.56.
  return (Math.floor(Math.round((sum / weightSum) * 1e6) / 1e4) / 100).toFixed(2);
}

/**
 * Keeps positions in the whole list rather than the items, since the page's row ids use those
 * positions under any term filter.
 */
const termIndices = demo.flatMap((item, index) =>
  item.xnm === demo[0].xnm && item.xqm === demo[0].xqm ? [index] : [],
);

const figure = (page: Page, key: string) => page.getByTestId(`grade-stat-${key}`).getByTestId('grade-stat-value');
/**
 * The native input inside the Ionic field takes the typing, while the invalid state and the error
 * text are looked up on the field around it.
 */
const weightInput = (page: Page) => page.getByTestId('weight-input').locator('input');

/**
 * Expects an opened app with no account and no grades. It signs in first, since an import needs an
 * account, and ends on the grades page with every demo grade listed.
 */
async function importDemoGrades(page: Page): Promise<void> {
  await openAccountPage(page);
  await submitAccount(page, DEMO_STUDENT.account, DEMO_STUDENT.password);
  // Waits for the account page to be gone before switching tabs, so that the next tap does not
  // meet a page still on top.
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  await openTab(page, 1);
  await expect(page.getByTestId('overview-average').getByTestId('overview-value')).toHaveText('--');
  await page.getByTestId('overview-average').click();
  await expect(page.getByTestId('grades-empty')).toContainText('还没有成绩数据');
  await page.getByTestId('grades-import').click();
  await expect(page.getByTestId('import-kind')).toContainText('成绩');
  await page.getByTestId('import-fetch').click();
  await page.getByTestId('import-confirm').click();
  await expect(page.getByTestId('grades-page')).toBeVisible();
  await expect(page.getByTestId('grades-count')).toHaveText(`${demo.length} 门`);
}

test('imported grades: term, search, batch selection and weights, kept over a reload', async ({ page }, info) => {
  // One long flow through the page on a shared machine: more than the default time.
  test.setTimeout(90_000);
  await seedDocument(page);
  await openApp(page);
  await importDemoGrades(page);
  await expect(page.getByTestId('grades-statistics-title')).toHaveText('全部学期统计');

  // The term chooser: every term named, none of them nameless.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
      ),
  );
  // The promise above is not awaited before this click: the click is what makes the popover
  // appear, so waiting earlier would never end. Creating it first puts the listener in place
  // before the event can fire.
  await page.getByTestId('grades-term').click();
  const options = page.locator('ion-select-popover ion-radio');
  await expect(options).toHaveCount(5);
  // A term without its year would begin with 第, as in "第一学期" instead of "2023-2024 第一学期". The
  // texts are read once without retrying, so the count above has to be awaited first.
  expect((await options.allTextContents()).map((text) => text.trim())).not.toContainEqual(expect.stringMatching(/^第/));
  // Ionic closes a popover on Escape once it has been presented, not while it is still rising.
  await presented;
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-select-popover')).toHaveCount(0);

  // Remembered before the filter is set, to show below that the term's average differs from the
  // overall one. If both were equal, a filter without effect on the figures would go unnoticed.
  const allAverage = await figure(page, 'average').textContent();
  await pick(page, 'grades-term', latestTerm);
  await expect(page.getByTestId('grades-statistics-title')).toHaveText('所选学期统计');
  await expect(page.getByTestId('grades-count')).toHaveText(`${termIndices.length} 门`);
  await expect(figure(page, 'average')).toHaveText(handAverage(termIndices, {}));
  expect(handAverage(termIndices, {})).not.toBe(allAverage);
  // The withdrawn course shows its remark and earns no credit.
  const withdrawn = termIndices.find((index) => demo[index].cjbz === '中期退课')!;
  await expect(page.getByTestId(`grade-row-${withdrawn}`).getByTestId('grade-score')).toHaveText('W');
  await expect(page.getByTestId(`grade-row-${withdrawn}`).getByTestId('grade-details')).toContainText('中期退课');
  // The expected credits leave out the withdrawn course, although its row stays in the list and in
  // the count.
  const credits = termIndices
    .filter((index) => index !== withdrawn)
    .reduce((sum, index) => sum + Number(demo[index].xf), 0);
  await expect(figure(page, 'credits')).toHaveText(credits.toFixed(1));

  // Searching changes the rows, not the figures.
  const termAverage = handAverage(termIndices, {});
  const name = demo[termIndices[0]].kcmc;
  await page.getByTestId('grades-search').locator('input').fill(name.slice(0, 2));
  // Other courses of the term may share the first two characters, so the expected number is
  // counted from the data rather than taken to be 1.
  const matching = termIndices.filter((index) => demo[index].kcmc.includes(name.slice(0, 2)));
  await expect(page.getByTestId('grades-count')).toHaveText(`${matching.length} 门`);
  await expect(figure(page, 'average')).toHaveText(termAverage);
  await page.getByTestId('grades-search-clear').click();
  await expect(page.getByTestId('grades-count')).toHaveText(`${termIndices.length} 门`);

  // Batch selection of a filtered set, cut down by a term change.
  await pick(page, 'grades-term', '全部学期');
  await page.getByTestId('grades-batch-start').click();
  await page.getByTestId('grade-select-all').click();
  await expect(page.getByTestId('grades-count')).toHaveText(`${demo.length}/${demo.length} 门`);
  // Narrowing the term also drops the selected rows that are no longer listed. Widening it again
  // below does not bring them back: the total returns to the full list, the selection stays at the
  // term's rows.
  await pick(page, 'grades-term', latestTerm);
  await expect(page.getByTestId('grades-count')).toHaveText(`${termIndices.length}/${termIndices.length} 门`);
  await expect(page.getByTestId('grade-select-all-subtitle')).toHaveText(
    `已选择 ${termIndices.length} 门，共 ${termIndices.length} 门`,
  );
  await pick(page, 'grades-term', '全部学期');
  await expect(page.getByTestId('grades-count')).toHaveText(`${termIndices.length}/${demo.length} 门`);
  await page.getByTestId('grades-batch-cancel').click();
  await expect(page.getByTestId('grade-batch-toolbar')).toHaveCount(0);

  // The weight dialog refuses what is not 0–10, and takes 10.
  await pick(page, 'grades-term', latestTerm);
  // Takes the term's first three rows with a whole-number score other than 0, so that their
  // weights have a number to act on. The term must hold at least three such rows, or the ids built
  // from these would contain undefined.
  const [first, second, third] = termIndices.filter(
    (index) => /^\d+$/.test(demo[index].bfzcj) && demo[index].bfzcj !== '0',
  );
  await page.getByTestId(`grade-menu-${first}`).click();
  await page.getByTestId('grade-menu-weight').click();
  await expect(page.getByTestId('weight-dialog')).toBeVisible();
  await expect(weightInput(page)).toHaveValue('1.0');
  // One value above the range, one below it and one that is no number. The dialog stays open after
  // each refusal, so the same field is filled again.
  for (const text of ['10.5', '-1', 'abc']) {
    await weightInput(page).fill(text);
    await page.getByTestId('weight-save').click();
    await expect(page.getByTestId('weight-input')).toHaveClass(/ion-invalid/);
    await expect(page.getByTestId('weight-input').locator('.error-text')).toHaveText('请输入 0-10 之间的数字');
  }
  await weightInput(page).fill('10');
  await page.getByTestId('weight-save').click();
  await expect(page.getByTestId('weight-dialog')).toBeHidden();
  await expect(page.getByTestId(`grade-row-${first}`).getByTestId('grade-details')).toContainText('权重 10.0');

  // A long press starts batch mode with that row; "设置权重" 2.0 on two rows.
  const secondRow = page.getByTestId(`grade-row-${second}`);
  const box = (await secondRow.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held until the toolbar appears, so the test need not know how long a long press
  // takes. The count after the release shows that letting go does not toggle the row off again.
  await expect(page.getByTestId('grade-batch-toolbar')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('grades-count')).toHaveText(`1/${termIndices.length} 门`);
  // In batch mode a plain tap on a row adds it to the selection.
  await page.getByTestId(`grade-row-${third}`).click();
  await expect(page.getByTestId('grades-count')).toHaveText(`2/${termIndices.length} 门`);
  await expect(page.getByTestId('grade-batch-actions')).toHaveAttribute(
    'data-layout',
    info.project.name === 'phone' ? 'split' : 'row',
  );
  await page.getByTestId('grade-batch-weight').click();
  await expect(weightInput(page)).toHaveValue('1.0');
  await weightInput(page).fill('2.0');
  // Enter saves just as the button does, and saving ends batch mode.
  await weightInput(page).press('Enter');
  await expect(page.getByTestId('grade-batch-toolbar')).toHaveCount(0);
  // Mirrors what has been set in the page so far. The later averages reuse it, so a weight changed
  // in the page has to be changed here too.
  const weights = { [first]: 10, [second]: 2, [third]: 2 };
  await expect(figure(page, 'average')).toHaveText(handAverage(termIndices, weights));
  await expect(secondRow.getByTestId('grade-details')).toContainText('权重 2.0');

  // Excluding a row from its menu mutes it and changes the figures.
  await page.getByTestId(`grade-menu-${first}`).click();
  await page.getByTestId('grade-menu-inclusion').click();
  await expect(page.getByTestId(`grade-row-${first}`).getByTestId('grade-details')).toContainText('不计入加权');
  // The excluded row keeps its entry of 10 in the weights, but the average reads weights just for
  // the positions it is given, so leaving the position out is enough.
  const included = termIndices.filter((index) => index !== first);
  await expect(figure(page, 'average')).toHaveText(handAverage(included, weights));

  // The weights survive a reload; the page starts again with all terms.
  await page.reload();
  await expect(page.getByTestId('grades-page')).toBeVisible();
  await expect(page.getByTestId(`grade-row-${second}`).getByTestId('grade-details')).toContainText('权重 2.0');
  // The term has to be picked again, because the filter is not kept over the reload while weights
  // and exclusion are.
  await pick(page, 'grades-term', latestTerm);
  await expect(figure(page, 'average')).toHaveText(handAverage(included, weights));
});

test('the statistics card: four figures in one row from 420 px, else two rows; failures in the error colour', async ({
  page,
}, info) => {
  await seedDocument(page, {
    grades: [gradeJson({ name: '高数', score: '59' }), gradeJson({ name: '英语', score: '90' })],
  });
  await openApp(page);
  await openTab(page, 1);
  await page.getByTestId('overview-average').click();
  // Both grades have the same credit and weight, so the average is (59 + 90) / 2 = 74.50. The 59
  // is the one failure.
  await expect(figure(page, 'average')).toHaveText('74.50');
  await expect(figure(page, 'failed')).toHaveText('1');
  // Both boxes in one frame: the page may still be sliding in, which moves them together.
  const tops = await page.evaluate(() =>
    ['average', 'credits'].map(
      (key) => document.querySelector(`[data-testid="grade-stat-${key}"]`)!.getBoundingClientRect().y,
    ),
  );
  if (info.project.name === 'phone') expect(tops[1]).toBeGreaterThan(tops[0]);
  else expect(tops[1]).toBe(tops[0]);
  const error = await figure(page, 'failed').evaluate((el) => getComputedStyle(el).color);
  const normal = await figure(page, 'average').evaluate((el) => getComputedStyle(el).color);
  // The two colours are compared with each other instead of with a fixed value, so a change of
  // theme does not break the test.
  expect(error).not.toBe(normal);
  // No match: the hint instead of rows.
  await page.getByTestId('grades-search').locator('input').fill('不存在');
  await expect(page.getByTestId('grades-no-match')).toHaveText('没有匹配的课程，请调整课程名或学期');
  await expect(page.getByTestId('grades-batch-start')).toHaveAttribute('aria-disabled', 'true');
});

test('a grade removed while its dialog is open is refused with "成绩索引已失效"', async ({ page }) => {
  await seedDocument(page, { grades: [gradeJson({ name: '高数' }), gradeJson({ name: '英语' })] });
  await openApp(page);
  await openTab(page, 1);
  await page.getByTestId('overview-average').click();
  await page.getByTestId('grade-menu-1').click();
  await page.getByTestId('grade-menu-weight').click();
  await expect(page.getByTestId('weight-dialog')).toBeVisible();
  // The list changes under the open dialog, as a new import would change it.
  await withStore(page, async (store) => {
    // Leaves index 0 alone, so the dialog opened for index 1 now points past the end of the list.
    store.grades = store.grades.slice(0, 1);
    await store.persist();
  });
  await weightInput(page).fill('3');
  await page.getByTestId('weight-save').click();
  await expect(page.getByTestId('snack-bar')).toContainText('成绩索引已失效');
  const weights = await withStore(page, (store) => store.grades.map((grade) => grade.weight));
  // The remaining grade still has weight 1: the refused 3 was not written to another row.
  expect(weights).toEqual([1]);
});

test('back from the grades page returns to the campus tab, by the header and by the system gesture', async ({
  page,
}) => {
  await seedDocument(page);
  await openApp(page);
  await openTab(page, 1);
  await page.getByTestId('overview-average').click();
  await expect(page.getByTestId('grades-page')).toBeVisible();
  await page.getByTestId('grades-back').click();
  await expect(page.getByTestId('grades-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-1')).toHaveClass(/is-selected/);
  await page.getByTestId('overview-exams').click();
  await expect(page.getByTestId('exams-page')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('exams-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-1')).toHaveClass(/is-selected/);
});

test('batch editing a long list: the toolbar stays on screen, and each change says how many rows it changed', async ({
  page,
}) => {
  // 30 courses, the last two already weighted 2 and excluded.
  const grades = Array.from({ length: 30 }, (_, i) =>
    gradeJson({ name: `课程 ${i + 1}`, ...(i >= 28 ? { weight: 2, included: false } : {}) }),
  );
  await seedDocument(page, { grades });
  await openApp(page);
  await openTab(page, 1);
  await page.getByTestId('overview-average').click();
  await page.getByTestId('grades-batch-start').click();
  await page.getByTestId('grade-select-all').click();
  await expect(page.getByTestId('grades-count')).toHaveText('30/30 门');

  // At the end of the list the buttons are still on screen, below the page's bar.
  await page.getByTestId('grade-row-29').scrollIntoViewIfNeeded();
  // This is the frame the list scrolls in, not the length of the list, so a button within it is
  // visible at the current scroll position.
  const content = (await page.getByTestId('grades-page').locator('ion-content').boundingBox())!;
  for (const id of ['grade-batch-weight', 'grade-batch-exclude', 'grade-batch-include']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.y, id).toBeGreaterThanOrEqual(content.y);
    expect(box.y + box.height, id).toBeLessThanOrEqual(content.y + content.height);
  }

  await page.getByTestId('grade-batch-weight').click();
  await weightInput(page).fill('2');
  await page.getByTestId('weight-save').click();
  // 30 selected less the 2 that already had weight 2 makes 28. The last snack bar is read because
  // an earlier one may still be on screen.
  await expect(page.getByTestId('snack-bar').last()).toHaveText('已将 28 门课程的权重设为 2.0');

  // Again on all 30: the two excluded ones are the only ones changed back.
  await page.getByTestId('grades-batch-start').click();
  await page.getByTestId('grade-select-all').click();
  await page.getByTestId('grade-batch-include').click();
  await expect(page.getByTestId('snack-bar').last()).toHaveText('已将 2 门课程恢复计入加权');
  await page.getByTestId('grades-batch-start').click();
  await page.getByTestId('grade-select-all').click();
  await page.getByTestId('grade-batch-include').click();
  // By now every selected row counts, so nothing changes and the message says so instead of
  // reporting 0 courses.
  await expect(page.getByTestId('snack-bar').last()).toHaveText('所选课程都已计入加权');
  const stored = await withStore(page, (store) => store.grades.map((g) => `${g.weight}${g.included}`));
  // The set folds equal rows together, so a single entry "2true" means that all 30 have weight 2
  // and are included.
  expect(new Set(stored)).toEqual(new Set(['2true']));
});

test('the chart by term: each term’s average and credits, as the statistics card shows them for that term', async ({
  page,
}, info) => {
  const terms = ['2023-2024 第一学期', '2023-2024 第二学期', '2024-2025 第一学期'];
  await seedDocument(page, {
    grades: [
      gradeJson({ name: '高数', semester: terms[0], score: '91', credit: '5' }),
      gradeJson({ name: '英语', semester: terms[0], score: '78', credit: '3' }),
      gradeJson({ name: '物理', semester: terms[1], score: '84', credit: '4' }),
      gradeJson({ name: '体育', semester: terms[1], score: '55', credit: '1' }),
      gradeJson({ name: '线代', semester: terms[2], score: '88', credit: '3' }),
    ],
  });
  await openApp(page);
  await openTab(page, 1);
  await page.getByTestId('overview-average').click();
  const chart = page.getByTestId('grade-term-chart');
  // One row per term, in the order of the list above, which runs from the oldest term to the
  // newest.
  await expect(chart.locator('tr')).toHaveCount(3);
  for (const [index, term] of terms.entries()) {
    await pick(page, 'grades-term', term);
    const average = await figure(page, 'average').textContent();
    const credits = await figure(page, 'credits').textContent();
    // The cells' texts run together without separators. The figures come from the card, not from a
    // calculation here, so both must agree; for the second term the average is (84 × 4 + 55 × 1) /
    // 5 = 78.2.
    await expect(chart.locator('tr').nth(index)).toHaveText(`${term}${average}${credits} 学分`);
  }
  await page.getByTestId('grade-term-chart').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('grades-by-term-light.png') });
  // The colour scheme switches on the open page without a reload, so both pictures show the same
  // state. They are saved with the test's output and compared with nothing.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: info.outputPath('grades-by-term-dark.png') });
});
