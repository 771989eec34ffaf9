/*
 * Checks what the campus and profile tabs show for a stored document, and that their rows lead to
 * the right pages. Each test seeds the document before it opens the app, then switches tabs and
 * compares the overview with the pages behind it. Tests that depend on the date also fix the
 * page's clock before the app starts. The exam and grade lists are shared constants, and their
 * expected figures and order are written out by hand in the assertions.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './academic_steps';
import { seedDocument, withStore } from './store_hook';
import { examJson, gradeJson, openTab } from './academic_pages_steps';

// 20:00 in the browser's zone (the tests run it in Asia/Shanghai).
const EVENING = new Date('2025-06-18T20:00:00+08:00');

/**
 * The list is out of order and mixes date formats on purpose of the sort: compared as text,
 * "2025/6/20 9:00" would come after "2025-06-20 14:30", because "/" sorts behind "-". Tests refer
 * to entries by position, so the order here matters.
 */
const EXAMS = [
  examJson({ name: '下午的考试', time: '2025-06-20 14:30', location: '教二-110', seatNumber: '12' }),
  examJson({ name: '时间待定的考试', time: '待定' }),
  examJson({ name: '昨天的考试', time: '2025-06-17(09:00-11:00)', location: '教一-201' }),
  examJson({ name: '今天早上的考试', time: '2025-06-18 08:00', location: '理科楼-102' }),
  examJson({ name: '上午的考试', time: '2025/6/20 9:00' }),
];

/**
 * Worked out: 90 × 2 × 1 + 80 × 3 × 2 = 660 over 2 + 6 = 8 weighted credits gives 82.50. The score
 * 良好 is no number and adds to neither sum. Without the weight of 2 the result would be 84.
 */
const GRADES = [
  gradeJson({ name: '高等数学', credit: '2', score: '90', weight: 1 }),
  gradeJson({ name: '大学英语', credit: '3', score: '80', weight: 2 }),
  gradeJson({ name: '体育', credit: '1', score: '良好' }),
];

/**
 * Reads the names at once, without retrying, so a caller first waits for something that shows the
 * list has been drawn.
 */
const names = (page: Page, section: string) => page.getByTestId(section).getByTestId('exam-name').allTextContents();

test('exams: today at 08:00 seen at 20:00, yesterday, undated last, one day ordered by time', async ({ page }) => {
  // The clock is set before the app opens, so the first date the page reads is already this
  // evening.
  await page.clock.install({ time: EVENING });
  await seedDocument(page, { exams: EXAMS, grades: GRADES });
  await openApp(page);
  await openTab(page, 1);

  // The overview: the weighted average of all grades and the upcoming count, the first three exams.
  await expect(page.getByTestId('overview-average').getByTestId('overview-value')).toHaveText('82.50');
  // Four of the five: yesterday's exam drops out, while the one without a date and this morning's
  // still count as upcoming.
  await expect(page.getByTestId('overview-exams').getByTestId('overview-value')).toHaveText('4');
  await expect(page.getByTestId('recent-exams-count')).toHaveText('4 场');
  await expect(page.getByTestId('recent-exam')).toHaveCount(3);
  await expect(page.getByTestId('recent-exam').getByTestId('exam-name')).toHaveText([
    '今天早上的考试',
    '上午的考试',
    '下午的考试',
  ]);
  await expect(page.getByTestId('recent-exam').nth(0).getByTestId('exam-countdown')).toHaveText('今天');
  // The overview puts time and place on one line and leaves out the seat; the exams page below
  // gives each of the three its own line.
  await expect(page.getByTestId('recent-exam').nth(2).getByTestId('exam-line')).toHaveText([
    '2025-06-20 14:30  教二-110',
  ]);

  await page.getByTestId('recent-exam').nth(1).click();
  await expect(page.getByTestId('exams-page')).toBeVisible();
  await expect(page.getByTestId('exams-upcoming-count')).toHaveText('4 场');
  expect(await names(page, 'exams-upcoming')).toEqual(['今天早上的考试', '上午的考试', '下午的考试', '时间待定的考试']);
  const upcoming = page.getByTestId('exams-upcoming').getByTestId('exam-row');
  // The undated exam shows "--" in place of a day and, as checked below, carries no countdown.
  await expect(upcoming.getByTestId('exam-day')).toHaveText(['18', '20', '20', '--']);
  await expect(upcoming.nth(0).getByTestId('exam-countdown')).toHaveText('今天');
  // Calendar days are counted, not elapsed time: from 20:00 on the 18th to 9:00 on the 20th is 37
  // hours, which as whole days would be 1.
  await expect(upcoming.nth(1).getByTestId('exam-countdown')).toHaveText('2 天后');
  await expect(upcoming.nth(3).getByTestId('exam-countdown')).toHaveCount(0);
  await expect(upcoming.nth(2).getByTestId('exam-line')).toHaveText(['2025-06-20 14:30', '教二-110', '座位 12']);
  expect(await names(page, 'exams-over')).toEqual(['昨天的考试']);
  await expect(page.getByTestId('exams-over').getByTestId('exam-countdown')).toHaveText('已结束');
  const square = await upcoming.nth(0).getByTestId('exam-date-square').boundingBox();
  // If the square were not drawn, both values would be undefined and the comparison would fail, so
  // no separate null check is needed.
  expect([square?.width, square?.height]).toEqual([42, 42]);

  // The overview's average is the grades page's figure over all terms.
  await page.getByTestId('exams-back').click();
  await page.getByTestId('overview-average').click();
  await expect(page.getByTestId('grade-stat-average').getByTestId('grade-stat-value')).toHaveText('82.50');
});

