/*
 * Runs the app's start in a browser under good and bad conditions: a fresh store, a document it
 * cannot read, writes that are refused, a preference store that throws, and a stored theme. Each
 * test prepares storage, listeners or init scripts before opening the page where the start itself
 * must meet them, then compares the screen with the store in memory and the raw text in
 * localStorage. The last two tests share a helper that collects the scripts fetched during
 * start-up and examine their text, so they depend on how the built bundles are named and split.
 */
import { expect, test, type Page } from '@playwright/test';
import { recordTestIds, seenTestIds, waitForApp, watchConsole } from './helpers';
import { seedDocument, seedStoredText, withStore } from './store_hook';
import { seedTimetable } from './timetable_seed';

test('a fresh start shows the start-up screen, then the app, without console errors', async ({ page }) => {
  const consoleWatch = watchConsole(page);
  // The start-up screen may be gone before an assertion could look for it, so the ids are recorded
  // from before the navigation and their order is checked afterwards.
  await recordTestIds(page);
  await page.goto('/');
  await expect(page.getByTestId('schedule-app')).toBeVisible();
  const seen = await seenTestIds(page);
  expect(seen).toContain('startup-splash');
  expect(seen.indexOf('startup-splash')).toBeLessThan(seen.indexOf('schedule-app'));
  expect(seen).not.toContain('startup-error');
  await expect(page.getByTestId('startup-splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Vemko课表');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // Checked last, so that errors logged at any earlier point of the start are included.
  expect(consoleWatch.errors).toEqual([]);
});

test('a stored document of an unknown version starts with defaults, tells the user, and is kept byte for byte', async ({
  page,
}) => {
  const stored =
    '{"version":2,"courses":[{"id":"c1","name":"高等数学","weekday":1,"startSection":1,"endSection":2,"weeks":[]}],' +
    '"settings":{"totalWeeks":25,"showWeekend":false},"studentId":"20230001"}';
  // Seeded as raw text, since the comparison below is between exact strings and a document built
  // from fields could be written differently.
  await seedStoredText(page, stored);
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByText('本地数据读取异常，原始存储已保留')).toBeVisible();
  const state = await withStore(page, (store) => ({
    courses: store.courses.length,
    totalWeeks: store.settings.totalWeeks,
  }));
  // The stored text holds one course and 25 weeks; neither may reach the store in memory, while
  // the text itself must survive the start without being overwritten by defaults.
  expect(state.courses).toBe(0);
  expect(state.totalWeeks).not.toBe(25);
  expect(await page.evaluate(() => localStorage.getItem('class_schedule.v1'))).toBe(stored);
  // Shown once: the notice is handed to the snack bar and dropped from the store.
  expect(await withStore(page, (store) => store.statusNotice)).toBeNull();
});

test('a refused write reaches the caller as the storage-full message and the settings change is undone', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  const before = await withStore(page, (store) => store.settings.showOtherWeeks);
  const outcome = await withStore(page, async (store) => {
    // Replaced on the prototype, where localStorage finds the method. The replacement lasts as
    // long as this page, so the remaining steps only read.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    try {
      await store.updateSettings((s) => {
        s.showOtherWeeks = !s.showOtherWeeks;
      });
      // Returned only if the refused write went unnoticed; the comparison with the message below
      // would then fail.
      return 'saved';
    } catch (error) {
      return (error as Error).message;
    }
  });
  expect(outcome).toBe('本地保存失败，请检查设备存储空间');
  // The callback has already flipped the value in memory, so equality with the earlier value shows
  // the change was rolled back.
  expect(await withStore(page, (store) => store.settings.showOtherWeeks)).toBe(before);
});

test('a refused write during a real page action shows the storage-full snack bar', async ({ page }, testInfo) => {
  // The first-run guide opens by itself on narrow screens; finishing it saves the settings through the store.
  test.skip(testInfo.project.name !== 'phone', 'the first-run guide shows on narrow screens only');
  await page.goto('/');
  await waitForApp(page);
  const guide = page.getByTestId('guide-dialog');
  await guide.getByTestId('guide-primary').click();
  await expect(guide.getByTestId('guide-position')).toHaveText('2/2');
  // Taken after the first step of the guide and before writes start to fail, so the comparison
  // below concerns the last step alone.
  const storedBefore = await page.evaluate(() => localStorage.getItem('class_schedule.v1'));
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await guide.getByTestId('guide-primary').click();
  await expect(page.getByText('本地保存失败，请检查设备存储空间')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('class_schedule.v1'))).toBe(storedBefore);
  const flags = await withStore(page, ({ settings }) => ({
    courseGestureGuideSeen: settings.courseGestureGuideSeen,
    navigationGuideSeen: settings.navigationGuideSeen,
  }));
  // The first step was saved while writes still worked and stays true; only the flag of the
  // refused write returns to false.
  expect(flags).toMatchObject({ courseGestureGuideSeen: true, navigationGuideSeen: false });
});

