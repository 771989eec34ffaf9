// The navigation shell on a phone (floating bar that hides itself on the timetable) and a tablet (rail).
import { expect, test, type Page } from '@playwright/test';
import { waitForApp, watchConsole } from './helpers';
import { seedDocument } from './store_hook';
import { touchGesture } from './touch';

/**
 * The clock is installed before goto so that the page's timers are created on it; time still flows
 * normally until freezeClock is called.
 */
async function openWithGuidesDone(page: Page): Promise<void> {
  await seedDocument(page);
  await page.clock.install();
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('navigation-shell')).toBeVisible();
}

/** Stops the page's clock where it is; from here on only runFor moves timers. */
async function freezeClock(page: Page): Promise<void> {
  // pauseAt can only move forward. The extra second covers the time that passes between reading
  // the clock and pausing it; timers falling due in that jump fire, so a running countdown may
  // have advanced.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** A touch drag from (x, y) by the given vertical steps, one move right after the other. */
async function touchDrag(page: Page, x: number, y: number, steps: number[]): Promise<void> {
  // Steps are relative and add up: from y = 830, three steps of -8 give 822, 814 and 806.
  let current = y;
  const points = [{ x, y }, ...steps.map((step) => ({ x, y: (current += step) }))];
  await touchGesture(page, points, { stepMs: 0 });
}

const bar = (page: Page) => page.getByTestId('nav-bar');

test.describe('phone', () => {
  // A missing viewport counts as width 0, so the phone tests run and the tablet ones are skipped.
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 700, 'floating bar only below 700 px');

  test('the bar hides after 2 s on the timetable, an upward drag of 24 px in the bottom strip brings it back', async ({
    page,
  }) => {
    const console = watchConsole(page);
    await openWithGuidesDone(page);
    await freezeClock(page);
    // Whatever the countdown did while the page loaded, a strip drag now shows the bar and restarts it.
    await touchDrag(page, 120, 830, [-8, -8, -8]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    // The inset is the bar's height of 64 px plus the 12 px gap beneath it; it falls to 0 once the
    // bar is hidden.
    await expect(page.getByTestId('tab-page-0')).toHaveAttribute('data-bottom-inset', '76');
    // 1900 ms and then 150 more bracket the 2-second limit: still shown at 1900, hidden by 2050.
    await page.clock.runFor(1900);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    await page.clock.runFor(150);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
    await expect(page.getByTestId('nav-handle')).toHaveClass(/shown/);
    await expect(page.getByTestId('tab-page-0')).toHaveAttribute('data-bottom-inset', '0');

    // 20 px is not enough; nor is a drag in the rightmost 44 px.
    await touchDrag(page, 120, 830, [-10, -10]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
    // 30 px would be far enough, but x = 370 lies beyond 390 − 44 = 346, where the strip ends.
    await touchDrag(page, 370, 830, [-10, -10, -10]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');

    // Two steps of 12 make exactly 24 px, so the threshold itself already counts.
    await touchDrag(page, 120, 830, [-12, -12]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    await expect(page.getByTestId('nav-handle')).not.toHaveClass(/shown/);
    // Without touches it hides again 2 seconds later.
    await page.clock.runFor(2100);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
    expect(console.errors).toEqual([]);
  });

  test('a quick tap on the timetable hides the bar; touching the bar keeps it 2 more seconds', async ({ page }) => {
    await openWithGuidesDone(page);
    await freezeClock(page);
    await touchDrag(page, 120, 830, [-24]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    await page.clock.runFor(1500);
    // Touch the bar between its destinations (on its edge, not a tab).
    const box = (await bar(page).boundingBox())!;
    await page.touchscreen.tap(box.x + 4, box.y + 4);
    // By now 1500 + 1900 = 3400 ms have passed since the drag, well over the first countdown. The
    // bar can still be up only because the touch restarted it; 150 ms later, 2050 after the touch,
    // it hides.
    await page.clock.runFor(1900);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    await page.clock.runFor(150);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');

    await touchDrag(page, 120, 830, [-24]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    // The clock stands still between the drag and this tap, so the hiding cannot come from the
    // countdown.
    await page.touchscreen.tap(200, 420);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
  });

  test('on the campus and "我的" tabs the bar never hides; back on the timetable the countdown restarts', async ({
    page,
  }) => {
    await openWithGuidesDone(page);
    await freezeClock(page);
    await touchDrag(page, 120, 830, [-24]);
    await page.getByTestId('nav-tab-1').tap();
    await expect(page.getByTestId('tab-page-1')).toBeVisible();
    await expect(page.getByText('校园服务', { exact: true })).toBeVisible();
    // The strip serves only to bring a hidden bar back, so it is not rendered on a tab where the
    // bar stays.
    await expect(page.getByTestId('nav-gesture-strip')).toHaveCount(0);
    // Five times the countdown's length, so a timer left over from the timetable would have fired.
    await page.clock.runFor(10_000);
    // A tap on the tab's content that opens nothing (its rows open pages).
    await page.getByText('常用工具', { exact: true }).tap();
    await touchDrag(page, 120, 830, [30]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    await expect(page.getByTestId('tab-page-1')).toHaveAttribute('data-bottom-inset', '76');
    // The 76 px inset plus 24 px of space; on the tablet, where the inset is 0, the same element
    // measures 24 px.
    await expect(page.getByTestId('tab-page-1').locator('.tab-bottom-space')).toHaveCSS('height', '100px');

    await page.getByTestId('nav-tab-2').tap();
    await expect(page.getByText('账号管理 · 点击配置统一认证账号')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');

    await page.getByTestId('nav-tab-0').tap();
    // Returning to the timetable starts a full new countdown, measured from the tap on its tab.
    await page.clock.runFor(1900);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    await page.clock.runFor(150);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
  });

  test('a tab tapped while the bar slides away is chosen; once it is gone a tap there reaches the timetable', async ({
    page,
  }) => {
    await openWithGuidesDone(page);
    await freezeClock(page);
    await touchDrag(page, 120, 830, [-24]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    // Measured while the bar is at rest, because its box moves during the slide and the later taps
    // need this fixed spot.
    const campus = (await page.getByTestId('nav-tab-1').boundingBox())!;
    const centre = { x: campus.x + campus.width / 2, y: campus.y + campus.height / 2 };
    // The slide, slowed down so that the tap surely lands while the bar is still on its way.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    await page.clock.runFor(2100);
    // The attribute changes when the slide begins, not when it ends, so the bar is still on screen
    // for the tap that follows.
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(page.getByTestId('tab-page-1')).toHaveClass(/is-selected/);
    // Choosing a tab on which the bar stays up reverses the hiding already under way.
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');

    // At full speed, after the slide has ended, the same spot is the timetable's.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await page.getByTestId('nav-tab-0').tap();
    await page.clock.runFor(2100);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
    // data-hidden says only that the slide has begun; no remaining animation means that it has
    // finished and the spot is free.
    await expect.poll(() => bar(page).evaluate((element) => element.getAnimations().length)).toBe(0);
    await expect(bar(page)).toBeHidden();
    // Looks up the topmost element at the old tab position and names it by its nearest test id, so
    // a bar that is invisible but still catching touches would be found.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      centre,
    );
    expect(under).toMatch(/^(week-grid|tab-page-0)/);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(page.getByTestId('tab-page-0')).toHaveClass(/is-selected/);
    await expect(page.getByTestId('tab-page-1')).not.toHaveClass(/is-selected/);
  });

  test('tabs are kept alive: only the selected one renders and takes input', async ({ page }) => {
    await openWithGuidesDone(page);
    await freezeClock(page);
    // The tabs sit in the bar, which may have hidden while the page loaded, so it is brought back
    // first.
    await touchDrag(page, 120, 830, [-24]);
    await page.getByTestId('nav-tab-2').tap();
    await expect(page.getByTestId('tab-page-2')).toBeVisible();
    await expect(page.getByTestId('tab-page-0')).toBeHidden();
    await expect(page.getByTestId('tab-page-1')).toBeHidden();
    // inert keeps focus and input out of a page that stays mounted, in addition to its being
    // invisible.
    await expect(page.getByTestId('tab-page-0')).toHaveAttribute('inert', '');
    await page.getByTestId('nav-tab-0').tap();
    await expect(page.getByTestId('tab-page-0')).toBeVisible();
    await expect(page.getByTestId('tab-page-2')).toBeHidden();
    // The same timetable page, not a new one.
    await expect(page.getByTestId('timetable-page')).toHaveCount(1);
  });

  test('the bar geometry and the account row', async ({ page }, testInfo) => {
    // Set before loading, so that the boxes measured below do not depend on a slide in progress.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openWithGuidesDone(page);
    await freezeClock(page);
    await touchDrag(page, 120, 830, [-24]);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
    const box = (await bar(page).boundingBox())!;
    // For a 390 × 844 viewport with 16 px at the sides and 12 px below: y = 844 − 12 − 64 = 768
    // and width = 390 − 32 = 358.
    expect(box).toEqual({ x: 16, y: 844 - 12 - 64, width: 390 - 32, height: 64 });
    await expect(bar(page)).toHaveCSS('border-radius', '24px');
    await expect(bar(page).getByRole('button')).toHaveText(['课程表', '校园', '我的']);
    await page.screenshot({ path: testInfo.outputPath('shell-phone-timetable.png') });
    await page.clock.runFor(2100);
    await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
    const handle = (await page.getByTestId('nav-handle').boundingBox())!;
    // Centred on x = 195, so it starts at 173, and it touches the bottom edge: 844 − 24 = 820.
    expect(handle).toEqual({ x: 195 - 22, y: 844 - 24, width: 44, height: 24 });
    const strip = (await page.getByTestId('nav-gesture-strip').boundingBox())!;
    expect(strip.x).toBe(0);
    expect(strip.width).toBe(390 - 44);
    expect(strip.y + strip.height).toBe(844);
    // 15 % of 844 is 126.6; with 0 digits toBeCloseTo accepts a difference below half a pixel,
    // which leaves room for rounding.
    expect(strip.height).toBeCloseTo(844 * 0.15, 0);
    await page.screenshot({ path: testInfo.outputPath('shell-phone-hidden.png') });

    // The bar has to be visible again before its tabs can be tapped; on the other two tabs it then
    // stays.
    await touchDrag(page, 120, 830, [-24]);
    await page.getByTestId('nav-tab-1').tap();
    await page.screenshot({ path: testInfo.outputPath('shell-phone-campus.png') });
    await page.getByTestId('nav-tab-2').tap();
    await page.screenshot({ path: testInfo.outputPath('shell-phone-profile.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The channels are fractions of 255: 28 / 255 = 0.109804 and 31 / 255 = 0.121569, so this is
    // rgb(28, 28, 31) at 96 % opacity.
    await expect(bar(page)).toHaveCSS('background-color', 'color(srgb 0.109804 0.109804 0.121569 / 0.96)');
    await page.screenshot({ path: testInfo.outputPath('shell-phone-profile-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('account-row').tap();
    await expect(page).toHaveURL(/#\/account$/);
  });
});

test.describe('tablet', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 700, 'rail from 700 px');

  test('a navigation rail is used at 1024 px and nothing hides', async ({ page }, testInfo) => {
    await openWithGuidesDone(page);
    await freezeClock(page);
    const rail = page.getByTestId('nav-rail');
    await expect(rail).toBeVisible();
    await expect(rail.getByRole('button')).toHaveText(['课程表', '校园', '我的']);
    await expect(page.getByTestId('nav-bar')).toHaveCount(0);
    await expect(page.getByTestId('nav-gesture-strip')).toHaveCount(0);
    await expect(page.getByTestId('tab-page-0')).toHaveAttribute('data-bottom-inset', '0');
    // On the phone a tap on the timetable hides the bar at once and 2 seconds do the same; here
    // neither the click nor the 10 seconds may affect the rail.
    await page.mouse.click(600, 400);
    await page.clock.runFor(10_000);
    await expect(rail).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('shell-tablet-timetable.png') });

    await page.getByTestId('nav-tab-1').click();
    await expect(page.getByTestId('tab-page-1')).toBeVisible();
    // With no bar to clear, only the plain 24 px remain of the phone's 100.
    await expect(page.getByTestId('tab-page-1').locator('.tab-bottom-space')).toHaveCSS('height', '24px');
    await page.screenshot({ path: testInfo.outputPath('shell-tablet-campus.png') });
    await page.getByTestId('nav-tab-2').click();
    await expect(page.getByTestId('tab-page-2')).toBeVisible();
    await expect(page.getByTestId('tab-page-1')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('shell-tablet-profile.png') });
  });
});
