// Screenshots of the start-up screens for looking at; they assert what is on screen, not pixels.
import { expect, test } from '@playwright/test';

test('start-up screen and app frame', async ({ page }, testInfo) => {
  // Holding back the platform adapter keeps the store pending, so the start-up screen stays up.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/web_platform-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const splash = page.getByTestId('startup-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('img', { name: 'Vemko课表' })).toBeVisible();
  // The bundled icon really loaded from /assets/ (a broken image has no natural size).
  await expect.poll(() => splash.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(512);
  await expect(splash.getByText('Vemko课表', { exact: true })).toBeVisible();
  const icon = await splash.locator('img').boundingBox();
  const title = await splash.getByText('Vemko课表', { exact: true }).boundingBox();
  const progress = await splash.getByRole('progressbar').boundingBox();
  expect(progress).toMatchObject({ width: 28, height: 28 });
  // 18 px from the icon to the text (the pulse scales the icon about its centre, so use the layout box).
  const iconLayout = await splash
    .locator('img')
    .evaluate((el) => (el as HTMLElement).offsetTop + (el as HTMLElement).offsetHeight);
  const titleTop = await splash.getByText('Vemko课表', { exact: true }).evaluate((el) => (el as HTMLElement).offsetTop);
  expect(titleTop - iconLayout).toBe(18);
  expect(progress!.y - (title!.y + title!.height)).toBeCloseTo(20, 0);
  expect(Math.abs(icon!.x + icon!.width / 2 - (testInfo.project.use.viewport?.width ?? 0) / 2)).toBeLessThan(1);
  await page.screenshot({ path: testInfo.outputPath(`splash-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath(`splash-dark-${testInfo.project.name}.png`) });
  await page.emulateMedia({ colorScheme: 'light' });

  release();
  await expect(page.getByTestId('schedule-app')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath(`app-${testInfo.project.name}.png`) });
});

test('failure screen', async ({ page }, testInfo) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  const failure = page.getByTestId('startup-error');
  await expect(failure).toBeVisible();
  await expect(page.getByTestId('startup-splash')).toHaveCount(0);
  const icon = await failure.locator('.error-icon').boundingBox();
  expect(icon).toMatchObject({ width: 48, height: 48 });
  const iconBottom = icon!.y + icon!.height;
  const textTop = (await failure.getByText('应用初始化失败，请重新打开应用').boundingBox())!.y;
  expect(textTop - iconBottom).toBeCloseTo(16, 0);
  await page.screenshot({ path: testInfo.outputPath(`failure-${testInfo.project.name}.png`) });
});
