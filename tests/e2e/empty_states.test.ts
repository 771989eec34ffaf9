// What a new student sees before anything is imported: each empty screen says how to fill it and offers the way.
import { expect, test } from '@playwright/test';
import { openApp } from './academic_steps';
import { examJson, openTab } from './academic_pages_steps';
import { seedDocument } from './store_hook';

// No account is seeded either, so one empty document serves both ways out of the hint.
test('the empty timetable says how to import or add a course, and both ways open', async ({ page }) => {
  await seedDocument(page);
  await openApp(page);
  const hint = page.getByTestId('empty-timetable');
  await expect(hint).toContainText('课表还是空的');
  await expect(hint).toContainText('从教务系统导入');
  await expect(hint).toContainText('长按空白格子');
  // Without a unified account the import asks for one first.
  await page.getByTestId('empty-timetable-import').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  // Going back has to land on the timetable with its hint still shown, because the next click
  // needs the hint's second button.
  await page.getByTestId('account-back').click();
  await page.getByTestId('empty-timetable-add').click();
  await expect(page.getByTestId('course-editor-sheet')).toBeVisible();
});

test('the empty exams page offers the import; the empty overview says what to do', async ({ page }) => {
  await seedDocument(page);
  await openApp(page);
  await openTab(page, 1);
  const note = page.getByTestId('overview-empty');
  await expect(note).toContainText('从教务系统导入成绩和考试');
  await page.getByTestId('overview-exams').click();
  await expect(page.getByTestId('exams-empty')).toContainText('还没有考试安排');
  // This import also leads to the account page, for the same reason as on the timetable: the
  // seeded document holds no account.
  await page.getByTestId('exams-import').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
});

test('with data the hints are gone', async ({ page }) => {
  // An exam with an empty time is enough: it still counts as upcoming, so the overview shows 1
  // although there are no grades.
  await seedDocument(page, { exams: [examJson({ name: '线性代数', time: '' })] });
  await openApp(page);
  await openTab(page, 1);
  await expect(page.getByTestId('overview-exams').getByTestId('overview-value')).toHaveText('1');
  // The figure above is awaited first. A count of 0 would also hold on a page that has not drawn
  // its overview yet.
  await expect(page.getByTestId('overview-empty')).toHaveCount(0);
});
