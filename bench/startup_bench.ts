// Start-up measured side by side with three anchors: the app's own first week as a static page (its markup and
// CSS, no script) and as an Ionic + Vue page that sets that markup in one render, both built in this run from the
// week the app first drew (bench/startup_capture.ts, bench/anchor_week/), and the smallest Ionic page built from
// the same dependencies (bench/anchor). A returning user (the demo student's week 1) and a first launch (the
// empty grid), each against anchors made from its own first frame. Alternating loads on a 4× CPU-throttled
// phone-sized Chromium, a fresh context per load, each load timed inside the page as the first animation frame
// after its ready elements (the week's course cells; the empty grid's last section) have a box. Each anchor is
// loaded before and after the app; prints the median ratio of the app to the mean of those two loads with its
// min and max, the anchor against itself as the noise floor, the gzip size of the scripts loaded before first
// content, and the app's long tasks over 50 ms before first content and in the 3 s after it. A returning user's
// loads carry the week snapshot a real returning user has (taken from a warm-up load, stored with the document
// that load left): their first filled week is the painter's copy or the live week, whichever comes first, and the
// live interactive week (`:not([data-snapshot])`) is timed in the same load. Asserts nothing.
// Run alone with `npm run bench -- startup` (VEMKO_BENCH_PAIRS sets the number of rounds, default 11).
import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { coursesFromItems } from '../src/academic/academic_client';
import { ensureBuilt } from '../host/build';
import { DEFAULT_DIST_DIR, startHost } from '../host/server';
import { timetableItems } from '../sim/demo_student';
import { timetableDocumentText, type SeedCourse } from '../tests/e2e/timetable_seed';
import { buildWeekAnchors, captureWeekPage, serveDirectory, viteBuild, WEEK_ANCHOR_DIST } from './startup_capture';
import { CPU_SLOWDOWN, PHONE_CONTEXT, semesterStartWeeksAgo, startBenchHost } from './timetable_perf';
import { SNAPSHOT_KEY } from '../src/timetable/week_snapshot/snapshot_record';

const ANCHOR_CONFIG = fileURLToPath(new URL('./anchor/vite.config.ts', import.meta.url));
const ANCHOR_DIST = fileURLToPath(new URL('./anchor/dist', import.meta.url));
/** The week the seeded semester opens on: it started this week's Monday. */
const OPENING_WEEK = 1;
const AFTER_CONTENT_MS = 3000;

/** What a load waits for: every selector present with a visible, non-empty box. */
interface Ready {
  selectors: string[];
  /** The live week's own elements, where a copy of it may come first (the returning user's week snapshot). */
  live?: string[];
}

/** The week grid of the live app, not the painter's copy of it. */
export const liveWeek = (selector: string) =>
  `[data-testid=week-grid-${OPENING_WEEK}]:not([data-snapshot]) ${selector}`;

