// Start-up measured side by side with the smallest Ionic page built from the same dependencies (bench/anchor):
// alternating loads on a 4× CPU-throttled phone-sized Chromium, a fresh context per load, each load timed inside
// the page as the first animation frame after its ready element has a box. Prints the median ratio to the mean of
// the round's two anchor loads with its spread, the anchor-against-anchor noise floor, the gzip size of the
// scripts loaded before first content, and the long tasks over 50 ms in the 3 s after it. Asserts nothing.
// Run alone with `npx tsx bench/startup_bench.ts` (VEMKO_BENCH_PAIRS sets the number of rounds, default 11).
import { chromium, type Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { coursesFromItems } from '../src/academic/academic_client';
import { ensureBuilt } from '../host/build';
import { DEFAULT_DIST_DIR, startHost, type Host } from '../host/server';
import { timetableItems } from '../sim/demo_student';
import { timetableDocumentText, type SeedCourse } from '../tests/e2e/timetable_seed';
import { CPU_SLOWDOWN, PHONE_CONTEXT, semesterStartTwoWeeksAgo } from './timetable_perf';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANCHOR_CONFIG = fileURLToPath(new URL('./anchor/vite.config.ts', import.meta.url));
const ANCHOR_DIST = fileURLToPath(new URL('./anchor/dist', import.meta.url));
/** The week the seeded semester opens on (see semesterStartTwoWeeksAgo). */
const OPENING_WEEK = 3;
const AFTER_CONTENT_MS = 3000;

/** What a load waits for: every selector present with a visible, non-empty box. */
interface Ready {
  selectors: string[];
}

interface LoadResult {
  readyAt: number;
  /** Gzip bytes of the scripts whose download ended before first content. */
  jsGzip: number;
  scripts: number;
  longTasksAfter: number[];
  longTasksBefore: number[];
}

export function demoCourses(): SeedCourse[] {
  return coursesFromItems(timetableItems()).courses.map((course) => ({
    id: course.id,
    name: course.name,
    teacher: course.teacher,
    location: course.location,
    weekday: course.weekday,
    startSection: course.startSection,
    endSection: course.endSection,
    weeks: [...course.weeks],
    colorIndex: course.colorIndex,
    credit: course.credit,
    examMethod: course.examMethod,
    origin: course.origin,
  }));
}

function buildAnchor(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', ANCHOR_CONFIG],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`anchor build exited with ${code}`))));
  });
}

