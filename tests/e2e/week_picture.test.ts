// "分享课表图片" in a browser: the shown week downloads as a PNG of the picture's size at 2×, not blank, with the
// week's course names (and, unless left out, teachers) drawn as text and nothing of another week; its exams and
// the calendar's holidays as the week page shows them.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { snack } from './helpers';
import { seedDocument } from './store_hook';
import { seedTimetable, timetableFields, WEDNESDAY_WEEK_3 } from './timetable_seed';

const COURSES = [
  {
    id: 'm',
    name: '高等数学',
    teacher: '张三',
    location: '博学楼A203',
    weekday: 1,
    startSection: 1,
    endSection: 2,
    weeks: [3],
    colorIndex: 0,
  },
  {
    id: 'p',
    name: '大学物理',
    teacher: '李四',
    location: '明德楼101',
    weekday: 3,
    startSection: 3,
    endSection: 4,
    weeks: [3, 4],
    colorIndex: 9,
  },
  {
    id: 'e',
    name: '英语听说',
    teacher: '王五',
    location: '外语楼',
    weekday: 3,
    startSection: 4,
    endSection: 5,
    weeks: [3],
    colorIndex: 12,
  },
  {
    id: 'o',
    name: '别周课程',
    teacher: '赵六',
    location: '某楼',
    weekday: 5,
    startSection: 1,
    endSection: 2,
    weeks: [4],
    colorIndex: 3,
  },
];

/** Every text painted on a canvas, to compare with the grid's own texts. */
async function recordCanvasTexts(page: Page) {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawn: string[] }).__drawn = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      drawn.push(text);
      return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
    };
  });
}

async function open(page: Page) {
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  await recordCanvasTexts(page);
  await seedTimetable(page, { courses: COURSES });
  await page.goto('/');
  await expect(page.getByTestId('week-grid-3')).toBeVisible();
}

async function sharePicture(page: Page, entry: string) {
  await page.evaluate(() => ((window as unknown as { __drawn: string[] }).__drawn.length = 0));
  await page.getByTestId('timetable-menu-button').click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: entry, exact: true }).click(),
  ]);
  const bytes = await readFile(await download.path());
  // A name broken over lines is painted line by line: its calls follow each other.
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn.join(''));
  return { name: download.suggestedFilename(), bytes, drawn };
}

/** Width, height and the number of distinct colours of a PNG, decoded by the browser. */
function decode(page: Page, bytes: Buffer) {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const colours = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) colours.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
    return { width: bitmap.width, height: bitmap.height, colours: colours.size };
  }, bytes.toString('base64'));
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the shown week downloads as a 2× PNG with its courses drawn (${scheme})`, async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await open(page);
    const { name, bytes, drawn } = await sharePicture(page, '分享课表图片');
    await writeFile(testInfo.outputPath(`week-picture-${scheme}.png`), bytes);
    expect(name).toBe('课表-第3周.png');
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const image = await decode(page, bytes);
    expect([image.width, image.height]).toEqual([1120, 1488]);
    // Background, lines, cells and anti-aliased text: far more than a blank or single-colour picture.
    expect(image.colours).toBeGreaterThan(50);
    await expect(snack(page, '课表图片已导出')).toBeVisible();

    expect(drawn).toContain('第 3 周 · 3/10–3/16');
    // The grid's texts of the week are the picture's; another week's course is not drawn.
    const gridNames = await page.getByTestId('week-grid-3').locator('.course-name').allTextContents();
    expect(gridNames.sort()).toEqual(['大学物理', '英语听说', '高等数学']);
    for (const text of [...gridNames, '张三', '博学楼A203']) expect(drawn).toContain(text);
    expect(drawn).not.toContain('别周课程');
  });
}

test('the picture without teachers draws no teacher', async ({ page }) => {
  await open(page);
  const { bytes, drawn } = await sharePicture(page, '分享课表图片（不含教师）');
  expect((await decode(page, bytes)).width).toBe(1120);
  expect(drawn).toContain('高等数学');
  for (const teacher of ['张三', '李四', '王五']) expect(drawn).not.toContain(teacher);
});

test("the picture shows the week's exams and the calendar's holidays, as the week page does", async ({
  page,
}, testInfo) => {
  // Week 4 of the calendar's first term holds National Day, Thursday 1 October 2026.
  await page.clock.install({ time: new Date('2026-09-30T09:00:00+08:00') });
  await recordCanvasTexts(page);
  await seedDocument(page, {
    ...timetableFields({ courses: COURSES.map((course) => ({ ...course, weeks: [4] })), semesterStart: '2026-09-07' }),
    exams: [
      { name: '数据结构', time: '2026-09-29 14:00-16:00', location: '教三-301' },
      { name: '概率论', time: '2026-10-02', location: '教三-105' },
    ],
  });
  await page.goto('/');
  await expect(page.getByTestId('exam-cell-4-0')).toBeVisible();
  await expect(page.getByTestId('day-mark').first()).toHaveText('国庆节');
  const { bytes, drawn } = await sharePicture(page, '分享课表图片');
  await writeFile(testInfo.outputPath('week-picture-exams.png'), bytes);
  expect((await decode(page, bytes)).width).toBe(1120);
  for (const text of ['第 4 周 · 9/28–10/4', '高等数学', '考试', '数据结构', '教三-301', '国庆节', '考']) {
    expect(drawn).toContain(text);
  }
});