interface LoadResult {
  readyAt: number;
  /** The live week's first frame (equal to readyAt where no copy comes before it). */
  liveAt: number;
  /** Whether the painter's copy of the week was on screen. */
  snapshot: boolean;
  /** Gzip bytes of the scripts whose download ended before the live week. */
  jsGzipLive: number;
  longTasksBetween: number[];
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

/** What the page logs in the first frame after its ready elements all have a box, followed by the time. */
const READY_MESSAGE = 'vemko-bench-ready ';
/** The same for the live week's elements, with whether a copy of the week was painted. */
const LIVE_MESSAGE = 'vemko-bench-live ';
/** Watches the document for the ready elements; the first frame after they all have a box is the time. */
const READY_SCRIPT = `
  const READY_MESSAGE = ${JSON.stringify(READY_MESSAGE)};
  const LIVE_MESSAGE = ${JSON.stringify(LIVE_MESSAGE)};
  window.__longTaskSpans = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTaskSpans.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === 'visible';
  };
  const watchFor = (selectors, done) => {
    const allShown = () => selectors.every((s) => { const e = document.querySelector(s); return e !== null && shown(e); });
    let waiting = false;
    const observer = new MutationObserver(() => {
      if (waiting || !allShown()) return;
      waiting = true;
      observer.disconnect();
      requestAnimationFrame(done);
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
  watchFor(window.__readySelectors, () => {
    console.debug(READY_MESSAGE + performance.now());
    // The benchmark's capture load serialises the page once that frame has been drawn.
    if (window.__benchCapture) setTimeout(window.__benchCapture, 0);
  });
  let copyPainted = false;
  new MutationObserver(() => {
    copyPainted ||= document.querySelector('[data-week-snapshot]') !== null;
  }).observe(document, { childList: true, subtree: true });
  if (window.__liveSelectors) {
    watchFor(window.__liveSelectors, () => console.debug(LIVE_MESSAGE + performance.now() + ' ' + copyPainted));
  }
`;

/** What a load finds stored: the document, and the returning user's week snapshot beside it. */
export interface Stored {
  document: string;
  snapshot?: string;
}

/** The init script of a benchmark load: the seeded storage, if any, and the watch for the ready elements. */
export function benchInitScript(ready: Ready, stored: Stored | null): string {
  const seed =
    stored === null
      ? ''
      : `localStorage.setItem('class_schedule.v1', ${JSON.stringify(stored.document)});\n` +
        (stored.snapshot
          ? `localStorage.setItem(${JSON.stringify(SNAPSHOT_KEY)}, ${JSON.stringify(stored.snapshot)});`
          : '');
  return (
    `${seed}\nwindow.__readySelectors = ${JSON.stringify(ready.selectors)};\n` +
    `window.__liveSelectors = ${JSON.stringify(ready.live ?? null)};\n${READY_SCRIPT}`
  );
}

/**
 * A returning user's storage as the app leaves it: one load of the app with `document`, kept open until the app
 * has stored its week snapshot (in an idle period after first content), then the document and snapshot stored.
 */
export async function warmUpStorage(browser: Browser, url: string, document: string): Promise<Stored> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: benchInitScript({ selectors: [] }, { document }) });
    await page.goto(url);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY, { timeout: 30_000 });
    return await page.evaluate(
      (key) => ({
        document: localStorage.getItem('class_schedule.v1') ?? '',
        snapshot: localStorage.getItem(key) ?? undefined,
      }),
      SNAPSHOT_KEY,
    );
  } finally {
    await context.close();
  }
}

/**
 * One timed load in a fresh context. With `afterContent` the load stays open for the 3 s after first content to
 * count the long tasks there (the app's loads); an anchor's load ends at first content.
 */
