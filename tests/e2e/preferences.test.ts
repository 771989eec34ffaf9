// The preferences page in a browser: theme switching, a background picture through the file input with its
// strength, refused files, the number of teaching weeks reaching the timetable, and a failed write undone.
import { expect, test, type Page } from '@playwright/test';
import { openTab } from './academic_pages_steps';
import { refuseWritesOnDemand, seedDocument, setWritesRefused, storedDocument } from './store_hook';
import { SEMESTER_START, seedTimetable, timetableFields, WEDNESDAY_WEEK_3, type TimetableSeed } from './timetable_seed';

/**
 * The clock and the stored document are both in place before the page is opened, so the app starts
 * with that date and those settings. Anything else that has to hold from the first load, such as
 * an emulated colour scheme or the hook that refuses writes, is set by the test before it calls
 * this.
 */
async function openPreferences(page: Page, options: TimetableSeed = {}): Promise<void> {
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  await seedTimetable(page, options);
  await page.goto('/#/preferences');
  await expect(page.getByTestId('preferences-page')).toBeVisible();
}

const rootClasses = (page: Page) => page.evaluate(() => document.documentElement.className);
/**
 * A custom property is read back as the text it was declared with, not as a resolved rgb() colour,
 * which is why the tests compare it with hex strings. The trim drops white space kept from the
 * declaration.
 */
const surfaceOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-surface').trim());
/**
 * This reads what has been written to storage, not the settings the page holds in memory. A write
 * can land after the screen has changed, so callers poll it where nothing else has waited for the
 * write.
 */
const settingsOf = async (page: Page) => (await storedDocument(page)).settings;
/**
 * More than one snack bar can be in the page while an older one leaves; the last is taken as the
 * newest, which matters when two messages follow each other as in the test of refused files.
 */
const snack = (page: Page) => page.getByTestId('snack-bar').last();

/** A picture drawn in the page: PNG bytes of the given size. */
async function pictureBytes(page: Page, width: number, height: number): Promise<Buffer> {
  // Drawing and PNG encoding use the browser's canvas, so a page must already be open when this is
  // called. Only the width and height go in, as serialisable arguments, because the callback
  // cannot see variables of the test process.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#1b5e20');
      gradient.addColorStop(0.5, '#f9a825');
      gradient.addColorStop(1, '#0d47a1');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // The bytes cross from the browser to the test process as a plain array of numbers, from
      // which Buffer.from rebuilds the file.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height],
  );
  return Buffer.from(bytes);
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is started before the click and not awaited yet: started afterwards it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('background-row').click();
  // The file is given as name, type and bytes in memory, so nothing has to exist on disk.
  await (await chooser).setFiles(file);
}

test('"我的" → "应用设置" opens the page with its sections: the three of the settings, then the two of notifications and data', async ({
  page,
}) => {
  // The way to the page is what is tested here, so the test starts at the root and clicks through
  // instead of using openPreferences.
  await seedTimetable(page);
  await page.goto('/');
  await openTab(page, 2);
  await page.getByTestId('home-row-preferences').click();
  await expect(page.getByTestId('preferences-page')).toBeVisible();
  // Given an array, toHaveText checks the number and the order of the titles as well as their
  // words, so an added, missing or moved section fails.
  await expect(page.getByTestId('preferences-page').locator('.home-section-title')).toHaveText([
    '外观',
    '课程表',
    '自动同步',
    '提醒',
    '余额和电量提醒',
    '数据',
  ]);
  await page.getByTestId('preferences-back').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
});

