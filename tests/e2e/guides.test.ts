// The first-run guide: opens by itself on a phone, stores its progress, reports a failed save.
import { expect, test, type Page } from '@playwright/test';
import { waitForApp } from './helpers';
import { refuseWritesOnDemand, seedDocument, setWritesRefused, storedDocument } from './store_hook';

/** The stored settings; none until the app first writes its document. */
const storedSettings = (page: Page) =>
  storedDocument(page).then(
    (doc) => doc.settings,
    () => ({}),
  );

/** Lets the page run a few frames, time enough for anything scheduled "after this frame". */
async function settleFrames(page: Page): Promise<void> {
  // An assertion that the dialog is absent passes at once, even if the guide would open a moment
  // later. Two nested animation frames see at least one full frame through, and the 50 ms timeout
  // lets queued timers run, so a late opening is caught.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))),
  );
}

/**
 * These locators are looked up anew at each use, so they can be built before the dialog exists and
 * stay valid across step changes and a reload.
 */
const dialog = (page: Page) => page.getByTestId('guide-dialog');
const position = (page: Page) => page.getByTestId('guide-position');
const primary = (page: Page) => page.getByTestId('guide-primary');

test.describe('phone', () => {
  // A missing viewport counts as width 0 and so as a phone. The tablet group below skips on the
  // opposite condition: at 699 px only this group runs, at 700 px only that one.
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 700, 'the guide opens by itself only below 700 px');

  test('opens on first start at 1/2; "下一步" stores the course flag, "开始使用" the navigation flag', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(dialog(page)).toBeVisible();
    // Shown whole, with the focus on it, so a screen reader starts at the guide.
    await expect(dialog(page)).toBeFocused();
    await expect(dialog(page).getByText('课表引导', { exact: true })).toBeVisible();
    await expect(position(page)).toHaveText('1/2');
    await expect(page.getByTestId('course-guide-demo')).toBeVisible();
    await expect(primary(page)).toHaveText('下一步');
    await expect(dialog(page).getByText('上一步')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('guide-step-1.png') });

    await primary(page).tap();
    await expect(position(page)).toHaveText('2/2');
    await expect(primary(page)).toHaveText('开始使用');
    await expect(page.getByTestId('navigation-guide-demo')).toBeVisible();
    await expect(dialog(page).getByText('向下收起')).toBeVisible();
    await expect(dialog(page).getByText('向上恢复')).toBeVisible();
    await expect
      .poll(() => storedSettings(page))
      .toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: false });
    await page.screenshot({ path: testInfo.outputPath('guide-step-2.png') });

    // "上一步" goes back without storing anything new.
    await dialog(page).getByText('上一步').tap();
    await expect(position(page)).toHaveText('1/2');
    // The course flag is already stored by now, and the button must still lead on to step 2 when
    // step 1 is passed a second time.
    await primary(page).tap();
    await expect(position(page)).toHaveText('2/2');

    await primary(page).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect
      .poll(() => storedSettings(page))
      .toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: true });

    // Completed once: a reload opens nothing.
    await page.reload();
    await waitForApp(page);
    // Without this wait the count of 0 below could be read before the reloaded app had its chance
    // to open the guide.
    await settleFrames(page);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('tapping outside does not close it', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(dialog(page)).toBeVisible();
    // The taps go to bare page coordinates, near the top left and the bottom right corner, and
    // land on whatever lies there. The visibility check before them makes sure the dialog is
    // already open.
    await page.touchscreen.tap(10, 10);
    await page.touchscreen.tap(380, 830);
    await expect(dialog(page)).toBeVisible();
  });

  test('after the first step was saved, the next start resumes at 2/2', async ({ page }) => {
    await seedDocument(page, { settings: { courseGestureGuideSeen: true, navigationGuideSeen: false } });
    await page.goto('/');
    await waitForApp(page);
    await expect(position(page)).toHaveText('2/2');
    await expect(primary(page)).toHaveText('开始使用');
  });

  test('a failed save on "下一步" shows "引导进度保存失败，请重试" and stays on step 1', async ({ page }) => {
    await refuseWritesOnDemand(page);
    await page.goto('/');
    await waitForApp(page);
    await expect(position(page)).toHaveText('1/2');
    // Writes are refused only once step 1 is showing, so the failure hits the save behind the
    // button and not the app's start.
    await setWritesRefused(page, true);
    await primary(page).tap();
    // Waiting for the message comes first: it shows that the save has been tried and has failed.
    // Checked earlier, "1/2" could simply be the state from before the tap took effect.
    await expect(page.getByTestId('snack-bar')).toContainText('引导进度保存失败，请重试');
    await expect(position(page)).toHaveText('1/2');
    await expect(primary(page)).toBeEnabled();
    // One read is enough after the message. If no document was ever written, storedSettings
    // answers an empty object, which also counts as not having the flag.
    expect(await storedSettings(page)).not.toMatchObject({ courseGestureGuideSeen: true });

    // Once storage works again the same button goes on.
    await setWritesRefused(page, false);
    await primary(page).tap();
    await expect(position(page)).toHaveText('2/2');
  });

  test('with reduced motion each demo shows its final frame', async ({ page }, testInfo) => {
    // The preference is set before the page loads, so the demos find it when they first appear.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await waitForApp(page);
    const course = page.getByTestId('course-guide-demo');
    await expect(course.getByText('高等数学')).toBeVisible();
    await expect(course.getByText('博学楼 A203')).toBeVisible();
    // The text may occur more than once in the demo, and a visibility check on several matches
    // would throw; first() settles for one.
    await expect(course.getByText('周三 3-5 节').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('guide-course-final.png') });
    await primary(page).tap();
    await expect(page.getByTestId('navigation-guide-caption')).toHaveText('从屏幕底部向上滑动，恢复底栏');
    await page.screenshot({ path: testInfo.outputPath('guide-navigation-final.png') });
    // "重新演示" under reduced motion still shows the final frame.
    await page.getByTestId('guide-replay').tap();
    await expect(page.getByTestId('navigation-guide-caption')).toHaveText('从屏幕底部向上滑动，恢复底栏');
  });

  test('the demo plays once per step: the caption moves from hiding to restoring', async ({ page }) => {
    await seedDocument(page, { settings: { courseGestureGuideSeen: true, navigationGuideSeen: false } });
    // The clock has to be in place before the page loads, so that the app's timers and frames run
    // on it.
    await page.clock.install();
    await page.goto('/');
    await waitForApp(page);
    await expect(position(page)).toHaveText('2/2');
    await page.getByTestId('guide-replay').tap();
    // Read inside the page, because the installed clock is the one pauseAt works with. The 500 ms
    // on top keep the target ahead of a clock that still runs between the two calls.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 500);
    // Replaying with the clock stopped gives the demo a known zero. The checks then fall at 200 ms
    // (hiding), 4000 ms (restoring) and 7800 ms (still restoring).
    await page.getByTestId('guide-replay').tap();
    await page.clock.runFor(200);
    await expect(page.getByTestId('navigation-guide-caption')).toHaveText('在课表上向下滑动，收起底栏');
    await page.clock.runFor(3800);
    await expect(page.getByTestId('navigation-guide-caption')).toHaveText('从屏幕底部向上滑动，恢复底栏');
    // One pass only: it stays on its last frame.
    await page.clock.runFor(3800);
    await expect(page.getByTestId('navigation-guide-caption')).toHaveText('从屏幕底部向上滑动，恢复底栏');
  });
});

test.describe('tablet', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 700, 'wide layouts only');

  test('nothing opens by itself; "课表引导" shows 1/1 with "开始使用" and stores the course flag', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(page.getByTestId('timetable-page')).toBeVisible();
    await settleFrames(page);
    await expect(dialog(page)).toHaveCount(0);

    await page.getByTestId('timetable-menu-button').click();
    await page.getByRole('menuitem', { name: '课表引导' }).click();
    await expect(position(page)).toHaveText('1/1');
    await expect(primary(page)).toHaveText('开始使用');
    await expect(dialog(page).getByText('底栏手势')).toHaveCount(0);
    await expect(dialog(page).getByText('上一步')).toHaveCount(0);
    // With a single step the first press is also the last: it stores the course flag and closes
    // the dialog, while the navigation flag stays false because that step was not shown.
    await primary(page).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect
      .poll(() => storedSettings(page))
      .toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: false });
  });
});