export async function loadOnce(
  browser: Browser,
  url: string,
  ready: Ready,
  stored: Stored | null,
  dist: string,
  afterContent = true,
) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: benchInitScript(ready, stored) });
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
    const liveMessage = ready.live
      ? page.waitForEvent('console', {
          predicate: (message) => message.text().startsWith(LIVE_MESSAGE),
          timeout: 30_000,
        })
      : null;
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await readyMessage.then(
      (message) => Number(message.text().slice(READY_MESSAGE.length)),
      () => {
        throw new Error(`not ready after 30 s: ${ready.selectors.join(', ')} at ${url}`);
      },
    );
    const [liveAt, snapshot] = liveMessage
      ? await liveMessage.then(
          (message) => {
            const [at, painted] = message.text().slice(LIVE_MESSAGE.length).split(' ');
            return [Number(at), painted === 'true'] as const;
          },
          () => {
            throw new Error(`live week not ready after 30 s at ${url}`);
          },
        )
      : ([shownAt, false] as const);
    // Long tasks during the 3 s after the live week, counted on the page's clock, which runs at least as fast as
    // ours: the message left the page after the time it carries.
    const until = afterContent ? liveAt + AFTER_CONTENT_MS : shownAt;
    if (afterContent) await new Promise((resolve) => setTimeout(resolve, AFTER_CONTENT_MS + 100));
    for (;;) {
      const now = await page.evaluate(() => performance.now());
      if (now >= until) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { spans, scripts } = await page.evaluate(() => ({
      spans: (window as unknown as { __longTaskSpans: [number, number][] }).__longTaskSpans,
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd })),
    }));
    const gzipBefore = (at: number) =>
      scripts
        .filter((script) => script.end <= at)
        .reduce((sum, script) => sum + gzipSync(readFileSync(join(dist, script.path))).length, 0);
    const over = (from: number, to: number) =>
      spans.filter(([start, duration]) => duration > 50 && start >= from && start < to).map(([, d]) => d);
    const result: LoadResult = {
      readyAt: shownAt,
      liveAt,
      snapshot,
      jsGzip: gzipBefore(shownAt),
      jsGzipLive: gzipBefore(liveAt),
      scripts: scripts.filter((script) => script.end <= shownAt).length,
      longTasksBefore: over(0, shownAt),
      longTasksBetween: over(shownAt, liveAt),
      longTasksAfter: over(liveAt, until),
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

type Start = 'returning' | 'first';
/** The pages timed for each start: the app and its three anchors. */
type PageKind = 'app' | 'static' | 'ionic' | 'empty';
type Series = Record<Start, Record<PageKind, LoadResult[]>>;
/** App ÷ anchor for the first filled week and for the live week, and the anchor against itself. */
type Ratios = Record<Start, Record<Exclude<PageKind, 'app'>, { ratio: number[]; live: number[]; noise: number[] }>>;

export async function runStartupBench(): Promise<void> {
  const rounds = Number(process.env.VEMKO_BENCH_PAIRS ?? 11);
  // VEMKO_BENCH_DIST measures another build (an older commit's, say) instead of this tree's.
  const appDist = process.env.VEMKO_BENCH_DIST ?? DEFAULT_DIST_DIR;
  if (!process.env.VEMKO_BENCH_DIST) await ensureBuilt({ quiet: true });
  await viteBuild(ANCHOR_CONFIG);
  const hosts: { close: () => Promise<void> }[] = [];
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    // The backend says nothing: no launch dialog covers the timetable being measured.
    const app = await startBenchHost(appDist);
    hosts.push(app);
    const anchor = await startHost({ port: 0, demo: false, quiet: true, distDir: ANCHOR_DIST });
    hosts.push(anchor);
    const courses = demoCourses();
    const weekIds = coursesFromItems(timetableItems())
      .courses.filter((course) => course.occursIn(OPENING_WEEK))
      .map((course) => `[data-testid=${JSON.stringify(`course-${OPENING_WEEK}-${course.id}`)}]`);
    const returning = timetableDocumentText({ courses, semesterStart: semesterStartWeeksAgo(OPENING_WEEK - 1) });
    const ready: Record<Start | 'empty', Ready> = {
      returning: { selectors: weekIds, live: weekIds.map(liveWeek) },
      first: { selectors: ['.week-grid [data-testid="section-10-end-time"]'] },
      empty: { selectors: ['[data-testid="anchor-title"]'] },
    };
    // A returning user's storage holds the week snapshot the app kept at the last start: the same-week anchors
    // are captured from loads without it (the live week's own first frame), the timed loads carry it.
    const warmed = await warmUpStorage(browser, app.url, returning);
    const seeds: Record<Start, Stored | null> = { returning: warmed, first: null };

    // The same-week anchors are made from this build's own first frames, captured unthrottled.
    const captured = {
      returning: await captureWeekPage(browser, app.url, benchInitScript(ready.returning, { document: returning })),
      first: await captureWeekPage(browser, app.url, benchInitScript(ready.first, null)),
    };
    await buildWeekAnchors(captured);
    const weekAnchor = await serveDirectory(WEEK_ANCHOR_DIST);
    hosts.push(weekAnchor);

    const load = (start: Start, kind: PageKind) => {
      if (kind === 'app') return loadOnce(browser, app.url, ready[start], seeds[start], appDist);
      if (kind === 'empty') return loadOnce(browser, anchor.url, ready.empty, null, ANCHOR_DIST, false);
      const page = `${weekAnchor.url}${kind === 'static' ? 'static-' : ''}${start}.html`;
      return loadOnce(browser, page, ready[start], null, WEEK_ANCHOR_DIST, false);
    };
    const series: Series = {
      returning: { app: [], static: [], ionic: [], empty: [] },
      first: { app: [], static: [], ionic: [], empty: [] },
    };
    const slot = () => ({ ratio: [] as number[], live: [] as number[], noise: [] as number[] });
    const ratios: Ratios = {
      returning: { static: slot(), ionic: slot(), empty: slot() },
      first: { static: slot(), ionic: slot(), empty: slot() },
    };
    console.log(
      `startup_bench: ${rounds} rounds, CPU ${CPU_SLOWDOWN}×, ${weekIds.length} course cells in week ${OPENING_WEEK}; ` +
        `captured markup ${(captured.returning.markupWithShadows.length / 1024).toFixed(0)} kB (returning) / ` +
        `${(captured.first.markupWithShadows.length / 1024).toFixed(0)} kB (first launch), CSS ` +
        `${(captured.returning.css.length / 1024).toFixed(0)} kB; load average before: ${loadavg()
          .map((n) => n.toFixed(2))
          .join(' ')}`,
    );
    for (let round = 0; round < rounds; round++) {
      // Each anchor is loaded on both sides of the app, mirrored (static, Ionic, app, Ionic, static; the next
      // round Ionic outermost), so each ratio is to the mean of the two loads around it and their quotient is
      // the noise floor; the two starts change places every round.
      const starts: Start[] = round % 2 === 0 ? ['returning', 'first'] : ['first', 'returning'];
      const outer: PageKind[] = round % 2 === 0 ? ['empty', 'static', 'ionic'] : ['empty', 'ionic', 'static'];
      const line: string[] = [];
      for (const start of starts) {
        const before: Partial<Record<PageKind, LoadResult>> = {};
        for (const kind of outer) before[kind] = await load(start, kind);
        const ownLoad = await load(start, 'app');
        series[start].app.push(ownLoad);
        const parts: string[] = [];
        for (const kind of [...outer].reverse()) {
          const second = await load(start, kind);
          const first = before[kind]!;
          series[start][kind as Exclude<PageKind, 'app'>].push(first, second);
          const slot = ratios[start][kind as Exclude<PageKind, 'app'>];
          const anchorAt = (first.readyAt + second.readyAt) / 2;
          slot.ratio.push(ownLoad.readyAt / anchorAt);
          slot.live.push(ownLoad.liveAt / anchorAt);
          slot.noise.push(second.readyAt / first.readyAt);
          parts.push(`${kind} ${first.readyAt.toFixed(0)}/${second.readyAt.toFixed(0)}`);
        }
        const live = ownLoad.liveAt !== ownLoad.readyAt ? `, live ${ownLoad.liveAt.toFixed(0)}` : '';
        const copy = start === 'returning' ? (ownLoad.snapshot ? ' copy' : ' NO COPY') : '';
        line.push(`${start} app ${ownLoad.readyAt.toFixed(0)}${live}${copy} (${parts.join(', ')})`);
      }
      console.log(`  round ${String(round + 1).padStart(2)} ms: ${line.join('; ')}`);
    }
    const ms = (list: LoadResult[], key: 'readyAt' | 'liveAt' = 'readyAt') =>
      spread(
        list.map((result) => result[key]),
        0,
      );
    const kb = (list: LoadResult[], key: 'jsGzip' | 'jsGzipLive' = 'jsGzip') =>
      median(list.map((result) => result[key])) / 1024;
    const tasks = (list: LoadResult[], key: 'longTasksAfter' | 'longTasksBefore' | 'longTasksBetween') => {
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
    const labels: Record<PageKind, string> = {
      app: 'the app',
      static: 'static same week',
      ionic: 'Ionic same week',
      empty: 'empty Ionic page',
    };
    console.log(
      '                       first content, ms  app ÷ this        live week ÷ this  this ÷ itself     JS gzip before it',
    );
    console.log(
      '                       median (min–max)   median (min–max)  median (min–max)  (noise floor)     kB (app ÷ this)',
    );
    for (const start of ['returning', 'first'] as const) {
      console.log(start === 'returning' ? '  returning user' : '  first launch (empty grid)');
      const own = series[start].app;
      const withCopy = own.filter((result) => result.snapshot).length;
      for (const kind of ['app', 'static', 'ionic', 'empty'] as const) {
        const list = series[start][kind];
        const slot = kind === 'app' ? null : ratios[start][kind];
        const bytes = kb(list);
        const factor = bytes > 0 ? ` (${(kb(own) / bytes).toFixed(2)}×)` : '';
        const label = kind === 'app' && start === 'returning' ? 'the app, first week' : labels[kind];
        console.log(
          `    ${label.padEnd(18)} ${ms(list).padEnd(18)} ${(slot ? spread(slot.ratio) : '').padEnd(17)} ` +
            `${(slot ? spread(slot.live) : '').padEnd(17)} ${(slot ? spread(slot.noise) : '').padEnd(17)} ` +
            `${bytes.toFixed(1)}${factor}`,
        );
        if (kind === 'app' && start === 'returning') {
          console.log(
            `    ${'the app, live week'.padEnd(18)} ${ms(list, 'liveAt').padEnd(18)} ${''.padEnd(17)} ${''.padEnd(17)} ` +
              `${''.padEnd(17)} ${kb(list, 'jsGzipLive').toFixed(1)}`,
          );
        }
      }
      if (start === 'returning') console.log(`    loads that painted the week snapshot: ${withCopy} of ${own.length}`);
      console.log(
        `    long tasks > 50 ms of the app, before first content / between it and the live week / in the 3 s after ` +
          `the live week: ${tasks(own, 'longTasksBefore')} / ${tasks(own, 'longTasksBetween')} / ` +
          `${tasks(own, 'longTasksAfter')}`,
      );
    }
  } finally {
    await browser.close();
    for (const host of hosts) await host.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runStartupBench();