test('light, dark and the system theme', async ({ page }) => {
  // Set before the page opens, so the very first rendering already has a dark system preference to
  // follow.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openPreferences(page);
  // "跟随系统" by default: the emulated dark preference gives the dark surface.
  await expect(page.getByTestId('theme-choice')).toHaveJSProperty('value', 'system');
  expect(await surfaceOf(page)).toBe('#0d0d0f');

  await page.getByTestId('theme-light').click();
  // The emulated system is still dark at this point, so the light surface shows that an explicit
  // choice outranks it. Once the class is there the surface is read without polling, since the
  // colour follows from the style sheet.
  await expect.poll(() => rootClasses(page)).toMatch(/\blight\b/);
  expect(await surfaceOf(page)).toBe('#f5f5f7');
  expect((await settingsOf(page)).themeMode).toBe('light');

  await page.getByTestId('theme-dark').click();
  await expect.poll(() => rootClasses(page)).toMatch(/\bdark\b/);
  // The system preference now turns against the chosen theme; the surface has to stay dark.
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await surfaceOf(page)).toBe('#0d0d0f');

  await page.getByTestId('theme-system').click();
  // Back on the system theme, the surface takes the light scheme emulated above, then follows the
  // next switch to dark while the page stays open, without a reload.
  await expect.poll(() => surfaceOf(page)).toBe('#f5f5f7');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => surfaceOf(page)).toBe('#0d0d0f');
  expect((await settingsOf(page)).themeMode).toBe('system');
});

test('a picture through the file input is stored at 2400 px, shown behind the pages decoded at 2160, and its strength stored', async ({
  page,
}) => {
  // Drawing, scaling and storing a 3000 px picture twice and reloading takes a while on a shared machine.
  test.setTimeout(90_000);
  await openPreferences(page);
  await expect(page.getByTestId('background-row-subtitle')).toHaveText('选择本地图片作为软件背景');
  await expect(page.getByTestId('background-strength')).toHaveCount(0);

  // The expected sizes keep the 2:1 shape: 3000 × 1500 is stored at 2400 × 1200 (factor 0.8) and
  // shown at 2160 × 1080 (0.9 of the stored copy). The stored name takes nothing from
  // "Campus.PNG".
  await chooseFile(page, { name: 'Campus.PNG', mimeType: 'image/png', buffer: await pictureBytes(page, 3000, 1500) });
  await expect(snack(page)).toContainText('背景已更新');
  await expect(page.getByTestId('background-row-subtitle')).toHaveText('已设置，点击更换图片');
  const picture = page.getByTestId('background-picture');
  await expect(picture).toBeVisible();
  // The natural size is 0 until the image has loaded, so it is polled although the element is
  // already visible.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([2160, 1080]);
  await expect(picture).toHaveCSS('opacity', '0.4');
  expect(await rootClasses(page)).toMatch(/with-background/);
  // Kept for two later uses: opening the stored file to measure it, and checking that this file is
  // gone once a second picture is set.
  const first = String((await settingsOf(page)).background);
  // Re-encoded as JPEG, so the stored copy ends in .jpg.
  expect(first).toMatch(/^\/app_support\/backgrounds\/background_\d+\.jpg$/);
  // The stored path maps to directories of the origin private file system. Decoding the file
  // itself gives the size on disk, which the picture on screen cannot show because it is decoded
  // smaller.
  const storedSize = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('backgrounds');
    const bitmap = await createImageBitmap(await (await dir.getFileHandle(name)).getFile());
    return [bitmap.width, bitmap.height];
  }, first.split('/').pop()!);
  expect(storedSize).toEqual([2400, 1200]);

  // The strength: the knob moves in steps of 5 %, stored when the move ends.
  await expect(page.getByTestId('background-strength-value')).toHaveText('40%');
  const knob = page.getByTestId('background-strength-slider').locator('.range-knob-handle');
  // The arrow keys act on the focused handle. Two steps of 5 % lead from 40 % through 45 % to 50
  // %, which is stored as the fraction 0.5.
  await knob.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('background-strength-value')).toHaveText('50%');
  await expect.poll(async () => (await settingsOf(page)).backgroundOpacity).toBe(0.5);
  await expect(picture).toHaveCSS('opacity', '0.5');
  await expect(page.getByTestId('background-strength-slider')).toHaveAttribute('aria-label', '背景强度 50%');

  // A second picture replaces the first, whose file goes; both stay small enough to be kept as they are.
  await chooseFile(page, { name: 'small.png', mimeType: 'image/png', buffer: await pictureBytes(page, 600, 800) });
  // 600 × 800 needs no scaling, so the file stays a PNG. The extension therefore also tells the
  // new path from the first one, which ended in .jpg, and the poll cannot be satisfied by the old
  // value.
  await expect.poll(async () => String((await settingsOf(page)).background)).toMatch(/\.png$/);
  const files = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('backgrounds');
      const names: string[] = [];
      // The cast gives the directory handle a typed keys() iterator; at run time it is the same
      // object.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
  // Polled because the old file may be deleted only after the new path is in the settings.
  await expect.poll(files).toHaveLength(1);
  expect(await files()).not.toContain(first.split('/').pop());

  // The picture stays after a reload; removing it restores the opaque pages and keeps the strength.
  await page.reload();
  await expect(page.getByTestId('background-picture')).toBeVisible();
  await page.getByTestId('background-remove').click();
  await expect(snack(page)).toContainText('已移除背景');
  await expect(page.getByTestId('background-layer')).toHaveCount(0);
  await expect.poll(() => rootClasses(page)).not.toMatch(/with-background/);
  // Removing writes an empty string rather than dropping the key, and leaves the strength at 0.5
  // for the next picture.
  expect(await settingsOf(page)).toMatchObject({ background: '', backgroundOpacity: 0.5 });
  await expect.poll(files).toHaveLength(0);
});

