// The "今天" view one tap from the timetable, kept across a reload, following the grid's clock and the calendar's
// holidays; and the exams on the week grid, a cell at its time and a badge in the day header, each opening the
// exam's details, off by the switch in the timetable settings.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { ExamFields } from '../../src/core/records/exam_record';
import { seedDocument, storedDocument } from './store_hook';
import { timetableFields, type SeedCourse } from './timetable_seed';

/** The calendar asset's first term: week 4 holds National Day (Thursday 1 October 2026). */
const SEMESTER_START = '2026-09-07';
const THURSDAY_WEEK_5 = new Date('2026-10-08T09:00:00+08:00');
const NATIONAL_DAY = new Date('2026-10-01T09:00:00+08:00');

const courses: SeedCourse[] = [
  {
    id: 'a',
    name: '高等数学',
    weekday: 4,
    startSection: 1,
    endSection: 2,
    location: '教一-201',
    teacher: '张老师',
    colorIndex: 2,
  },
  { id: 'b', name: '线性代数', weekday: 4, startSection: 3, endSection: 4, location: '教二-110', colorIndex: 5 },
  { id: 'c', name: '大学物理', weekday: 4, startSection: 7, endSection: 8, weeks: [1, 3, 5, 7, 9], colorIndex: 8 },
  { id: 'e', name: '电路', weekday: 5, startSection: 1, endSection: 2, location: '电气楼-305', colorIndex: 10 },
];
const exams: Partial<ExamFields>[] = [
  { name: '概率论', time: '2026-10-09', location: '教三-105' },
  { name: '数据结构', time: '2026-10-08 14:00-16:00', location: '教三-301', seatNumber: '12' },
];

async function open(page: Page, time: Date, settings: Record<string, unknown> = {}) {
  await page.clock.install({ time });
  const fields = timetableFields({ courses, semesterStart: SEMESTER_START });
  await seedDocument(page, {
    ...fields,
    exams,
    settings: { ...(fields.settings as Record<string, unknown>), ...settings },
  });
  await page.goto('/');
  await expect(page.getByTestId('timetable-page')).toBeVisible();
}