test('a preference store that cannot be opened shows the failure screen and logs the cause', async ({ page }) => {
  const consoleWatch = watchConsole(page);
  // An init script runs before the page's own scripts. The getter throws on the mere access to
  // window.localStorage, so the store fails on opening, not on a later read or write.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-error')).toBeVisible();
  await expect(page.getByText('应用初始化失败，请重新打开应用')).toBeVisible();
  await expect(page.getByTestId('schedule-app')).toHaveCount(0);
  await expect.poll(() => consoleWatch.text()).toContain('App initialization failed: SecurityError');
});

test('the theme mode of the settings is applied to the page', async ({ page }) => {
  await seedDocument(page, { settings: { themeMode: 'dark' } });
  await page.goto('/');
  await waitForApp(page);
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  // The change is made on the running page: the class has to go without a reload.
  await withStore(page, (store) =>
    store.updateSettings((s) => {
      s.themeMode = 'system';
    }),
  );
  await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
});

/**
 * A returning user's start (the first-run guide, which loads a chunk of its own, is done): the scripts the page
 * names for start-up (the entry and the chunks it fetches with it), each with its text once it has arrived, and
 * every script the page has fetched so far.
 */
async function startUpScripts(page: Page): Promise<{ named: string[]; scripts: Map<string, string> }> {
  const scripts = new Map<string, string>();
  // Registered before the navigation, or the first scripts would be missed. Texts are keyed by
  // path, without the origin, to match the paths read from the page below.
  page.on('response', (response) => {
    // Chunks keep loading in idle periods; a body still on its way when the test ends is of no interest.
    if (response.url().endsWith('.js')) {
      // Not awaited, so loading goes on undisturbed. The second callback swallows a failed read,
      // which would otherwise surface as an unhandled rejection.
      response.text().then(
        (text) => scripts.set(new URL(response.url()).pathname, text),
        () => undefined,
      );
    }
  });
  await seedTimetable(page);
  await page.goto('/');
  await expect(page.locator('[data-testid^="week-grid-"]').first()).toBeVisible();
  // A script element has src and a link has href, and both properties give absolute addresses that
  // can be parsed for their path.
  const named = await page.evaluate(() =>
    [...document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]')].map(
      (element) => new URL((element as HTMLScriptElement).src || (element as HTMLLinkElement).href).pathname,
    ),
  );
  // Waits until each named script has its text, which lets the callers look one up without a check
  // for undefined.
  await expect.poll(() => named.filter((path) => !scripts.has(path))).toEqual([]);
  // The map stays connected to the listener and keeps filling after the return; the test of the
  // week dialog relies on this.
  return { named, scripts };
}

test('the scripts of start-up ask to be compiled eagerly; a dialog loaded later does not', async ({ page }) => {
  const { named, scripts } = await startUpScripts(page);
  // These two checks also guard the one on the hint, which an empty list of scripts would pass.
  // The names carry a hash that changes with the build, hence the patterns.
  expect(named).toEqual(expect.arrayContaining([expect.stringMatching(/\/index-[^/]+\.js$/)]));
  expect(named).toEqual(expect.arrayContaining([expect.stringMatching(/\/mount_app-[^/]+\.js$/)]));
  const hint = '//# allFunctionsCalledOnLoad\n';
  // The hint counts only at the very top of a file, so startsWith is used, and the paths lacking
  // it are listed for a readable failure.
  expect(named.filter((path) => !scripts.get(path)!.startsWith(hint))).toEqual([]);

  // The week dialog's code loads in an idle period after start-up, which a busy machine can put off for many
  // seconds; opening the dialog loads it at once.
  await page.getByTestId('week-selector').click();
  await expect(page.getByTestId('week-selector-dialog')).toBeVisible();
  await expect.poll(() => [...scripts.keys()].find((path) => path.includes('WeekSelectorDialog'))).toBeTruthy();
  const dialog = [...scripts].find(([path]) => path.includes('WeekSelectorDialog'))!;
  expect(dialog[1].startsWith(hint)).toBe(false);
});

test('the start-up scripts leave out what the first week never runs', async ({ page }) => {
  const { named, scripts } = await startUpScripts(page);
  const startUp = named.map((path) => scripts.get(path)!).join('\n');
  // Each by a text only its code holds, which minifying keeps.
  for (const [what, text] of [
    ["Vue's <Transition> (its class names)", '-enter-from'],
    ["Vue's options API (its hook names)", 'beforeCreate'],
    ["Ionic's overlay wrappers (their mount event)", 'ionMount'],
    ["Ionic's element wrappers (their warning for a link without a router)", 'Tried to navigate, but no router'],
  ]) {
    // Comparing a boolean keeps the joined bundles out of the failure output; the second argument
    // names the part that slipped in.
    expect(startUp.includes(text), what).toBe(false);
  }
});
