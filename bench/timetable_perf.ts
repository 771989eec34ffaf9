// The week grid under load: a week of 40 courses rendered and paged by swipes, a jump from the week selector and
// "返回本周", on a 4× CPU-throttled Chromium. (Start-up itself is measured against an anchor by startup_bench.ts.)
// Prints long tasks (PerformanceObserver 'longtask', over 50 ms) and frame intervals; asserts nothing.
// Run alone with `npx tsx bench/timetable_perf.ts`, or through `npm run bench`.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { ensureBuilt } from '../host/build';
import { startHost } from '../host/server';
import { timetableDocumentText, type SeedCourse } from '../tests/e2e/timetable_seed';

export const CPU_SLOWDOWN = 4;
/** The phone the benchmarks load the app on. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
const SWIPES = 8;

/** 40 courses every week: several full days, overlaps of two and three lanes, long names and rooms. */
export function fortyCourses(): SeedCourse[] {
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

/**
 * The real clock is used (a fake one would also fake the animation frames measured here): the semester started
 * two weeks before this week's Monday, so the grid opens on week 3. "This week" is the phone's, in its time zone:
 * from 16:00 UTC on a Sunday the phone is already in the next week.
 */
export function semesterStartTwoWeeksAgo(): string {
  return semesterStartWeeksAgo(2);
}

/** The Monday `weeks` weeks before this one, in the phone's time zone, as a semester start. */
export function semesterStartWeeksAgo(weeks: number): string {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_CONTEXT.timezoneId })
    .format(new Date())
    .split('-')
    .map(Number);
  const today = new Date(year, month - 1, day);
  const monday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - ((today.getDay() + 6) % 7) - 7 * weeks,
  );
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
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

export async function swipe(session: CDPSession, page: Page, x: number, fromY: number, toY: number): Promise<void> {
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

/**
 * Waits for an element with a bare querySelector every 100 ms. Playwright's locators and waitForFunction bring
 * its injected script into the page, whose evaluation and polling are long tasks of their own on a throttled CPU.
 */
export async function untilPresent(page: Page, selector: string): Promise<void> {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    if (await page.evaluate((s) => document.querySelector(s) !== null, selector)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const state = await page.evaluate(() => ({
    shownWeek: document.querySelector('[data-testid="shown-week"]')?.textContent,
    dialogShown: document.querySelector('.plain-dialog-backdrop:not([style*="none"])') !== null,
  }));
  throw new Error(`not present after 30 s: ${selector} (${JSON.stringify(state)})`);
}

/**
 * A finger tap on an element, sent through the DevTools protocol. The element is found with the CPU at full
 * speed, so the lookup stays short; the tap itself and all it causes run throttled.
 */
export async function tap(session: CDPSession, page: Page, testId: string): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const box = await page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    element?.scrollIntoView({ block: 'center' });
    const rect = element?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
  }, testId);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!box) throw new Error(`nothing to tap: ${testId}`);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...box, id: 1 }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
/** Long tasks over 50 ms per phase, one entry per run. */
const tally = new Map<string, number[][]>();
function record(label: string, over: number[], run: number) {
  const runs = tally.get(label) ?? [];
  (runs[run] ??= []).push(...over);
  tally.set(label, runs);
}
let currentRun = 0;

const describe = (label: string, figures: Figures) => {
  const over = figures.longTasks.filter((d) => d > 50);
  record(label, over, currentRun);
  const longFrames = figures.frames.filter((d) => d > 50).length;
  console.log(
    `${label.padEnd(22)} long tasks > 50 ms: ${over.length}` +
      (over.length ? ` (longest ${Math.max(...over).toFixed(0)} ms)` : '') +
      ` | frames: ${figures.frames.length}, p50 ${percentile(figures.frames, 50).toFixed(1)} ms,` +
      ` p95 ${percentile(figures.frames, 95).toFixed(1)} ms, max ${Math.max(0, ...figures.frames).toFixed(1)} ms,` +
      ` frames > 50 ms: ${longFrames}`,
  );
};

/**
 * The demo host a benchmark loads, serving `distDir` or this tree's build. Its backend says nothing: no launch
 * dialog covers the screen being measured.
 */
export const startBenchHost = (distDir?: string) =>
  startHost({ port: 0, demo: true, quiet: true, sim: { quietBackend: true }, ...(distDir ? { distDir } : {}) });

