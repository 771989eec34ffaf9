// Calendar export, backup and restore, and class reminders in a browser: the downloaded calendar reads back with
// ical.js onto the grid's days, a backup downloads and restores after its preview and a confirmation, a broken
// file changes nothing, and the reminder switch says what a browser cannot do.
import { expect, test, type Page } from '@playwright/test';
import { coursesFromItems } from '../../src/academic/academic_client';
import { AppSettings } from '../../src/core/records/app_settings';
import { occurrencesOf } from '../../src/portability/course_occurrences';
import { readCalendar } from '../../src/portability/ics_reading';
import { examItems, timetableItems } from '../../sim/demo_student';
import { openTab } from './academic_pages_steps';
import { downloadOf, recordNotifications, shownNotifications, snack, waitForApp } from './helpers';
import { seedDocument, storedDocument, withStore } from './store_hook';

/** Monday 16 March 2026, in the demo term's fourth week. */
const TODAY = new Date('2026-03-16T09:00:00+08:00');
/**
 * The same list seeds the stored document, gives the expected count in the backup preview and is
 * expanded into the expected calendar entries, so a change to the demo timetable moves the seed
 * and these expectations together.
 */
const courses = coursesFromItems(timetableItems()).courses;
/**
 * Renames the academic system's fields to those of a stored exam. The key ends in 1 for what
 * SETTINGS calls term 2, and the exported calendar's file name is expected to carry that same key.
 * The literal 8 in the calendar and preview checks is the length of this list.
 */
const exams = examItems({ year: 2025, term: 2 }).map((item) => ({
  name: item.kcmc,
  time: item.kssj,
  location: item.cdmc,
  seatNumber: item.zwh,
  teacher: item.jsxm,
  remark: item.bz,
  yearKey: '2025-2026_1',
  semester: '2025-2026 第二学期',
}));
/**
 * Week 1 starts on Monday 23 February, so three weeks later, on 16 March, week 4 begins, which is
 * where TODAY lies. The 18 weeks end on Sunday 28 June.
 */
const SETTINGS = { semesterStart: '2026-02-23', totalWeeks: 18, year: 2025, term: 2 };

/**
 * Init scripts apply to documents loaded after they are added, so the listener, the clock and the
 * seed are all set up before the navigation. A caller that needs recordNotifications has to call
 * it before this function for the same reason.
 */
async function openPreferences(page: Page, storedExams: readonly Record<string, string>[] = exams): Promise<void> {
  // The script runs again in each new document, so the list starts empty there and a check sees
  // the violations since the latest full load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.clock.install({ time: TODAY });
  await seedDocument(page, {
    courses: courses.map((course) => course.toJson()),
    exams: storedExams,
    studentId: '2023010101',
    settings: SETTINGS,
  });
  await page.goto('/#/preferences');
  await expect(page.getByTestId('preferences-page')).toBeVisible();
}

