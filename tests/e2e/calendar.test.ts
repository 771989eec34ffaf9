// The calendar page in a browser: the month holding today, paging months and terms, red and black days,
// marked days, the term's milestones and notes, and a broken asset.
import { expect, test, type Page } from '@playwright/test';
import { seedDocument } from './store_hook';

/** Sunday 20 December 2026, in the first term's week 15. */
const TODAY = new Date('2026-12-20T10:00:00+08:00');

async function openCalendar(page: Page, today: Date = TODAY): Promise<void> {
  // The clock goes in before the page loads, so the app's first reading of the date already gets
  // the chosen moment. 10:00 at +08:00 is 02:00 UTC, which is the same calendar date in both
  // zones.
  await page.clock.install({ time: today });
  await seedDocument(page);
  await page.goto('/#/calendar');
  await expect(page.getByTestId('calendar-page')).toBeVisible();
}

/**
 * Locators are strict: the class and label checks below also fail if two cells carry the same
 * date.
 */
const day = (page: Page, date: string) => page.locator(`[data-date="${date}"]`);
/**
 * Looked up afresh at each assertion, so it follows the grid from month to month.
 */
const rowLabels = (page: Page) => page.getByTestId('month-row-label');

test('opens on the month holding today, with week numbers, today filled and the weekend red', async ({
  page,
}, testInfo) => {
  await openCalendar(page);
  await expect(page.getByTestId('calendar-heading')).toHaveText('2026 年 十二月 · 第一学期');
  await expect(page.getByTestId('calendar-term-第一学期')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('calendar-month-十二月')).toHaveAttribute('aria-checked', 'true');
  // The chips' texts run together without separators, so this one string checks the term's six
  // months and their order.
  await expect(page.getByTestId('calendar-month')).toContainText('九月十月十一月十二月一月二月');
  // An array demands exactly these rows in this order. Week 1 starts on Monday 2026-09-07; twelve
  // weeks later is 30 November, the Monday of the row that holds 1 December, hence 13.
  await expect(rowLabels(page)).toHaveText(['13', '14', '15', '16', '17']);
  await expect(rowLabels(page).first()).toHaveAttribute('aria-label', '第13周');
  await expect(day(page, '2026-12-20')).toHaveClass(/today/);
  await expect(day(page, '2026-12-20')).toHaveAttribute('aria-label', '2026年12月20日，星期日，今天');
  await expect(day(page, '2026-12-19')).toHaveClass(/red/);
  // The 18th is an ordinary Friday, the counterpart to the red Saturday above.
  await expect(day(page, '2026-12-18')).not.toHaveClass(/red/);
  await expect(day(page, '2026-12-12')).toHaveAttribute('aria-label', '2026年12月12日，星期六，大学英语四、六级考试');
  await expect(page.getByTestId('calendar-month-events')).toHaveText('12月12日 · 大学英语四、六级考试');
  // Name and dates sit in adjacent elements, so no space parts them. Twenty weeks are 140 days,
  // counting both 7 September and 24 January.
  await expect(page.getByTestId('calendar-term-nodes')).toContainText('第一学期 · 20 周2026-09-07 至 2027-01-24');
  await expect(page.getByTestId('calendar-term-nodes')).toContainText('寒假 · 5 周2027-01-25 至 2027-02-28');
  await expect(page.getByTestId('calendar-term-nodes')).toContainText('第19周 · 期末考试周');
  await page.screenshot({ path: testInfo.outputPath(`calendar-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath(`calendar-dark-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'light' });
});

test('pages through the months into the break and to the other term', async ({ page }, testInfo) => {
  await openCalendar(page);
  await page.getByTestId('calendar-month-一月').click();
  await expect(page.getByTestId('calendar-heading')).toHaveText('2027 年 一月 · 第一学期');
  // 1 January 2027 is a Friday, so week 17 appears again here after closing December. The row from
  // 25 January lies past week 20 and carries the break's name.
  await expect(rowLabels(page)).toHaveText(['17', '18', '19', '20', '寒假']);
  await expect(rowLabels(page).last()).toHaveAttribute('aria-label', '寒假');
  // A Friday, so the red can only come from the holiday.
  await expect(day(page, '2027-01-01')).toHaveClass(/red/);
  await expect(day(page, '2027-01-01').getByTestId('event-dot')).toHaveCount(1);

  await page.getByTestId('calendar-month-二月').click();
  await expect(page.getByTestId('calendar-heading')).toHaveText('2027 年 二月 · 第一学期');
  // A public holiday on a weekday is red; the Saturday worked in exchange is black.
  await expect(day(page, '2027-02-10')).toHaveClass(/red/);
  await expect(day(page, '2027-02-20')).not.toHaveClass(/red/);
  await expect(day(page, '2027-02-21')).toHaveClass(/red/);
  await page.screenshot({ path: testInfo.outputPath(`calendar-february-${testInfo.project.name}.png`) });

  // Changing the term also changes the month, to the term's first. 1 March is the Monday after the
  // break ends, and the week count restarts at 1.
  await page.getByTestId('calendar-term-第二学期').click();
  await expect(page.getByTestId('calendar-heading')).toHaveText('2027 年 三月 · 第二学期');
  await expect(rowLabels(page).first()).toHaveText('1');
  await page.getByTestId('calendar-month-五月').click();
  // The same exchange in May: the 8th is a Saturday, the 4th a Tuesday.
  await expect(day(page, '2027-05-08')).not.toHaveClass(/red/);
  await expect(day(page, '2027-05-04')).toHaveClass(/red/);
  await expect(page.getByTestId('calendar-term-nodes')).toContainText('暑假 · 7 周');

  await expect(page.getByTestId('calendar-notes')).toContainText('4 条说明');
  await expect(page.getByText('调休上班日按学校通知执行对应星期的课程安排。')).toBeHidden();
  await page.getByTestId('calendar-notes-toggle').click();
  await expect(page.getByText('调休上班日按学校通知执行对应星期的课程安排。')).toBeVisible();
});

test('opening in the winter break shows February of the first term, its chip scrolled into view', async ({ page }) => {
  await openCalendar(page, new Date('2027-02-10T09:00:00+08:00'));
  await expect(page.getByTestId('calendar-heading')).toHaveText('2027 年 二月 · 第一学期');
  await expect(page.getByTestId('calendar-month-二月')).toBeInViewport({ ratio: 1 });
  // February 2027 starts on a Monday and has 28 days, which makes exactly four rows, all inside
  // the break.
  await expect(rowLabels(page)).toHaveText(['寒假', '寒假', '寒假', '寒假']);
  await expect(day(page, '2027-02-10')).toHaveClass(/today/);
});

test('a broken calendar asset reads as a failure with a retry, and the retry loads it', async ({ page }) => {
  // Well-formed JSON, so the failure has to come from checking its content and not from parsing
  // it.
  const broken = JSON.stringify({ schema_version: 2, week_starts_on: 1, academic_year: '2026/2027' });
  await page.route('**/assets/academic_calendar.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: broken }),
  );
  await openCalendar(page);
  await expect(page.getByTestId('calendar-load-failed')).toContainText('校历数据读取失败');
  // The page gives the general message and keeps the specific reason to itself.
  await expect(page.getByTestId('calendar-page')).not.toContainText('学年格式无效');
  // The interception must go before the retry, or the retry would receive the broken body again.
  await page.unroute('**/assets/academic_calendar.json');
  await page.getByTestId('calendar-retry').click();
  await expect(page.getByTestId('calendar-heading')).toHaveText('2026 年 十二月 · 第一学期');
});
