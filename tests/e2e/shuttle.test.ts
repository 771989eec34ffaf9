// The shuttle page in a browser: realtime arrivals from the simulated bus service, the refresh that stops in the
// background and resumes on return, and the fixed timetable with its next departure at a fixed time.
import { expect, test, type Page } from '@playwright/test';
import { seedDocument } from './store_hook';
import { setPageVisible, simControl, simCounters } from './helpers';

// Both projects set the same service time, so they may share the one simulator.
const SERVICE_TIME = { bus: { timeOfDay: '08:00' } };
/** Monday 21 December 2026, 07:45 in the browser's zone. */
const MONDAY_MORNING = new Date('2026-12-21T07:45:00+08:00');

/**
 * The order matters: the simulator's time of day, the page clock and the seeded document must be
 * in place before `goto`, since the seeding script takes effect from the next load and the page
 * may read the time as it starts. The installed clock begins at `at` and then runs on by itself,
 * which is why tests leave the seconds of a shown time open.
 */
async function openShuttle(page: Page, at: Date = MONDAY_MORNING): Promise<void> {
  await simControl(SERVICE_TIME);
  await page.clock.install({ time: at });
  await seedDocument(page);
  await page.goto('/#/shuttle');
  await expect(page.getByTestId('shuttle-page')).toBeVisible();
}

/**
 * Reads the simulator's own tally, so a request counts here once it has arrived, not when the page
 * starts it. A station without an entry reads as 0.
 */
async function arrivalRequests(station: string): Promise<number> {
  const counts = (await simCounters()) as { counts: { busStations: { byPath: Record<string, number> } } };
  return counts.counts.busStations.byPath[station] ?? 0;
}

/** Counts, in the page, the bridge calls for the bus service as they start. */
async function countBusRequests(page: Page): Promise<void> {
  // An init script runs at the next load, ahead of the page's own scripts, so this has to be
  // called before `openShuttle`. Each load starts the counter again from 0.
  await page.addInitScript(() => {
    const counted = window as unknown as { __busRequests: number };
    counted.__busRequests = 0;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Counting before the real fetch is called includes requests still on their way. A bus call
      // is known by the path inside its string body, not by the URL fetched.
      if (typeof init?.body === 'string' && init.body.includes('/ApiData.do')) counted.__busRequests++;
      return original(input, init);
    };
  });
}

const busRequestsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __busRequests: number }).__busRequests);