test('the exported calendar downloads and puts every class on the days of the grid', async ({ page }, testInfo) => {
  await openPreferences(page);
  await page.screenshot({ path: testInfo.outputPath(`preferences-data-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath(`preferences-data-dark-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'light' });

  // The export lives in the timetable's menu.
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('timetable-menu-button').click();
  const file = await downloadOf(page, () => page.getByRole('menuitem', { name: '导出日历' }).click());
  expect(file.name).toBe('vemko-2025-2026_1.ics');
  await expect(snack(page, '日历文件已导出')).toBeVisible();
  const calendar = readCalendar(file.text);
  const settings = AppSettings.fromJson(SETTINGS);
  // Each expected class becomes text such as "离散数学 16/3 10:15". getMonth counts from 0, hence the
  // + 1, and neither day nor month is padded.
  const expected = courses.flatMap((course) =>
    occurrencesOf(course, settings).map(
      (item) => `${course.name} ${item.date.getDate()}/${item.date.getMonth() + 1} ${item.start}`,
    ),
  );
  // Exams share the calendar and are told apart by the suffix of their summary. The start is cut
  // by position, so no time zone conversion takes part: from 2026-03-16T10:15 come day 16, month
  // 03 and time 10:15, and Number drops the leading zero to match the expected text.
  const classes = calendar.occurrences
    .filter((item) => !item.summary.endsWith('（考试）'))
    .map(
      (item) =>
        `${item.summary} ${Number(item.start.slice(8, 10))}/${Number(item.start.slice(5, 7))} ${item.start.slice(11, 16)}`,
    );
  // Sorting removes the file's order from the comparison but keeps duplicates, so a class that is
  // missing, written twice or put on another day fails here.
  expect(classes.sort()).toEqual(expected.sort());
  expect(calendar.occurrences.filter((item) => item.summary.endsWith('（考试）'))).toHaveLength(8);
  // The download goes through an object URL, which the host's policy lets pass.
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
});

test('a backup downloads, and restoring it shows its preview and replaces the data after confirmation', async ({
  page,
}, testInfo) => {
  await openPreferences(page);
  const backup = await downloadOf(page, () => page.getByTestId('backup-data-row').click());
  // The stamp is TODAY on the page's installed clock. That clock goes on ticking after install, so
  // the backup has to be made within its first minute for 0900 to hold.
  expect(backup.name).toBe('vemko-backup-20260316-0900.json');
  await expect(snack(page, '备份文件已导出')).toBeVisible();
  const envelope = JSON.parse(backup.text);
  expect(envelope.document.courses).toHaveLength(courses.length);

  // Meanwhile the timetable is emptied.
  await withStore(page, async (store) => {
    store.courses = [];
    await store.persist();
  });
  // Proves the empty list has reached storage; otherwise the courses found after the restore could
  // be the seeded ones.
  expect((await storedDocument(page)).courses).toEqual([]);

  // The wait for the chooser is registered before the click, so an event that fires at once is not
  // missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('restore-data-row').click()]);
  await chooser.setFiles({ name: backup.name, mimeType: 'application/json', buffer: Buffer.from(backup.text) });
  await expect(page.getByTestId('backup-preview')).toBeVisible();
  await expect(page.getByTestId('backup-preview-courses')).toHaveText(`${courses.length} 门`);
  await expect(page.getByTestId('backup-preview-exams')).toHaveText('8 场');
  await expect(page.getByTestId('backup-preview-grades')).toHaveText('0 条');
  await expect(page.getByTestId('backup-preview-term')).toHaveText('2025-2026 第二学期');
  await expect(page.getByTestId('backup-preview-date')).toHaveText('2026-03-16 09:00');
  await page.screenshot({ path: testInfo.outputPath(`restore-preview-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath(`restore-preview-dark-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'light' });
  // Showing the preview must not write anything: the stored timetable is still the emptied one
  // until both buttons below are pressed.
  expect((await storedDocument(page)).courses).toEqual([]);

  await page.getByTestId('backup-preview-restore').click();
  await page.getByTestId('confirm-destructive-accept').click();
  await expect(snack(page, '数据已恢复')).toBeVisible();
  await expect(page.getByTestId('backup-preview')).toBeHidden();
  const restored = await page.evaluate(() => localStorage.getItem('class_schedule.v1'));
  // Compares strings, not objects, so the order of the keys and the form of every value must also
  // survive the round trip through the file.
  expect(restored).toBe(JSON.stringify(envelope.document));
  // What it replaced is kept under a key of its own; the key of an unreadable document's copy stays free.
  const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('class_schedule.v1.beforeRestore')))!);
  // The entry is JSON whose text field holds the replaced document as a string, hence the second
  // parse. The empty list is the state persisted just before the restore.
  expect(JSON.parse(kept.text).courses).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('class_schedule.v1.unreadable'))).toBeNull();
});

test('a backup edited after it was made is refused and changes nothing', async ({ page }) => {
  await openPreferences(page);
  const backup = await downloadOf(page, () => page.getByTestId('backup-data-row').click());
  const before = await storedDocument(page);
  // Swaps a single letter in the first match, which leaves the JSON well formed, so the refusal
  // has to come from the checksum and not from parsing. The course name must occur in the demo
  // data, or the text would stay unedited.
  const edited = backup.text.replace('高等数学A(二)', '高等数学B(二)');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('restore-data-row').click()]);
  await chooser.setFiles({ name: 'edited.json', mimeType: 'application/json', buffer: Buffer.from(edited) });
  await expect(snack(page, '备份文件校验失败，内容可能已被修改')).toBeVisible();
  await expect(page.getByTestId('backup-preview')).toBeHidden();
  expect(await storedDocument(page)).toEqual(before);
});

test('class reminders switch on, come while the page is open and say they need it open', async ({ page }, testInfo) => {
  await recordNotifications(page);
  await openPreferences(page);
  await expect(page.getByTestId('class-reminders-note')).toHaveText('浏览器版本不支持后台提醒，仅在页面打开时提醒');
  // Beside the switch, what the browser build cannot do at all.
  await expect(page.getByTestId('browser-build-note')).toHaveText(
    '浏览器版本没有桌面小组件；上课和考试提醒只在本页面打开时送达，关闭页面或浏览器后不会提醒。',
  );
  await page.getByTestId('class-reminders-toggle').click();
  // The clock is moved on only after the switch is seen in storage, so the time that passes below
  // counts with reminders on.
  await expect.poll(async () => (await storedDocument(page)).settings.classReminders).toBe(true);

  // Monday 09:00 of week 4: the next class is 离散数学 at 10:15, its reminder at 10:05.
  await page.clock.runFor(64 * 60_000);
  // 09:00 plus 64 minutes is 10:04, one minute short of the reminder; two more minutes lead to
  // 10:06, just past it. The margin absorbs the seconds the clock ticks by itself.
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(2 * 60_000);
  expect(await shownNotifications(page)).toEqual([{ title: '上课提醒', body: '离散数学 · 教二-110 · 10:15' }]);

  await page.getByTestId('reminder-lead-select').click();
  await page.getByRole('radio', { name: '30 分钟' }).click();
  await expect.poll(async () => (await storedDocument(page)).settings.reminderLeadMinutes).toBe(30);
  await page.screenshot({ path: testInfo.outputPath(`reminders-${testInfo.project.name}.png`) });
  // The 14:00 class is now announced at 13:30 only: the timers of the earlier lead time are gone.
  await page.clock.runFor((13 * 60 + 55 - (10 * 60 + 6)) * 60_000);
  // The run lasts 835 − 606 = 229 minutes, from 10:06 to 13:55. It passes both 13:30 and 13:50,
  // the moment of the old ten-minute lead, so a leftover timer would add a third entry.
  expect(await shownNotifications(page)).toEqual([
    { title: '上课提醒', body: '离散数学 · 教二-110 · 10:15' },
    { title: '上课提醒', body: '程序设计基础 · 计算机楼-401 · 14:00' },
  ]);
});