test('a stored picture whose file has vanished reads as not set: no layer, no strength, the plain subtitle', async ({
  page,
}) => {
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  // The settings name a picture but no file is put behind the path. They stand after the spread,
  // so they win over a settings field from it; that is why the semester start is given again.
  await seedDocument(page, {
    ...timetableFields(),
    settings: { semesterStart: SEMESTER_START, background: '/app_support/backgrounds/background_1.jpg' },
  });
  await page.goto('/#/preferences');
  await expect(page.getByTestId('preferences-page')).toBeVisible();
  await expect(page.getByTestId('background-row-subtitle')).toHaveText('选择本地图片作为软件背景');
  await expect(page.getByTestId('background-strength')).toHaveCount(0);
  await expect(page.getByTestId('background-layer')).toHaveCount(0);
});

test('a 25 MiB file and a file that is not a picture are refused with their messages', async ({ page }) => {
  test.setTimeout(60_000);
  await openPreferences(page);
  // 25 × 1024 × 1024 is 26,214,400 bytes, above the limit whether a megabyte is counted as 1000 or
  // 1024 kilobytes. The content is no picture either, so the message also shows that the size is
  // judged first.
  await chooseFile(page, { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(25 * 1024 * 1024, 0xff) });
  await expect(snack(page)).toContainText('背景图片不能超过 24 MB');
  // Name and type both claim a PNG, so only reading the content can lead to this refusal.
  await chooseFile(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(snack(page)).toContainText('无法读取该图片，请选择 JPG、PNG 或 WebP 图片');
  // A missing key and an empty string both count as no background.
  expect((await settingsOf(page)).background ?? '').toBe('');
  await expect(page.getByTestId('background-layer')).toHaveCount(0);
});

test('"总周数" 16 reaches the week selector and the pager, and stays after a reload', async ({ page }) => {
  await openPreferences(page);
  const select = page.getByTestId('total-weeks-select');
  // The value of the Ionic select is a property of the element, not an attribute, and here it is a
  // number.
  await expect(select).toHaveJSProperty('value', 20);
  await select.click();
  const options = page.locator('ion-popover.pref-select-popover ion-radio');
  await expect(options.first()).toHaveText('12 周');
  await expect(options).toHaveCount(19);
  // A plain string would match any option containing it; the anchors demand the whole text, so
  // that exactly one option is clicked.
  await options.filter({ hasText: /^16 周$/ }).click();
  await expect.poll(async () => (await settingsOf(page)).totalWeeks).toBe(16);

  await page.goto('/');
  await page.getByTestId('week-selector').click();
  // Waiting for week 16 first proves the list is drawn; the check for week 17 alone would also
  // pass on a dialog still empty.
  await expect(page.getByTestId('week-option-16')).toBeVisible();
  await expect(page.getByTestId('week-option-17')).toHaveCount(0);
  await page.getByTestId('week-option-16').click();
  await expect(page.getByTestId('shown-week')).toHaveText('第 16 周');
  // Standing on the last week, the pager must not have built a following one.
  await expect(page.getByTestId('week-grid-17')).toHaveCount(0);

  await page.reload();
  await page.getByTestId('week-selector').click();
  await expect(page.getByTestId('week-option-16')).toBeVisible();
  await expect(page.getByTestId('week-option-17')).toHaveCount(0);
});

test('a stored total of 8 weeks is offered first, as "8 周"', async ({ page }) => {
  await openPreferences(page, { totalWeeks: 8 });
  await expect(page.getByTestId('total-weeks-select')).toHaveJSProperty('value', 8);
  await page.getByTestId('total-weeks-select').click();
  const options = page.locator('ion-popover.pref-select-popover ion-radio');
  // The 19 regular choices plus the stored 8, which is not among them and would otherwise leave
  // the select without a matching option.
  await expect(options).toHaveCount(20);
  await expect(options.first()).toHaveText('8 周');
  await expect(options.nth(1)).toHaveText('12 周');
});

test('a failed write shows the storage message and the switch returns to its place', async ({ page }) => {
  // The hook goes in before the page opens and refuses nothing until it is switched on below, so
  // seeding and start-up can still write.
  await refuseWritesOnDemand(page);
  // The test documents keep both automatic refreshes off.
  await openPreferences(page);
  const toggle = page.getByTestId('auto-sync-toggle');
  await expect(toggle).toHaveJSProperty('checked', false);
  await setWritesRefused(page, true);
  await toggle.click();
  // The message is awaited before the switch is checked: the switch was off before the click too,
  // so an earlier check could pass without the failure having happened.
  await expect(snack(page)).toContainText('本地保存失败，请检查设备存储空间');
  await expect(toggle).toHaveJSProperty('checked', false);
  expect((await settingsOf(page)).autoSync).toBe(false);

  // With writes allowed again another switch has to save normally, which shows that the failure
  // leaves nothing blocked.
  await setWritesRefused(page, false);
  await page.getByTestId('auto-electricity-toggle').click();
  await expect.poll(async () => (await settingsOf(page)).autoElectricity).toBe(true);
  await expect(page.getByTestId('auto-electricity-toggle')).toHaveJSProperty('checked', true);
});

test('the semester start picked on a Thursday is stored as its Monday', async ({ page }) => {
  await openPreferences(page);
  await expect(page.getByTestId('semester-start-value')).toHaveText('2025-02-24');
  await page.getByTestId('semester-start-row').click();
  const picker = page.getByTestId('semester-start-picker');
  await expect(picker).toBeVisible();
  // The picker opens on the month of the current start, so 20 February can be clicked without
  // turning pages.
  await expect(picker.locator('.calendar-month-year')).toContainText('2025年2月');
  // Thursday 20 February.
  await picker.locator('button[data-month="2"][data-day="20"][data-year="2025"]').click();
  await picker.getByText('确定').click();
  // Thursday the 20th lies three days after its Monday, the 17th.
  await expect(page.getByTestId('semester-start-value')).toHaveText('2025-02-17');
  // The row shows the settings in memory; the write lands a moment later.
  await expect.poll(async () => (await settingsOf(page)).semesterStart).toBe('2025-02-17');
});
