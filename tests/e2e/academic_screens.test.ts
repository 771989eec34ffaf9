// Screenshots of the grades and exams pages and the two home tabs, light and dark, for looking at. They check
// that nothing runs off the screen, not pixels.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './academic_steps';
import { seedDocument } from './store_hook';
import { examJson, gradeJson, openTab } from './academic_pages_steps';

/**
 * Fourteen rows that cycle through six kinds of score, so marks, a word grade, a fail and a
 * withdrawal all appear. Rows 3 and 9 are the withdrawn ones (i % 6 is 3), row 1 has double
 * weight, row 4 is left out of the average, and row 2 has a name long enough to test wrapping. The
 * first seven belong to the later semester.
 */
const GRADES = Array.from({ length: 14 }, (_, i) =>
  gradeJson({
    name: i === 2 ? '马克思主义基本原理概论与当代中国社会发展专题研究（含实践环节）' : `课程 ${i + 1}`,
    score: ['92', '良好', '58', 'W', '85', '100'][i % 6],
    gpa: ['4.20', '3.50', '0.00', '', '3.50', '5.00'][i % 6],
    credit: ['3', '2', '4', '1.5', '2', '0.5'][i % 6],
    semester: i < 7 ? '2024-2025 第二学期' : '2024-2025 第一学期',
    weight: i === 1 ? 2 : 1,
    included: i !== 4,
    remark: i % 6 === 3 ? '中期退课' : '',
    withdrawn: i % 6 === 3,
  }),
);
/**
 * Set around the fixed clock of 18 June, 20:00: one exam earlier that day, two on later days, one
 * without a date and one a week past. The long title and the missing seat numbers try the layout.
 */
const EXAMS = [
  examJson({ name: '高等数学A(二)', time: '2025-06-18 08:00', location: '教一-201', seatNumber: '7' }),
  examJson({ name: '大学英语(二)', time: '2025-06-20(14:30-16:30)', location: '外语楼-305', seatNumber: '10' }),
  examJson({ name: '中国近现代史纲要（开卷，可携带教材）', time: '2025-06-25 19:00', location: '教三-阶梯1' }),
  examJson({ name: '形势与政策', time: '待定' }),
  examJson({ name: '线性代数', time: '2025-06-11(14:30-16:30)', location: '教二-110' }),
];

/**
 * Saves one picture once the page is at rest. A page 400 pixels wide in a 390 pixel window gives
 * an overflow of 10 and fails before the picture is taken.
 */
async function shoot(page: Page, name: string, project: string, outputPath: (name: string) => string) {
  // A page transition or a dialog's entrance has ended.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // Nothing may stick out sideways.
  const overflow = await page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: outputPath(`${name}-${project}.png`) });
}

/** The app on a fixed evening of the exam weeks, with the student's grades and exams stored. */
async function openSeeded(page: Page, scheme: 'light' | 'dark') {
  // Colour scheme, clock and stored data are all in place before the app opens, so its first
  // rendering already uses them.
  await page.emulateMedia({ colorScheme: scheme });
  await page.clock.install({ time: new Date('2025-06-18T20:00:00+08:00') });
  await seedDocument(page, { grades: GRADES, exams: EXAMS, studentId: '2023010101', studentName: '林晓' });
  await openApp(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`home tabs, ${scheme}`, async ({ page }, info) => {
    await openSeeded(page, scheme);
    // Puts the scheme in front of the file name, for example light-campus-tab followed by the
    // project's name, which keeps light and dark pictures apart.
    const out = (name: string) => info.outputPath(`${scheme}-${name}`);

    await openTab(page, 1);
    await expect(page.getByTestId('recent-exam')).toHaveCount(3);
    await shoot(page, 'campus-tab', info.project.name, out);
    await openTab(page, 2);
    await shoot(page, 'profile-tab', info.project.name, out);
  });

  test(`grades and exams pages, ${scheme}`, async ({ page }, info) => {
    await openSeeded(page, scheme);
    const out = (name: string) => info.outputPath(`${scheme}-${name}`);

    await openTab(page, 1);
    await page.getByTestId('overview-average').click();
    await expect(page.getByTestId('grades-count')).toHaveText('14 门');
    await shoot(page, 'grades', info.project.name, out);
    await page.getByTestId('grade-menu-1').click();
    await expect(page.getByTestId('grade-menu-weight')).toBeVisible();
    await shoot(page, 'grade-menu', info.project.name, out);
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next click, or it could cover the batch button.
    await expect(page.getByTestId('grade-menu-weight')).toBeHidden();
    await page.getByTestId('grades-batch-start').click();
    await page.getByTestId('grade-row-0').click();
    await page.getByTestId('grade-row-2').click();
    // Two rows picked out of the fourteen seeded.
    await expect(page.getByTestId('grades-count')).toHaveText('2/14 门');
    await shoot(page, 'grades-batch', info.project.name, out);
    await page.getByTestId('grade-batch-weight').click();
    await expect(page.getByTestId('weight-dialog')).toBeVisible();
    await shoot(page, 'weight-dialog', info.project.name, out);
    // Cancelled, so no weight changes and the dialog no longer covers the back button.
    await page.getByTestId('weight-cancel').click();
    await page.getByTestId('grades-back').click();

    await page.getByTestId('overview-exams').click();
    // Four of the five seeded exams count as upcoming at the fixed time.
    await expect(page.getByTestId('exams-upcoming-count')).toHaveText('4 场');
    await shoot(page, 'exams', info.project.name, out);
  });
}