test('exam reminders come the evening before at 20:00 and the chosen lead before the start', async ({
  page,
}, testInfo) => {
  await recordNotifications(page);
  // Tuesday 17 March 2026, the academic system's way of writing the time.
  const exam = { ...exams[0], name: '概率论', time: '2026-03-17(09:00-11:00)', location: '教三-301' };
  // A single exam replaces the default eight, so the exact lists below cannot pick up another
  // exam's reminder.
  await openPreferences(page, [exam]);
  await expect(page.getByTestId('exam-reminders-note')).toHaveText('浏览器版本不支持后台提醒，仅在页面打开时提醒');
  await page.getByTestId('exam-reminders-toggle').click();
  await expect.poll(async () => (await storedDocument(page)).settings.examReminders).toBe(true);
  // The two switches are independent: turning on exam reminders leaves class reminders off, and no
  // class notice mixes into the lists below.
  expect((await storedDocument(page)).settings.classReminders).toBe(false);
  await page.getByTestId('browser-build-note').scrollIntoViewIfNeeded();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({
      path: testInfo.outputPath(`exam-reminders-${scheme}-${testInfo.project.name}.png`),
      animations: 'disabled',
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // From Monday 09:00 to 20:00: the evening before.
  await page.clock.runFor((11 * 60 - 1) * 60_000);
  // 09:00 plus 659 minutes is 19:59, and the next two minutes cross 20:00.
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(2 * 60_000);
  expect(await shownNotifications(page)).toEqual([{ title: '考试提醒', body: '明天 09:00 概率论 · 教三-301' }]);

  // A lead of two hours chosen now: 07:00 on the day, not the hour's default 08:00.
  await page.getByTestId('exam-reminder-lead-select').click();
  await page.getByRole('radio', { name: '2 小时' }).click();
  await expect.poll(async () => (await storedDocument(page)).settings.examReminderLeadMinutes).toBe(120);
  await page.clock.runFor((10 * 60 + 58) * 60_000);
  // From 20:01, 10 hours 58 minutes lead to 06:59 on the exam day, so the evening notice is still
  // alone; the next step crosses 07:00, two hours before the 09:00 start.
  expect(await shownNotifications(page)).toHaveLength(1);
  await page.clock.runFor(2 * 60_000);
  expect(await shownNotifications(page)).toEqual([
    { title: '考试提醒', body: '明天 09:00 概率论 · 教三-301' },
    { title: '考试提醒', body: '概率论 · 教三-301 · 09:00' },
  ]);
});

test('reminders switched on earlier come from the start of the app, and 我的 → 应用设置 shows their switch', async ({
  page,
}) => {
  await recordNotifications(page);
  await page.clock.install({ time: TODAY });
  // The switch is on in the seed and is not clicked in this test, so the timers must come from the
  // app's own start.
  await seedDocument(page, {
    courses: courses.map((course) => course.toJson()),
    settings: { ...SETTINGS, classReminders: true, reminderLeadMinutes: 15 },
  });
  await page.goto('/');
  await waitForApp(page);
  // Over the timetable a phone's navigation bar hides itself while the clock runs; 我的 keeps it.
  await openTab(page, 2);
  await page.clock.runFor(61 * 60_000);
  // 61 minutes lead to 10:01. The stored lead of 15 minutes puts the reminder at 10:00; with a
  // lead of ten minutes it would not have come yet.
  expect(await shownNotifications(page)).toEqual([{ title: '上课提醒', body: '离散数学 · 教二-110 · 10:15' }]);

  await page.getByTestId('home-row-preferences').click();
  await expect(page.getByTestId('preferences-page')).toBeVisible();
  await expect(page.getByTestId('class-reminders-toggle')).toHaveJSProperty('checked', true);
});