test('the realtime tab shows the first line at its fifth station with the buses the service reports', async ({
  page,
}, testInfo) => {
  await openShuttle(page);
  const arrival = page.getByTestId('realtime-arrival');
  await expect(arrival).toContainText('距本站 1 站');
  await expect(arrival).toContainText('约 2 分钟 · 0.5 公里 · 车辆位于 湖滨路');
  await expect(arrival).toContainText('线路内实时车辆 1 辆');
  await expect(arrival).toHaveClass(/live/);
  await expect(page.getByTestId('realtime-subtitle')).toHaveText(/^更新于 07:45:\d\d$/);
  await expect(page.getByTestId('realtime-line')).toContainText('去枫湖 · 南线');
  await expect(page.getByTestId('realtime-station')).toContainText('5. 南湖公园');
  await expect(page.getByTestId('realtime-line-ends')).toHaveText('望川校区北门（始发） → 枫湖校区东门 · 06:50–21:30');
  await page.screenshot({ path: testInfo.outputPath(`shuttle-realtime-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath(`shuttle-realtime-dark-${testInfo.project.name}.png`) });
  // Back to light, so that the dialog's screenshot below is not taken in dark colours.
  await page.emulateMedia({ colorScheme: 'light' });

  // Without the opening transition the screenshot shows the dialog as it settles.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByTestId('realtime-line').click();
  await expect(page.getByTestId('realtime-line-dialog')).toBeVisible();
  await expect(page.getByTestId('realtime-line-option-fenghuSouth')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: testInfo.outputPath(`shuttle-line-dialog-${testInfo.project.name}.png`) });
  // The new line must bring its own fifth station and its own ends; nothing of the line shown
  // before may stay behind.
  await page.getByTestId('realtime-line-option-wangchuan').click();
  await expect(page.getByTestId('realtime-station')).toContainText('5. 望川地铁站');
  await expect(page.getByTestId('realtime-line-ends')).toHaveText('枫湖校区东门（始发） → 望川校区北门 · 06:40–21:40');
  await expect(arrival).toContainText('线路内实时车辆');

  await page.getByTestId('realtime-station').click();
  // The number in the option's test id is the one shown before the station's name, so it counts
  // from 1.
  await page.getByTestId('realtime-station-option-4').click();
  await expect(page.getByTestId('realtime-station')).toContainText('4. 科技大道南口');
  await expect(arrival).toContainText('距本站 2 站');
});

test.describe('against switched services', () => {
  test.skip(({ isMobile }) => !isMobile, 'one project flips the shared simulator');
  // Both tests use direction 2 of the same line: if they overlapped, the failure switched on by
  // the second would disturb the requests counted by the first.
  test.describe.configure({ mode: 'serial' });

  test('refreshes every 15 seconds only while the app is in the foreground, and once on its return', async ({
    page,
  }) => {
    // The simulator counts for the whole run: a retry or a repeat of this test starts from what came before.
    const station = 'Hexu大学校车去枫湖:2#6';
    const before = await arrivalRequests(station);
    const arrivals = async () => (await arrivalRequests(station)) - before;
    await countBusRequests(page);
    await openShuttle(page);
    await page.getByTestId('realtime-line').click();
    await page.getByTestId('realtime-line-option-fenghuNorth').click();
    await page.getByTestId('realtime-station').click();
    await page.getByTestId('realtime-station-option-6').click();
    await expect(page.getByTestId('realtime-station')).toContainText('6. 枫湖校区北门');
    // The key ends in #6, so whatever the page asked for before station 6 was chosen does not
    // count, and the choice itself makes the first request.
    await expect.poll(arrivals).toBe(1);

    // Fires the timers due within 15 virtual seconds: one refresh, so 1 + 1 = 2. The request
    // itself still takes real time to reach the simulator, hence the poll.
    await page.clock.runFor(15_000);
    await expect.poll(arrivals).toBe(2);

    await setPageVisible(page, false);
    // Read after the page is hidden, so that requests started up to then belong to the baseline.
    const startedBefore = await busRequestsStarted(page);
    await page.clock.runFor(60_000);
    // The timer fired four times while hidden and started no request (the page's bridge calls are counted as
    // they start, so none can still be on its way).
    expect(await busRequestsStarted(page)).toBe(startedBefore);
    // A single read is enough here: with no request started while hidden, the simulator's tally
    // has nothing left to wait for.
    expect(await arrivals()).toBe(2);

    // The clock is not moved forward here, so the third request comes from the return itself and
    // not from waiting out another interval.
    await setPageVisible(page, true);
    await expect.poll(arrivals).toBe(3);
    // 07:45:00 plus 15 and 60 virtual seconds is 07:46:15, plus the real time the test has taken.
    // The minute 46 shows that the subtitle was renewed on return; the check holds while that real
    // time stays under 45 seconds.
    await expect(page.getByTestId('realtime-subtitle')).toHaveText(/^更新于 07:46:\d\d$/);
    await page.clock.runFor(15_000);
    await expect.poll(arrivals).toBe(4);
    // One request for the return and one for the interval after it. This counter covers all bus
    // calls of the page, so a doubled timer or a request for another station would show up too.
    expect(await busRequestsStarted(page)).toBe(startedBefore + 2);
  });

  test('shows a failing line as an error notice, and a line with no bus as such', async ({ page }) => {
    // Only the line this group uses is switched, so the other tests keep their service.
    const line = 'Hexu大学校车去枫湖:2';
    // Switched before the page opens, so the line fails from its first request. `openShuttle` then
    // sends just the time of day and relies on the simulator keeping the switches it is not given.
    await simControl({ bus: { errorMsg: '线路调整中', errorLine: line } });
    try {
      await openShuttle(page);
      await page.getByTestId('realtime-line').click();
      await page.getByTestId('realtime-line-option-fenghuNorth').click();
      await expect(page.getByTestId('realtime-error')).toHaveText('线路调整中');
      await expect(page.getByTestId('realtime-arrival')).toHaveCount(0);
      await expect(page.getByTestId('realtime-station')).toHaveCount(0);
      await expect(page.getByTestId('realtime-subtitle')).toHaveText('选择线路和候车站点');

      // One call ends the failure and empties the line, so no refresh can meet the normal service
      // in between.
      await simControl({ bus: { errorMsg: '', errorLine: '', idleLine: line } });
      await page.getByTestId('realtime-refresh').click();
      await expect(page.getByTestId('realtime-error')).toHaveCount(0);
      await expect(page.getByTestId('realtime-arrival')).toContainText('暂未返回到站信息');
      await expect(page.getByTestId('realtime-arrival')).toContainText('线路内实时车辆 0 辆');
      // An idle line keeps its arrival card, with 0 vehicles and without the live look, whereas a
      // failing line has no card at all.
      await expect(page.getByTestId('realtime-arrival')).not.toHaveClass(/live/);
      // The fixed timetable stays usable.
      await page.getByTestId('shuttle-tab-fixed').click();
      await expect(page.getByTestId('shuttle-header')).toBeVisible();
    } finally {
      // Runs after a failed assertion as well; otherwise the line would stay switched for later
      // tests on the same simulator.
      await simControl({ bus: { errorMsg: '', errorLine: '', idleLine: '' } });
    }
  });
});

test("the fixed tab opens on today's day type and period with the next departure highlighted", async ({
  page,
}, testInfo) => {
  await openShuttle(page);
  await page.getByTestId('shuttle-tab-fixed').click();
  await expect(page.getByTestId('shuttle-header')).toContainText('2026-09-07 至 2027-01-24');
  await expect(page.getByTestId('shuttle-expired')).toHaveCount(0);
  await expect(page.getByTestId('shuttle-day-type-workday')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('shuttle-period-morning')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('shuttle-section-title')).toHaveText('工作日上午班车');
  // The fixed tab goes by the browser's clock: at 07:45 the next departure is 07:50, which would
  // already be past at the simulator's 08:00.
  await expect(page.getByTestId('shuttle-next')).toHaveText('下一班 07:50');
  // Given an array, `toHaveText` also checks the number of matches, so exactly one departure on
  // the page may be highlighted.
  await expect(page.getByTestId('departure-next')).toHaveText(['07:50']);
  await expect(page.getByTestId('shuttle-group').nth(2).getByTestId('departure-next')).toHaveText('07:50');
  await expect(page.getByTestId('shuttle-note')).toContainText('早课加密班次');
  await page.screenshot({ path: testInfo.outputPath(`shuttle-fixed-${testInfo.project.name}.png`) });
  await page.getByTestId('departure-next').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath(`shuttle-fixed-next-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath(`shuttle-fixed-dark-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'light' });

  // A period chosen by hand still gets a next departure: seen from 07:45 it is the evening's
  // 19:00, and 19:30 once the day type is switched to holiday below.
  await page.getByTestId('shuttle-period-evening').click();
  await expect(page.getByTestId('shuttle-section-title')).toHaveText('工作日晚上班车');
  await expect(page.getByTestId('shuttle-next')).toHaveText('下一班 19:00');
  await page.getByTestId('shuttle-day-type-holiday').click();
  await expect(page.getByTestId('shuttle-next')).toHaveText('下一班 19:30');
  await expect(page.getByTestId('shuttle-group').first()).toContainText('望川校区 北门');
  await expect(page.getByTestId('shuttle-group').first()).toContainText('望川北门 → 科技大道 → 枫湖东门');
});

test('late on a Sunday the holiday evening has no departure left and shows its group count', async ({ page }) => {
  await openShuttle(page, new Date('2026-12-20T21:45:00+08:00'));
  await page.getByTestId('shuttle-tab-fixed').click();
  await expect(page.getByTestId('shuttle-section-title')).toHaveText('节假日晚上班车');
  // With nothing left after 21:45, the place of the next departure shows the number of groups
  // instead.
  await expect(page.getByTestId('shuttle-next')).toHaveText('2 组');
  await expect(page.getByTestId('departure-next')).toHaveCount(0);
});

test('a broken timetable asset reads as a failure with a retry, and the retry loads it', async ({ page }) => {
  // The reply is a successful one with valid JSON, so the failure comes from the content and not
  // from the network or the parser. The route is set before the page opens, in case the asset is
  // fetched early.
  await page.route('**/assets/shuttle_schedule.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"schema_version": 3}' }),
  );
  await openShuttle(page);
  await page.getByTestId('shuttle-tab-fixed').click();
  await expect(page.getByTestId('shuttle-load-failed')).toContainText('班车数据读取失败');
  await expect(page.getByTestId('shuttle-page')).not.toContainText('不支持的班车数据版本');
  // Without this the retry would get the same broken reply; with it, the real asset has to be
  // fetched anew.
  await page.unroute('**/assets/shuttle_schedule.json');
  await page.getByTestId('shuttle-retry').click();
  await expect(page.getByTestId('shuttle-header')).toBeVisible();
});
