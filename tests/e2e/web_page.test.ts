// The embedded web page in a browser, on the simulated campus-information site: a load with its log line, the
// back action stepping through the page's history before closing, the slow-load card at 12 s with a fixed
// clock, the error card of a failed load with its reload, and a framed site kept from navigating the app away.
import { expect, test, type Page } from '@playwright/test';
import { systemBack, waitForApp, watchConsole } from './helpers';
import { openTab } from './academic_pages_steps';
import { withStore } from './store_hook';
import { seedTimetable } from './timetable_seed';

/** The campus-information site the page was served with. */
const campusInfoUrl = (page: Page) => withStore(page, (store) => store.platform.config.campusInfoUrl);

/**
 * Opens the shell, then the web page on top of it, as a row of the campus tab does. With `freeze` the page's
 * clock stands still from before the web page opens, so only runFor moves its timers.
 */
async function openWebPage(
  page: Page,
  url: ((base: string) => string | Promise<string>) | 'campus tab',
  freeze = false,
): Promise<string> {
  if (freeze) await page.clock.install();
  await seedTimetable(page);
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('navigation-shell')).toBeVisible();
  if (freeze) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const base = await campusInfoUrl(page);
  const target = url === 'campus tab' ? base : await url(base);
  if (url === 'campus tab') {
    await openTab(page, 1);
    await page.getByTestId('home-row-web').click();
  } else {
    // Pushed through the app's router, as a row's tap does (a changed location.hash would count as a step back).
    await page.evaluate((address) => {
      const app = (document.getElementById('app') as unknown as { __vue_app__: import('vue').App }).__vue_app__;
      const router = app.config.globalProperties.$router;
      void router.push({ path: '/web', query: { title: '校园资讯', subtitle: '测试页', url: address } });
    }, target);
  }
  await expect(page.getByTestId('web-page')).toBeVisible();
  // A tap inside the frame lands where the frame is only once the page has finished sliding in.
  await expect
    .poll(async () => {
      const box = await page.getByTestId('web-view').boundingBox();
      const style = await page.getByTestId('web-page').evaluate((el) => getComputedStyle(el).transform);
      return box?.y === 0 && (style === 'none' || style === 'matrix(1, 0, 0, 1, 0, 0)');
    })
    .toBe(true);
  return target;
}

const frame = (page: Page) => page.frameLocator('[data-testid="embedded-web-frame"]');
const card = (page: Page) => page.getByTestId('web-load-card');

test('"Vemko学长" loads the campus-information site, logs its time; a missing picture on it shows no card', async ({
  page,
}) => {
  const console = watchConsole(page);
  const url = await openWebPage(page, 'campus tab');
  await expect(frame(page).getByRole('heading', { name: '图书馆开放时间调整' })).toBeVisible();
  await expect(page.getByTestId('web-progress')).toHaveCount(0);
  await expect.poll(() => console.text()).toMatch(new RegExp(`EmbeddedWebView loaded ${url} in \\d+ms`));
  await expect(card(page)).toHaveCount(0);

  // The menu: the page label under "刷新网页", and a reload that loads the page again.
  await page.getByTestId('web-menu').click();
  await expect(page.getByTestId('web-menu-list')).toContainText('Vemko学长 · 校园资讯与服务');
  await page.getByTestId('web-menu-reload').click();
  await expect(frame(page).getByRole('heading', { name: '图书馆开放时间调整' })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('back steps back through the page history first, then closes the page; two quick presses step once', async ({
  page,
}) => {
  await openWebPage(page, 'campus tab');
  await frame(page).getByTestId('info-link').click();
  await expect(frame(page).getByTestId('info-services')).toBeVisible();
  await frame(page).getByRole('heading', { name: '在线服务' }).waitFor();

  // Two presses of the system back gesture at once: one step, back to the first page.
  await systemBack(page, 2);
  await expect(frame(page).getByRole('heading', { name: '图书馆开放时间调整' })).toBeVisible();
  await expect(page.getByTestId('web-page')).toBeVisible();

  // On the first page, back closes the page and the shell is shown again.
  await page.getByTestId('web-back').click();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  await expect(page.getByTestId('navigation-shell')).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('/web');
});

test('after "刷新网页" on the first page, one back closes the page', async ({ page }) => {
  const console = watchConsole(page);
  const url = await openWebPage(page, 'campus tab');
  await expect(frame(page).getByRole('heading', { name: '图书馆开放时间调整' })).toBeVisible();
  const entries = await page.evaluate(() => history.length);
  await page.getByTestId('web-menu').click();
  await page.getByTestId('web-menu-reload').click();
  // The reload has finished once its own log line is there; the menu has gone by then too.
  await expect.poll(() => console.text().split(`EmbeddedWebView loaded ${url}`).length).toBe(3);
  await expect(page.locator('ion-popover.web-menu-popover')).toBeHidden();
  await expect(frame(page).getByRole('heading', { name: '图书馆开放时间调整' })).toBeVisible();
  // The page was loaded again in place: the tab's history has no entry more.
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await systemBack(page);
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  await expect(page.getByTestId('navigation-shell')).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('/web');
});

test('the site cannot navigate the app itself away', async ({ page }) => {
  const console = watchConsole(page);
  await openWebPage(page, (base) => new URL('services.html', base).href);
  const appUrl = page.url();
  await frame(page).getByTestId('info-take-over').click();
  // The browser refuses the attempt and says so.
  await expect.poll(() => console.text()).toMatch(/Unsafe attempt to initiate navigation|sandboxed/);
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('web-page')).toBeVisible();
});

test('a load still running at 12 s shows "网页加载时间较长"', async ({ page }) => {
  await openWebPage(page, (base) => new URL('slow.html', base).href, true);
  await expect(page.getByTestId('web-progress')).toBeVisible();
  await page.clock.runFor(11_900);
  await expect(card(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('web-load-card-title')).toHaveText('网页加载时间较长');
  await expect(page.getByTestId('web-load-card-message')).toHaveText('网络暂时不可达，可以重试或使用系统浏览器打开。');
  await expect(page.getByTestId('web-open-external')).toHaveText(/使用浏览器打开/);
});

test('a load cut off by the site shows "网页加载失败"; reload tries again', async ({ page }) => {
  const console = watchConsole(page);
  await openWebPage(page, (base) => new URL('broken.html', base).href);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('web-load-card-title')).toHaveText('网页加载失败');
  await expect(page.getByTestId('web-load-card-message')).toHaveText('无法连接到该网站');
  expect(console.text()).toContain('EmbeddedWebView error -2: 无法连接到该网站');
  await page.getByTestId('web-reload').click();
  // Still cut off: the card comes back after the retry.
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('web-load-card-title')).toHaveText('网页加载失败');
});

test('an address without a scheme is not loaded; "重新加载" keeps its error, also 12 s later', async ({ page }) => {
  await openWebPage(page, () => 'info.example/news', true);
  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('web-load-card-message')).toHaveText('网页地址无效');
  await page.getByTestId('web-reload').click();
  await page.clock.runFor(12_500);
  await expect(page.getByTestId('web-load-card-title')).toHaveText('网页加载失败');
  await expect(page.getByTestId('web-load-card-message')).toHaveText('网页地址无效');
});
