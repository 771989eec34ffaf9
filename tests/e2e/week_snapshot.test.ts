// The week before the framework: a returning start paints the copy of the current week that the app kept, before
// the app's scripts run, and the live week takes its place unchanged; a copy that no longer holds (another week,
// scheme, size, text scale or document) or that is corrupt is never shown, a hostile course name stays text, and
// a tap on the copy reaches the same live control or nothing.
import { expect, test, type Page, type Route } from '@playwright/test';
import { withStore } from './store_hook';
import { seedTimetable, type SeedCourse } from './timetable_seed';

const SNAPSHOT_KEY = 'vemko.weekSnapshot';
/** Wednesday of teaching week 3, after the day's classes: no now line, nothing under way or next. */
const WEDNESDAY_23_00 = new Date('2025-03-12T23:00:00+08:00');
const MONDAY_WEEK_4 = new Date('2025-03-17T09:00:00+08:00');
const HOSTILE_NAME = '<img src=x onerror="window.__ran=1">';

const courses: SeedCourse[] = [
  {
    id: 'algebra',
    name: '线性代数',
    location: '教一-201',
    teacher: '王老师',
    weekday: 1,
    startSection: 1,
    endSection: 2,
  },
  {
    id: 'english',
    name: '大学英语',
    location: '外语楼-305',
    teacher: '陈老师',
    weekday: 3,
    startSection: 3,
    endSection: 4,
  },
  {
    id: 'hostile',
    name: HOSTILE_NAME,
    location: '<b>教二</b>',
    teacher: 'x',
    weekday: 5,
    startSection: 5,
    endSection: 6,
  },
];

const copy = (page: Page) => page.locator('[data-week-snapshot]');
const liveCell = (page: Page, id: string) =>
  page.locator(`[data-testid=week-grid-3]:not([data-snapshot]) [data-testid="course-3-${id}"]`);
const copiedCell = (page: Page, id: string) => page.locator(`[data-snapshot] [data-testid="course-3-${id}"]`);

/**
 * Notes in the page whether the kept copy (marked by startAndKeepCopy) was ever painted during a load: still in
 * the page after a frame has been drawn with it.
 */
async function watchForCopy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = window as unknown as { __copyPainted?: boolean };
    flags.__copyPainted = false;
    new MutationObserver(() => {
      const copy = document.querySelector('[data-week-snapshot] .kept-copy');
      if (!copy) return;
      requestAnimationFrame(() => setTimeout(() => (flags.__copyPainted ||= copy.isConnected), 0));
    }).observe(document, { childList: true, subtree: true });
  });
}
const copyWasPainted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __copyPainted?: boolean }).__copyPainted === true);

/** A first start that draws week 3 and keeps its copy. */
async function startAndKeepCopy(page: Page): Promise<void> {
  await page.clock.install({ time: WEDNESDAY_23_00 });
  await seedTimetable(page, { courses });
  await watchForCopy(page);
  await page.goto('/');
  await expect(liveCell(page, 'english')).toBeVisible();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).not.toBeNull();
  // A class of its own on the copy's root tells this copy from one the app may write later.
  await page.evaluate((key) => {
    const text = localStorage.getItem(key)!;
    localStorage.setItem(key, text.replace('"root-view"', '"root-view kept-copy"'));
  }, SNAPSHOT_KEY);
}

