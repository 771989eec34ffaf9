// Grades and exams read at a glance: failed scores marked, excluded rows muted but legible, numbers and words
// kept whole when a line wraps, the room of the next exams always in view, and the date squares with month
// and weekday.
import { expect, test, type Locator } from '@playwright/test';
import { openApp } from './academic_steps';
import { examJson, gradeJson, openTab } from './academic_pages_steps';
import { seedDocument } from './store_hook';

/**
 * Two days before the exam seeded below, so that exam is still to come. The explicit offset fixes
 * the instant whatever the time zone of the machine.
 */
const EVENING = new Date('2025-06-18T20:00:00+08:00');

/** The widths (px, 60–320) at which `word` in the element's text does not lie on one line. */
function widthsSplitting(locator: Locator, word: string): Promise<number[]> {
  // The word is looked for in the element's direct text nodes, and its first occurrence is
  // measured. A word that is not found throws, because an empty result would otherwise read as
  // "not split at any width".
  return locator.evaluate((element, text) => {
    const node = [...element.childNodes].find((child) => child.textContent?.includes(text));
    if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error(`no text node holds ${text}`);
    const start = node.textContent!.indexOf(text);
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + text.length);
    const split: number[] = [];
    const html = element as HTMLElement;
    for (let width = 60; width <= 320; width++) {
      html.style.width = `${width}px`;
      // A range that wraps yields rectangles on several lines, so more than one distinct top means
      // a split. Rounding keeps fractions of a pixel on one line from counting as two.
      if (new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1) split.push(width);
    }
    // Clearing the inline width hands the layout back to the style sheet, so the next measurement
    // or check sees the row as it was.
    html.style.width = '';
    return split;
  }, word);
}

test('grades: failing scores are marked, excluded ones muted in the on-surface-variant role, 学分 never split', async ({
  page,
}) => {
  const details = { semester: '2024-2025 第一学期', type: '专业核心课程（实验）', gpa: '1.5' };
  // The rows are addressed by index in this order: a number below the pass mark (45), one above it
  // (75), a failure given in words, and an excluded passing score.
  await seedDocument(page, {
    grades: [
      gradeJson({ name: '高等数学', score: '45', credit: '5', ...details }),
      gradeJson({ name: '大学物理', score: '75', credit: '5', ...details }),
      gradeJson({ name: '体育', score: '不及格', credit: '1' }),
      gradeJson({ name: '美术鉴赏', score: '88', credit: '2', included: false, ...details }),
    ],
  });
  await openApp(page);
  await openTab(page, 1);
  await page.getByTestId('overview-average').click();
  const score = (index: number) => page.getByTestId(`grade-row-${index}`).getByTestId('grade-score');
  await expect(score(0)).toHaveAttribute('data-failing', 'true');
  await expect(score(0)).toHaveAttribute('title', '不及格');
  // A passing score lacks the attribute altogether; "false" as its value would fail here.
  await expect(score(1)).not.toHaveAttribute('data-failing');
  await expect(score(2)).toHaveAttribute('data-failing', 'true');

  const excluded = page.getByTestId('grade-row-3').getByTestId('grade-details');
  // The probe lets the browser resolve the variable, so both colours come back in the same
  // computed notation and can be compared as strings. It sits inside the element to inherit the
  // same variables, and its colour is read before it is removed, since a detached element has no
  // computed style.
  const [colour, muted] = await excluded.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--app-on-surface-variant)';
    element.append(probe);
    const answer = [getComputedStyle(element).color, getComputedStyle(probe).color];
    probe.remove();
    return answer;
  });
  expect(colour).toBe(muted);
  // At no width does a line break inside "学分" or "学期" (it may break between "5" and "学分").
  const line = page.getByTestId('grade-row-0').getByTestId('grade-details');
  expect(await widthsSplitting(line, '学分')).toEqual([]);
  expect(await widthsSplitting(line, '学期')).toEqual([]);
});

test('exams: the squares show month, day and weekday; 最近考试 keeps the room in view', async ({ page }) => {
  await page.clock.install({ time: EVENING });
  await seedDocument(page, {
    exams: [examJson({ name: '大学物理', time: '2025-06-20(14:30-16:30) 第17周 星期五 下午', location: '教二-110' })],
  });
  await openApp(page);
  await openTab(page, 1);
  const recent = page.getByTestId('recent-exam');
  await expect(recent.getByTestId('exam-month')).toHaveText('6月');
  await expect(recent.getByTestId('exam-day')).toHaveText('20');
  await expect(recent.getByTestId('exam-weekday')).toHaveText('周五');
  const room = recent.locator('.compact-location');
  await expect(room).toHaveText('  教二-110');
  const [roomBox, rowBox] = [await room.boundingBox(), await recent.boundingBox()];
  // Two different ways to lose the room: its box could reach past the right edge of the row, or,
  // with the box in place, the text could be wider than the box and be cut off. The next check
  // covers the second.
  expect(roomBox!.x + roomBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
  expect(await room.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await expect(recent.getByTestId('exam-line')).toHaveText('2025-06-20(14:30-16:30) 第17周 星期五 下午  教二-110');

  // Clicking the exam leads to the full list, where the same date square has to appear under the
  // upcoming exams.
  await recent.click();
  const row = page.getByTestId('exams-upcoming').getByTestId('exam-row');
  await expect(row.getByTestId('exam-month')).toHaveText('6月');
  await expect(row.getByTestId('exam-weekday')).toHaveText('周五');
});
