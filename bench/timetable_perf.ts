// The week grid under load: a week of 40 courses rendered and paged by swipes on a 4× CPU-throttled Chromium.
// Prints long tasks (PerformanceObserver 'longtask', over 50 ms) and frame intervals; asserts nothing.
// Run alone with `npx tsx bench/timetable_perf.ts`, or through `npm run bench`.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { ensureBuilt } from '../host/build';
import { startHost } from '../host/server';
import { seedDocument, type SeedCourse } from '../tests/e2e/timetable_seed';

const CPU_SLOWDOWN = 4;
const SWIPES = 8;

/** 40 courses every week: several full days, overlaps of two and three lanes, long names and rooms. */
function fortyCourses(): SeedCourse[] {
  const names = [
    '高等数学',
    '马克思主义基本原理概论',
    '大学英语',
    '线性代数与解析几何',
    '程序设计基础',
    '大学物理实验',
    '体育',
    '数据结构',
  ];
  const courses: SeedCourse[] = [];
  for (let i = 0; courses.length < 40; i++) {
    const weekday = (i % 7) + 1;
    const startSection = ((i * 3) % 9) + 1;
    const endSection = Math.min(10, startSection + (i % 3));
    courses.push({
      id: `bench-${i}`,
      name: names[i % names.length],
      teacher: i % 4 === 0 ? '张三、李四' : '王五',
      location: i % 5 === 0 ? '明德楼大阶梯教室 A101' : '博学楼B203',
      weekday,
      startSection,
      endSection,
      colorIndex: i % 16,
    });
  }
  return courses;
}

interface Figures {
  longTasks: number[];
  frames: number[];
}

async function collect(page: Page): Promise<Figures> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[] };
    const figures = { longTasks: [...w.__longTasks], frames: [...w.__frames] };
    w.__longTasks.length = 0;
    w.__frames.length = 0;
    return figures;
  });
}

async function swipe(session: CDPSession, page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', fromY);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await page.waitForTimeout(700);
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const describe = (label: string, figures: Figures) => {
  const over = figures.longTasks.filter((d) => d > 50);
  const longFrames = figures.frames.filter((d) => d > 50).length;
  console.log(
    `${label.padEnd(22)} long tasks > 50 ms: ${over.length}` +
      (over.length ? ` (longest ${Math.max(...over).toFixed(0)} ms)` : '') +
      ` | frames: ${figures.frames.length}, p50 ${percentile(figures.frames, 50).toFixed(1)} ms,` +
      ` p95 ${percentile(figures.frames, 95).toFixed(1)} ms, max ${Math.max(0, ...figures.frames).toFixed(1)} ms,` +
      ` frames > 50 ms: ${longFrames}`,
  );
};

export async function runTimetablePerf(): Promise<void> {
  await ensureBuilt({ quiet: true });
  const host = await startHost({ port: 0, demo: true, quiet: true });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    // The real clock (a fake one would also fake the animation frames measured here): the semester started
    // two weeks before this week's Monday, so the grid opens on week 3.
    const today = new Date();
    const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7) - 14);
    const semesterStart = `${monday.getFullYear()}-${String(monday.getMonth() + 1).padStart(2, '0')}-${String(monday.getDate()).padStart(2, '0')}`;
    const text = seedDocument({ courses: fortyCourses(), semesterStart });
    // A string, so the bundler's helpers for named functions never reach the page.
    await page.addInitScript({
      content: `
        localStorage.setItem('class_schedule.v1', ${JSON.stringify(text)});
        window.__longTasks = [];
        window.__frames = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
        let last = 0;
        const frame = (time) => {
          if (last) window.__frames.push(time - last);
          last = time;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      `,
    });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(host.url);
    await page.getByTestId('week-grid-3').waitFor();
    const cells = await page.locator('[data-testid^="course-3-bench-"]').count();
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1500);
    const start = await collect(page);
    console.log(`timetable_perf: ${cells} course cells in week 3, CPU slowed ${CPU_SLOWDOWN}×`);
    console.log(`first grid shown at ${shownAt.toFixed(0)} ms after navigation (includes app start-up)`);
    describe('start-up and render', start);

    const grid = (await page.getByTestId('week-grid-3').boundingBox())!;
    const x = grid.x + grid.width / 2;
    const low = grid.y + grid.height * 0.75;
    const high = grid.y + grid.height * 0.2;
    await collect(page);
    for (let i = 0; i < SWIPES; i++) {
      // Four weeks on, four weeks back.
      if (i < SWIPES / 2) await swipe(session, page, x, low, high);
      else await swipe(session, page, x, high, low);
    }
    const weekAfter = await page.getByTestId('shown-week').textContent();
    describe(`${SWIPES} swipes`, await collect(page));

    await page.getByTestId('week-selector').click();
    await page.getByTestId('week-option-12').click();
    await page.getByTestId('week-grid-12').waitFor();
    await page.waitForTimeout(800);
    describe('week selector jump', await collect(page));
    await page.getByTestId('return-week-button').click();
    await page.waitForTimeout(1200);
    describe('返回本周 (9 weeks)', await collect(page));
    console.log(
      `shown week after the swipes: ${weekAfter}; after 返回本周: ${await page.getByTestId('shown-week').textContent()}`,
    );
  } finally {
    await browser.close();
    await host.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runTimetablePerf();