/** Escape closes a sheet once it has finished rising; a busy machine may still be drawing it at the first press. */
async function closeWithEscape(page: Page, sheet: Locator) {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

const state = (page: Page, id: string) => page.getByTestId(`today-class-${id}`).getByTestId('today-class-state');

test("one tap shows today: exams first, the class under way and the next one counted down on the grid's clock", async ({
  page,
}) => {
  await open(page, THURSDAY_WEEK_5);
  await expect(page.getByTestId('course-5-a')).toBeVisible();
  await page.getByTestId('timetable-view-toggle').click();
  const view = page.getByTestId('today-view');
  await expect(view).toBeVisible();
  await expect(page.getByTestId('timetable-view-toggle')).toHaveAttribute('aria-label', '周视图');
  await expect(page.getByTestId('today-date')).toHaveText('10月8日 周四');

  // Today's exam, then tomorrow's, above the classes.
  const exams = page.getByTestId('today-exams').locator('.exam-row');
  await expect(exams).toHaveText([/数据结构.*今天 · 2026-10-08 14:00-16:00 · 教三-301/, /概率论.*明天/]);
  const rows = view.locator('.class-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('高等数学');
  await expect(rows.nth(0)).toContainText('教一-201 · 张老师');
  await expect(rows.nth(0)).toContainText('1-2 节 · 08:00-09:45');
  await expect(state(page, 'a')).toHaveText('进行中 · 还剩 45 分钟');
  await expect(state(page, 'b')).toHaveText('下一节 · 1 小时 15 分钟后');
  await expect(state(page, 'c')).toHaveCount(0);
  await expect(page.getByTestId('today-tomorrow')).toHaveCount(0);

  // 09:50: the first class is over, the next one 25 minutes away; the same minute refresh moves both.
  await page.clock.fastForward('50:00');
  await expect(state(page, 'a')).toHaveText('已结束');
  await expect(state(page, 'b')).toHaveText('下一节 · 25 分钟后');

  // 17:30: the last class is under way; at 18:00 the day is over and tomorrow's first class shows.
  await page.clock.fastForward('07:40:00');
  await expect(state(page, 'c')).toHaveText('进行中 · 还剩 30 分钟');
  await page.clock.fastForward('30:00');
  await expect(state(page, 'c')).toHaveText('已结束');
  await expect(page.getByTestId('today-tomorrow')).toContainText('今天的课都上完了');
  await expect(page.getByTestId('today-tomorrow-first')).toContainText('明天第一节');
  await expect(page.getByTestId('today-tomorrow-first')).toContainText('电路');
  await expect(page.getByTestId('today-tomorrow-first')).toContainText('08:00');

  // Kept: the timetable opens on it again.
  await expect.poll(async () => (await storedDocument(page)).settings.timetableView).toBe('today');
  await page.reload();
  await expect(page.getByTestId('today-view')).toBeVisible();
  await page.getByTestId('timetable-view-toggle').click();
  await expect(page.getByTestId('today-view')).toHaveCount(0);
  await expect(page.getByTestId('course-5-a')).toBeVisible();
  await expect.poll(async () => (await storedDocument(page)).settings.timetableView).toBe('week');
});

test('a holiday is said as such, with tomorrow', async ({ page }) => {
  await open(page, NATIONAL_DAY, { timetableView: 'today' });
  await expect(page.getByTestId('today-empty')).toHaveText('国庆节，今天没有课');
  await expect(page.getByTestId('today-tomorrow')).toHaveText('国庆节，明天没有课');
  await expect(page.locator('.class-row')).toHaveCount(0);
});

test("an exam on the grid is a cell of its own at its time, and tapping it or its day's badge opens its details", async ({
  page,
}) => {
  await open(page, THURSDAY_WEEK_5);
  const cell = page.getByTestId('exam-cell-5-1');
  await expect(cell).toBeVisible();
  await expect(cell.getByTestId('exam-cell-tag')).toHaveText('考试');
  await expect(cell).toContainText('数据结构');
  // Thursday's column, 14:00-16:00: from the top of section 5 to the line after section 6 (16:00 lies in the
  // break that follows it).
  const grid = await page.getByTestId('week-grid-5').boundingBox();
  const box = await cell.boundingBox();
  if (!grid || !box) throw new Error('no grid or cell box');
  const row = grid.height / 10;
  const day = (grid.width - 32) / 7;
  expect((box.x - grid.x - 32) / day).toBeCloseTo(3, 1);
  expect((box.y - grid.y) / row).toBeCloseTo(4, 1);
  expect((box.y + box.height - grid.y) / row).toBeCloseTo(6, 1);
  // Not a course's colour: the error colour's dashed edge.
  await expect(cell).toHaveCSS('border-top-style', 'dashed');

  await cell.click();
  const sheet = page.getByTestId('exam-detail-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('exam-detail-name')).toHaveText(['数据结构']);
  await expect(sheet.getByTestId('exam-detail-countdown')).toHaveText(['今天']);
  await expect(sheet).toContainText('2026-10-08 14:00-16:00');
  await expect(sheet).toContainText('教三-301');
  await expect(sheet).toContainText('座位 12');
  await closeWithEscape(page, sheet);

  // The exam without a time is Friday's badge in the day header.
  const badge = page.getByTestId('schedule-day-header').locator('.day').nth(4).getByTestId('day-exam-badge');
  await expect(badge).toHaveAttribute('aria-label', '考试：概率论');
  await badge.click();
  // Tapped while the first sheet may still be sliding away: it opens once that one has gone.
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('exam-detail-name')).toHaveText(['概率论']);
  await expect(sheet.getByTestId('exam-detail-countdown')).toHaveText(['1 天后']);
  await closeWithEscape(page, sheet);

  // Off in the settings: neither shows.
  await page.getByTestId('timetable-menu-button').click();
  await page.getByRole('menuitem', { name: '课表设置' }).click();
  const toggle = page.getByTestId('show-exams-toggle');
  await expect(toggle).toContainText('在课表中显示考试');
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await expect.poll(async () => (await storedDocument(page)).settings.showExamsOnGrid).toBe(false);
  await page.keyboard.press('Escape');
  await expect(cell).toHaveCount(0);
  await expect(page.getByTestId('day-exam-badge')).toHaveCount(0);
});

test('screens of the today view and of the grid with exams, light and dark', async ({ page }, testInfo) => {
  await open(page, new Date('2026-10-08T10:05:00+08:00'));
  await expect(page.getByTestId('exam-cell-5-1')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({
      path: testInfo.outputPath(`grid-exams-${scheme}-${testInfo.project.name}.png`),
      animations: 'disabled',
    });
  }
  await page.getByTestId('exam-cell-5-1').click();
  await expect(page.getByTestId('exam-detail-sheet')).toBeVisible();
  await page.screenshot({
    path: testInfo.outputPath(`exam-sheet-dark-${testInfo.project.name}.png`),
    animations: 'disabled',
  });
  await closeWithEscape(page, page.getByTestId('exam-detail-sheet'));
  await page.getByTestId('timetable-view-toggle').click();
  await expect(state(page, 'b')).toHaveText('下一节 · 10 分钟后');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({
      path: testInfo.outputPath(`today-view-${scheme}-${testInfo.project.name}.png`),
      animations: 'disabled',
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
});