export async function runTimetablePerf(): Promise<void> {
  // VEMKO_BENCH_DIST measures another build (an older commit's, say) instead of this tree's.
  const distDir = process.env.VEMKO_BENCH_DIST;
  if (!distDir) await ensureBuilt({ quiet: true });
  const host = await startBenchHost(distDir);
  // Throttled timings vary from run to run on a shared machine: several runs.
  const runs = Number(process.env.VEMKO_PERF_RUNS ?? 3);
  try {
    for (currentRun = 0; currentRun < runs; currentRun++) {
      console.log(`-- run ${currentRun + 1} of ${runs}`);
      // A browser of its own per run: a later run in the same browser is not a cold start.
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
        await measureOnce(browser, host.url);
      } finally {
        await browser.close();
      }
    }
    console.log(`long tasks > 50 ms per run (${runs} runs):`);
    console.log(
      `  ${'speed check (ms, lower is faster)'.padEnd(34)} ${speedChecks.map((ms) => ms.toFixed(0)).join(' / ')}`,
    );
    for (const [label, perRun] of tally) {
      const counts = Array.from({ length: runs }, (_, run) => perRun[run]?.length ?? 0);
      const longest = Math.max(0, ...perRun.flatMap((run) => run ?? []));
      console.log(
        `  ${label.padEnd(34)} ${counts.join(' / ')}` + (longest ? ` (longest ${longest.toFixed(0)} ms)` : ''),
      );
    }
  } finally {
    await host.close();
  }
}

async function measureOnce(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const text = timetableDocumentText({ courses: fortyCourses(), semesterStart: semesterStartTwoWeeksAgo() });
  // A string, so the bundler's helpers for named functions never reach the page.
  await page.addInitScript({
    content: `
      localStorage.setItem('class_schedule.v1', ${JSON.stringify(text)});
      window.__longTasks = [];
      window.__frames = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longTasks.push(entry.duration);
        }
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

  await page.goto(url);
  await untilPresent(page, '[data-testid="course-3-bench-39"]');
  const cells = await page.evaluate(() => document.querySelectorAll('[data-testid^="course-3-bench-"]').length);
  const shownAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1500);
  const start = await collect(page);
  console.log(`timetable_perf: ${cells} course cells in week 3, CPU slowed ${CPU_SLOWDOWN}×`);
  console.log(`first grid shown at ${shownAt.toFixed(0)} ms after navigation (includes app start-up)`);
  describe('start-up and render', start);

  const { x, low, high } = await page.evaluate(() => {
    const box = document.querySelector('[data-testid="week-grid-3"]')!.getBoundingClientRect();
    return { x: box.x + box.width / 2, low: box.y + box.height * 0.75, high: box.y + box.height * 0.2 };
  });
  await collect(page);
  for (let i = 0; i < SWIPES; i++) {
    // Four weeks on, four weeks back.
    if (i < SWIPES / 2) await swipe(session, page, x, low, high);
    else await swipe(session, page, x, high, low);
  }
  const weekAfter = await page.evaluate(() => document.querySelector('[data-testid="shown-week"]')?.textContent);
  describe(`${SWIPES} swipes`, await collect(page));

  await tap(session, page, 'week-selector');
  await page.waitForTimeout(600);
  // Shown (a hidden dialog's rows have no box to tap).
  await untilPresent(page, '.plain-dialog-backdrop:not([style*="none"]) [data-testid="week-option-12"]');
  await tap(session, page, 'week-option-12');
  await page.waitForTimeout(100);
  await untilPresent(page, '[data-testid="week-grid-12"]');
  await page.waitForTimeout(800);
  describe('week selector jump', await collect(page));
  await tap(session, page, 'return-week-button');
  await page.waitForTimeout(1200);
  describe('返回本周 (9 weeks)', await collect(page));
  console.log(
    `shown week after the swipes: ${weekAfter}; after 返回本周: ${await page.evaluate(() => document.querySelector('[data-testid="shown-week"]')?.textContent)}`,
  );
  speedChecks[currentRun] = await speedCheck(page);
  console.log(`speed check: a fixed loop took ${speedChecks[currentRun].toFixed(0)} ms on the throttled page`);
  await context.close();
}

/**
 * How fast this machine was during the run: the same fixed loop on the throttled page, timed. The VM's speed
 * varies with its neighbours, and a run's long tasks are only comparable with runs of a similar figure.
 */
const speedChecks: number[] = [];
async function speedCheck(page: Page): Promise<number> {
  return page.evaluate(() => {
    const started = performance.now();
    let sum = 0;
    for (let i = 0; i < 3_000_000; i++) sum += Math.sqrt(i) % 7;
    return sum < 0 ? 0 : performance.now() - started;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runTimetablePerf();