/** What the page logs in the first frame after its ready elements all have a box, followed by the time. */
const READY_MESSAGE = 'vemko-bench-ready ';
/** Watches the document for the ready elements; the first frame after they all have a box is the time. */
const READY_SCRIPT = `
  const READY_MESSAGE = ${JSON.stringify(READY_MESSAGE)};
  window.__longTaskSpans = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTaskSpans.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const selectors = window.__readySelectors;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === 'visible';
  };
  const allShown = () => selectors.every((s) => { const e = document.querySelector(s); return e !== null && shown(e); });
  let waiting = false;
  const observer = new MutationObserver(() => {
    if (waiting || !allShown()) return;
    waiting = true;
    observer.disconnect();
    requestAnimationFrame(() => console.debug(READY_MESSAGE + performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

export async function loadOnce(browser: Browser, url: string, ready: Ready, document: string | null, dist: string) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const seed = document === null ? '' : `localStorage.setItem('class_schedule.v1', ${JSON.stringify(document)});`;
    await page.addInitScript({
      content: `${seed}\nwindow.__readySelectors = ${JSON.stringify(ready.selectors)};\n${READY_SCRIPT}`,
    });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Nothing is asked of the page until the 3 s after first content are over: the first call into a page makes
    // Playwright evaluate its own helper script there, a task of 30–50 ms at this throttle, which would land in
    // the middle of the app's start (the app's load event comes long before its first week) or among the long
    // tasks counted after it. The page says when it is ready through the console instead.
    const readyMessage = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(READY_MESSAGE),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await readyMessage.then(
      (message) => Number(message.text().slice(READY_MESSAGE.length)),
      () => {
        throw new Error(`not ready after 30 s: ${ready.selectors.join(', ')} at ${url}`);
      },
    );
    // Long tasks during the 3 s after first content, counted on the page's clock, which runs at least as fast as
    // ours: the message left the page after the time it carries.
    await new Promise((resolve) => setTimeout(resolve, AFTER_CONTENT_MS + 100));
    for (;;) {
      const now = await page.evaluate(() => performance.now());
      if (now >= shownAt + AFTER_CONTENT_MS) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { spans, scripts } = await page.evaluate(() => ({
      spans: (window as unknown as { __longTaskSpans: [number, number][] }).__longTaskSpans,
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd })),
    }));
    const early = scripts.filter((script) => script.end <= shownAt);
    const jsGzip = early.reduce((sum, script) => sum + gzipSync(readFileSync(join(dist, script.path))).length, 0);
    const over = (from: number, to: number) =>
      spans.filter(([start, duration]) => duration > 50 && start >= from && start < to).map(([, d]) => d);
    const result: LoadResult = {
      readyAt: shownAt,
      jsGzip,
      scripts: early.length,
      longTasksBefore: over(0, shownAt),
      longTasksAfter: over(shownAt, shownAt + AFTER_CONTENT_MS),
    };
    return result;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values: number[], digits = 2) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

export async function runStartupBench(): Promise<void> {
  const rounds = Number(process.env.VEMKO_BENCH_PAIRS ?? 11);
  // VEMKO_BENCH_DIST measures another build (an older commit's, say) instead of this tree's.
  const appDist = process.env.VEMKO_BENCH_DIST ?? DEFAULT_DIST_DIR;
  if (!process.env.VEMKO_BENCH_DIST) await ensureBuilt({ quiet: true });
  await buildAnchor();
  const hosts: Host[] = [];
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    // The backend says nothing: no launch dialog covers the timetable being measured.
    const app = await startHost({ port: 0, demo: true, quiet: true, sim: { quietBackend: true }, distDir: appDist });
    hosts.push(app);
    const anchor = await startHost({ port: 0, demo: false, quiet: true, distDir: ANCHOR_DIST });
    hosts.push(anchor);
    const courses = demoCourses();
    const weekIds = coursesFromItems(timetableItems())
      .courses.filter((course) => course.occursIn(OPENING_WEEK))
      .map((course) => `[data-testid=${JSON.stringify(`course-${OPENING_WEEK}-${course.id}`)}]`);
    const returning = timetableDocumentText({ courses, semesterStart: semesterStartTwoWeeksAgo() });
    const anchorReady: Ready = { selectors: ['[data-testid="anchor-title"]'] };
    const returningReady: Ready = { selectors: weekIds };
    const firstLaunchReady: Ready = { selectors: ['.week-grid [data-testid="section-10-end-time"]'] };

    const loadApp = (kind: 'returning' | 'firstLaunch') =>
      kind === 'returning'
        ? loadOnce(browser, app.url, returningReady, returning, appDist)
        : loadOnce(browser, app.url, firstLaunchReady, null, appDist);
    const results = { anchor: [] as LoadResult[], returning: [] as LoadResult[], firstLaunch: [] as LoadResult[] };
    const ratios = { returning: [] as number[], firstLaunch: [] as number[], noise: [] as number[] };
    console.log(
      `startup_bench: ${rounds} rounds (anchor, app, anchor, app; the app's two starts change places), CPU ${CPU_SLOWDOWN}×, ` +
        `${weekIds.length} course cells in week ${OPENING_WEEK}; load average before: ${loadavg()
          .map((n) => n.toFixed(2))
          .join(' ')}`,
    );
    for (let round = 0; round < rounds; round++) {
      // The two app loads change places every round, so neither always follows the same kind of load; each is
      // compared with the mean of the round's two anchor loads.
      const order = round % 2 === 0 ? (['returning', 'firstLaunch'] as const) : (['firstLaunch', 'returning'] as const);
      const loads: Partial<Record<'returning' | 'firstLaunch', LoadResult>> = {};
      const a1 = await loadOnce(browser, anchor.url, anchorReady, null, ANCHOR_DIST);
      loads[order[0]] = await loadApp(order[0]);
      const a2 = await loadOnce(browser, anchor.url, anchorReady, null, ANCHOR_DIST);
      loads[order[1]] = await loadApp(order[1]);
      const r = loads.returning!;
      const f = loads.firstLaunch!;
      const anchorMean = (a1.readyAt + a2.readyAt) / 2;
      results.anchor.push(a1, a2);
      results.returning.push(r);
      results.firstLaunch.push(f);
      ratios.returning.push(r.readyAt / anchorMean);
      ratios.firstLaunch.push(f.readyAt / anchorMean);
      ratios.noise.push(a2.readyAt / a1.readyAt);
      console.log(
        `  round ${String(round + 1).padStart(2)}: anchor ${a1.readyAt.toFixed(0)} / ${a2.readyAt.toFixed(0)} ms, ` +
          `returning ${r.readyAt.toFixed(0)} ms (${(r.readyAt / anchorMean).toFixed(2)}), ` +
          `first launch ${f.readyAt.toFixed(0)} ms (${(f.readyAt / anchorMean).toFixed(2)})`,
      );
    }
    const ms = (list: LoadResult[]) =>
      spread(
        list.map((result) => result.readyAt),
        0,
      );
    const kb = (list: LoadResult[]) => (median(list.map((result) => result.jsGzip)) / 1024).toFixed(1);
    const tasks = (list: LoadResult[], key: 'longTasksAfter' | 'longTasksBefore') => {
      const all = list.flatMap((result) => result[key]);
      return (
        `${list.map((result) => result[key].length).join('/')}` +
        (all.length ? ` (longest ${Math.max(...all).toFixed(0)} ms)` : '')
      );
    };
    console.log(
      `load average after: ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
    console.log('                     first content, ms   ratio to anchor      JS gzip before it   long tasks > 50 ms');
    console.log('                     median (min–max)    median (min–max)     kB (×anchor)        before / 3 s after');
    const anchorKb = median(results.anchor.map((result) => result.jsGzip));
    for (const [label, list, ratio] of [
      ['anchor', results.anchor, ratios.noise],
      ['returning user', results.returning, ratios.returning],
      ['first launch', results.firstLaunch, ratios.firstLaunch],
    ] as const) {
      const factor = (median(list.map((result) => result.jsGzip)) / anchorKb).toFixed(2);
      console.log(
        `  ${label.padEnd(18)} ${ms(list).padEnd(19)} ${spread(ratio).padEnd(20)} ${`${kb(list)} (${factor}×)`.padEnd(19)} ` +
          `${tasks(list, 'longTasksBefore')} / ${tasks(list, 'longTasksAfter')}`,
      );
    }
    console.log("  (the anchor row's ratio is anchor against anchor: the noise floor)");
  } finally {
    await browser.close();
    for (const host of hosts) await host.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runStartupBench();