/** Holds the app's entry script until `release` is called: only the painter's copy can be on screen meanwhile. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a returning start shows the copy before the app, and the live week replaces it without a visible change', async ({
  page,
}) => {
  await startAndKeepCopy(page);
  const release = await holdTheApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(copiedCell(page, 'english')).toBeVisible();
  await expect(page.getByTestId('startup-splash')).toBeHidden();
  await expect(page.locator('[data-snapshot][data-testid=week-grid-3]')).toHaveCount(1);
  await expect(liveCell(page, 'english')).toHaveCount(0);
  const before = await page.screenshot({ animations: 'disabled' });
  expect(await copyWasPainted(page)).toBe(true);

  release();
  await expect(liveCell(page, 'english')).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  await expect(page.getByTestId('startup-splash')).toHaveCount(0);
  const after = await page.screenshot({ animations: 'disabled' });
  expect(after.equals(before), 'the copy and the live week look alike').toBe(true);
});

test('a hostile course name in the copy stays text: no element is made from it and nothing runs', async ({ page }) => {
  await startAndKeepCopy(page);
  const release = await holdTheApp(page);
  await page.reload({ waitUntil: 'commit' });
  const cell = copiedCell(page, 'hostile');
  await expect(cell).toBeVisible();
  await expect(cell.getByTestId('course-name')).toHaveText(HOSTILE_NAME);
  expect(await copy(page).locator('img, b, script').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  release();
  await expect(copy(page)).toHaveCount(0);
});

test('a tap on the copy opens the same course in the live week', async ({ page }) => {
  await startAndKeepCopy(page);
  const release = await holdTheApp(page);
  await page.reload({ waitUntil: 'commit' });
  await copiedCell(page, 'english').tap();
  release();
  await expect(page.getByTestId('course-detail-sheet')).toBeVisible();
  await expect(page.getByTestId('course-detail-sheet')).toContainText('大学英语');
});

test('a tap on the copy where the live week has another control is dropped', async ({ page }) => {
  await startAndKeepCopy(page);
  // The copy names its cell otherwise than the live week will: the tap must not reach the live cell there.
  await page.evaluate((key) => {
    const text = localStorage.getItem(key)!;
    localStorage.setItem(key, text.replaceAll('course-3-english', 'course-3-elsewhere'));
  }, SNAPSHOT_KEY);
  const release = await holdTheApp(page);
  await page.reload({ waitUntil: 'commit' });
  await copiedCell(page, 'elsewhere').tap();
  release();
  await expect(liveCell(page, 'english')).toBeVisible();
  await expect(copy(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('course-detail-sheet')).toBeHidden();
});

const staleCases: [string, (page: Page) => Promise<void>][] = [
  ['in the next teaching week', (page) => page.clock.setSystemTime(MONDAY_WEEK_4)],
  ['under the other colour scheme', (page) => page.emulateMedia({ colorScheme: 'dark' })],
  ['at another viewport width', (page) => page.setViewportSize({ width: 600, height: 844 })],
  [
    'made at another text scale',
    (page) =>
      page.evaluate((key) => {
        // The layout it was made at: "width height fontSize".
        const record = JSON.parse(localStorage.getItem(key)!) as { layout: string };
        const [width, height, fontSize] = record.layout.split(' ').map(Number);
        localStorage.setItem(key, JSON.stringify({ ...record, layout: `${width} ${height} ${fontSize * 1.25}` }));
      }, SNAPSHOT_KEY),
  ],
  [
    'after another tab changed the document',
    async (page) => {
      const other = await page.context().newPage();
      await other.goto('/');
      await expect(other.locator('[data-testid=week-grid-3]:not([data-snapshot])')).toBeVisible();
      await withStore(other, (store) => store.updateSettings((settings) => (settings.showOtherWeeks = true)));
      await other.close();
    },
  ],
  [
    'after a restore replaced the document',
    async (page) => {
      await withStore(page, async (store) => {
        const replacement = JSON.parse(store.storedText) as { courses: unknown[] };
        replacement.courses = replacement.courses.slice(1);
        await store.replaceDocument(JSON.stringify(replacement));
      });
    },
  ],
  [
    'when the record was made by another build',
    (page) =>
      page.evaluate((key) => {
        const record = JSON.parse(localStorage.getItem(key)!) as { build: string };
        localStorage.setItem(key, JSON.stringify({ ...record, build: record.build.replace('.js', '-old.js') }));
      }, SNAPSHOT_KEY),
  ],
  [
    'when the record is corrupt',
    (page) => page.evaluate((key) => localStorage.setItem(key, '{"format":'), SNAPSHOT_KEY),
  ],
  [
    'when the record is of another version',
    (page) =>
      page.evaluate((key) => {
        const record = JSON.parse(localStorage.getItem(key)!) as { format: string };
        localStorage.setItem(key, JSON.stringify({ ...record, format: record.format.replace(/\d+$/, '99') }));
      }, SNAPSHOT_KEY),
  ],
];

for (const [name, change] of staleCases) {
  test(`no copy is shown ${name}`, async ({ page }) => {
    await startAndKeepCopy(page);
    await change(page);
    await page.reload();
    await expect(page.locator('[data-testid^=week-grid-]:not([data-snapshot])').first()).toBeVisible();
    expect(await copyWasPainted(page)).toBe(false);
  });
}
