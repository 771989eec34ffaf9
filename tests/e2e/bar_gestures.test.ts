// The two gestures the first-run guide teaches for the floating bar do only what it says: a downward swipe in
// the bottom strip hides the bar and an upward swipe from the bottom edge brings it back, and neither turns the
// week (a vertical swipe on the grid above the strip does page, as the grid always does).
import { expect, test, type Page } from '@playwright/test';
import { showNavigation, waitForApp } from './helpers';
import { seedDocument } from './store_hook';
import { openWeekThree } from './timetable_steps';
import { touchGesture } from './touch';

test.skip(({ viewport }) => (viewport?.width ?? 0) >= 700, 'the floating bar exists only below 700 px');

async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const steps = 6;
  await touchGesture(
    page,
    Array.from({ length: steps + 1 }, (_, i) => ({ x, y: y + (dy * i) / steps })),
    { stepMs: 16 },
  );
}

const bar = (page: Page) => page.getByTestId('nav-bar');

async function expectWeekThree(page: Page): Promise<void> {
  // A page turn would have settled by now (240–520 ms).
  await page.waitForTimeout(700);
  await expect(page.getByTestId('week-selector')).toContainText('第 3 周');
}

test('a downward swipe in the bottom strip hides the bar, an upward one from the edge shows it; the week stays', async ({
  page,
}) => {
  await openWeekThree(page);
  const height = page.viewportSize()!.height;
  const barTop = (await bar(page).boundingBox())!.y;
  await showNavigation(page);
  // Just above the bar, inside the strip of the bottom 15 %.
  const stripStart = Math.round(Math.max(height * 0.85 + 4, barTop - 30));
  await drag(page, 120, stripStart, 48);
  await expect(bar(page)).toHaveAttribute('data-hidden', 'true');
  await expectWeekThree(page);

  await drag(page, 120, height - 10, -60);
  await expect(bar(page)).toHaveAttribute('data-hidden', 'false');
  await expectWeekThree(page);
});

test('the guide draws both swipes inside the bottom strip of its miniature timetable', async ({ page }) => {
  await seedDocument(page, { settings: { courseGestureGuideSeen: true, navigationGuideSeen: false } });
  await page.clock.install();
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('guide-position')).toHaveText('2/2');
  // Once the dialog is up, the clock stops and the demo starts again from its beginning.
  await page.getByTestId('guide-replay').tap();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
  await page.getByTestId('guide-replay').tap();
  const strip = page.getByTestId('navigation-guide-strip');
  const span = async (testId: string) => {
    const line = page.getByTestId(testId).locator('line');
    const [y1, y2] = await Promise.all([line.getAttribute('y1'), line.getAttribute('y2')]);
    return [Number(y1), Number(y2)].sort((a, b) => a - b);
  };
  const [top, height] = await Promise.all([strip.getAttribute('y'), strip.getAttribute('height')]);
  const inside = ([from, to]: number[]) => from >= Number(top) && to <= Number(top) + Number(height);

  // A third of the pass: the downward swipe is under way; three quarters: the upward one.
  await page.clock.runFor(1250);
  await expect(page.getByTestId('navigation-guide-caption')).toHaveText('在课表上向下滑动，收起底栏');
  expect(inside(await span('navigation-guide-swipe-down'))).toBe(true);
  await page.clock.runFor(1600);
  await expect(page.getByTestId('navigation-guide-caption')).toHaveText('从屏幕底部向上滑动，恢复底栏');
  expect(inside(await span('navigation-guide-swipe-up'))).toBe(true);
});
