// A double tap on a course: the first tap opens its details, the second lands on the sheet's backdrop while the
// sheet is still rising and must leave it open. A tap beside the risen sheet and the back gesture still close it.
// The page's animations run twenty times slower here, so that "while it rises" is a wide window on any machine;
// the page records each event of the details sheet, so the test knows whether a tap came before it had risen.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { systemBack } from './helpers';
import { seedTimetable, WEDNESDAY_WEEK_3 } from './timetable_seed';
import type { Point } from './touch';

interface SheetEvent {
  type: string;
  role?: string;
}

const SLOWER = 20;

async function open(page: Page): Promise<Point> {
  await page.addInitScript(() => {
    const events: SheetEvent[] = [];
    (window as unknown as { __detailEvents: SheetEvent[] }).__detailEvents = events;
    for (const type of ['ionModalDidPresent', 'ionModalWillDismiss']) {
      document.addEventListener(type, (event) => {
        const modal = event.target as Element;
        if (!modal.querySelector('[data-testid="course-detail-sheet"]')) return;
        events.push({ type, role: (event as CustomEvent<{ role?: string } | null>).detail?.role });
      });
    }
  });
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  await seedTimetable(page, { courses: [{ id: 'c', name: '高等数学', weekday: 3, startSection: 3, endSection: 4 }] });
  await page.goto('/');
  const box = await page.getByTestId('course-3-c').boundingBox();
  if (!box) throw new Error('the course is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const detailEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __detailEvents: SheetEvent[] }).__detailEvents);

async function slowAnimations(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 1 / SLOWER });
  return session;
}

/** Taps the course, and answers once its details are on screen but still rising. */
async function openDetailsSlowly(page: Page, point: Point): Promise<CDPSession> {
  const animations = await slowAnimations(page);
  await page.touchscreen.tap(point.x, point.y);
  await expect(page.getByTestId('course-detail-sheet')).toBeVisible();
  expect(await detailEvents(page), 'the sheet is still rising').toEqual([]);
  return animations;
}

const sheet = (page: Page) => page.getByTestId('course-detail-sheet');

test('the second tap of a double tap on a course leaves its details open', async ({ page }) => {
  const point = await open(page);
  const animations = await openDetailsSlowly(page, point);
  await page.touchscreen.tap(point.x, point.y);
  expect(await detailEvents(page), 'the second tap came while the sheet rose').toEqual([]);
  await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });

  await expect.poll(() => detailEvents(page)).toContainEqual({ type: 'ionModalDidPresent' });
  expect(await detailEvents(page), 'nothing closes the risen sheet').toEqual([{ type: 'ionModalDidPresent' }]);
  // Choosing an entry dismisses without a role: a dismissal by the backdrop would come first and carry its own.
  await page.getByTestId('course-detail-edit').click();
  await expect(page.getByTestId('course-editor-sheet')).toBeVisible();
  expect(await detailEvents(page)).toEqual([
    { type: 'ionModalDidPresent' },
    { type: 'ionModalWillDismiss', role: undefined },
  ]);
});

test('a tap beside the risen details sheet closes it', async ({ page }) => {
  const point = await open(page);
  await page.touchscreen.tap(point.x, point.y);
  await expect.poll(() => detailEvents(page)).toEqual([{ type: 'ionModalDidPresent' }]);
  await page.touchscreen.tap(point.x, point.y);
  await expect(sheet(page)).toBeHidden();
  expect(await detailEvents(page)).toEqual([
    { type: 'ionModalDidPresent' },
    { type: 'ionModalWillDismiss', role: 'backdrop' },
  ]);
});

test('the back gesture closes the details sheet while it still rises', async ({ page }) => {
  const point = await open(page);
  const animations = await openDetailsSlowly(page, point);
  await systemBack(page);
  await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByTestId('week-grid-3')).toBeVisible();
});