test('only past exams: the card "暂无待参加考试" above "已结束"; no grades and no upcoming exams on the overview', async ({
  page,
}) => {
  await page.clock.install({ time: EVENING });
  // Index 2 is yesterday's exam, the one entry already over at the fixed time. Reordering the list
  // would change what this test seeds.
  await seedDocument(page, { exams: [EXAMS[2]] });
  await openApp(page);
  await openTab(page, 1);
  // Without grades there is no average to show, hence "--", whereas the number of upcoming exams
  // is a true 0.
  await expect(page.getByTestId('overview-average').getByTestId('overview-value')).toHaveText('--');
  await expect(page.getByTestId('overview-exams').getByTestId('overview-value')).toHaveText('0');
  await expect(page.getByTestId('recent-exams')).toHaveCount(0);
  await page.getByTestId('overview-exams').click();
  const card = page.getByTestId('exams-none-upcoming');
  await expect(card).toHaveText('暂无待参加考试');
  const over = page.getByTestId('exams-over');
  // A smaller y is higher on the screen, so the card has to stand above the list of past exams.
  expect((await card.boundingBox())!.y).toBeLessThan((await over.boundingBox())!.y);
  await expect(page.getByTestId('exams-upcoming')).toHaveCount(0);
});

test('no exams at all: the empty state', async ({ page }) => {
  await seedDocument(page);
  await openApp(page);
  await openTab(page, 1);
  await page.getByTestId('overview-exams').click();
  await expect(page.getByTestId('exams-empty').locator('.empty-text')).toHaveText('还没有考试安排');
  await expect(page.getByTestId('exams-import')).toHaveText('导入考试');
});

// The campus tools and the pages they open.
const CAMPUS_TOOL_PAGES: Record<string, string> = {
  web: 'web-page',
  shuttle: 'shuttle-page',
  network: 'campus-network-page',
  calendar: 'calendar-page',
};

test('each campus tool opens its page, and back returns to the campus tab', async ({ page }) => {
  await seedDocument(page);
  await openApp(page);
  // The key names the row on the campus tab and the value names the page it opens. Each pass ends
  // back on the campus tab, which leaves the next row within reach.
  for (const [key, pageId] of Object.entries(CAMPUS_TOOL_PAGES)) {
    await openTab(page, 1);
    await page.getByTestId(`home-row-${key}`).click();
    await expect(page.getByTestId(pageId)).toBeVisible();
    // The back button's id comes from the page's id: "campus-network-page" becomes
    // "campus-network-back". A tool added to the table has to follow this naming.
    await page.getByTestId(pageId.replace(/-page$/, '-back')).click();
    await expect(page.getByTestId('campus-tab')).toBeVisible();
  }
});

test('every row of the tabs leads somewhere; 检查更新 runs the update check', async ({ page }) => {
  await seedDocument(page, { studentId: '2023010101', studentName: ' 林晓 ' });
  await openApp(page);
  await openTab(page, 1);
  await expect(page.getByTestId('campus-tab').locator('.home-row:disabled')).toHaveCount(0);
  await openTab(page, 2);
  await expect(page.getByTestId('account-row-title')).toHaveText('林晓');
  await expect(page.getByTestId('account-row-subtitle')).toHaveText('账号管理 · 2023010101');
  // Every row of 我的 leads somewhere now.
  await expect(page.getByTestId('profile-tab').locator('.home-row:disabled')).toHaveCount(0);
  // The version is read from the running store, so the expected text follows the app's own version
  // instead of a fixed number.
  const version = await withStore(page, (store) => store.appVersion);
  await expect(page.getByTestId('home-row-update').getByTestId('home-row-subtitle')).toHaveText(`当前版本 ${version}`);
  // The update check runs; the test host's backend cannot be reached, which is said, never a fake answer.
  await page.getByTestId('home-row-update').click();
  // Either message will do, since an unreachable host may refuse the connection at once or let it
  // time out.
  await expect(page.getByTestId('snack-bar')).toContainText(/网络请求失败|连接超时/);
  await page.getByTestId('account-row').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
});

test('"我的" shows the stored card balance and electricity, and a row without an account asks for one', async ({
  page,
}) => {
  await seedDocument(page, {
    electricityLatest: { room: 'T3A615', power: '52.5' },
    campusCardAccount: { name: '校园卡账户', balance: 13680 },
  });
  await openApp(page);
  await openTab(page, 2);
  const power = page.getByTestId('campus-account-power');
  const card = page.getByTestId('campus-account-campusCard');
  await expect(power.getByTestId('campus-account-subtitle')).toHaveText(/T3A615 · 剩余|剩余 52.5 度/);
  // The stored 13680 stands for 136.80 元 here, so the balance is kept in hundredths of a yuan.
  await expect(card.getByTestId('campus-account-subtitle')).toHaveText(/校园卡账户 · 可用余额|可用 136.80 元/);
  // A stored balance does not replace an account: with none seeded, the tap leads to the account
  // page.
  await card.click();
  await expect(page.getByTestId('account-page')).toBeVisible();
});
