// Where the main thread's time goes before first content: a Chromium trace of a throttled start-up (the demo
// student's week 1 as a returning user, or a first launch), cut at the first frame after the week's course cells
// have a box, the moment the start-up benchmark times. Prints, per load, the time by kind of work (script
// evaluation per chunk, script run, style recalculation, layout with how many were forced from script, paint,
// parsing) and the tasks in order with what they spent; with VEMKO_TRACE_JS=1 also the script functions with the
// most self time (VEMKO_TRACE_JS_INCLUSIVE=1: with their callees; VEMKO_TRACE_JS_TOP: how many;
// VEMKO_TRACE_INTERVAL: the sampling interval in µs, 200 unless told). A returning user's loads carry the week
// snapshot a warm-up load left, as the benchmark's do, so theirs is the painter's copy. The same-week anchors of the
// last `npm run bench -- startup` run (bench/anchor_week/dist), when there are some, the Ionic page and the static
// page, are traced alike for comparison. VEMKO_TRACE_TIMELINE=1 lists each load's tasks in order with the requests
// and responses of its files: where the main thread waits, and on what. VEMKO_TRACE_LIVE=1 runs a returning load
// on to the live week's frame (the benchmark's live figure); VEMKO_TRACE_NO_COPY=1 traces a returning start
// without the snapshot. Asserts nothing.
// Run with `npx tsx bench/startup_trace.ts [returning|first] [loads] [dist dir]`; an unminified build
// (`npx vite build --minify false --outDir <dir>`) makes the function names readable. VEMKO_TRACE_TREE=1 adds the
// events of each long task, VEMKO_TRACE_STYLE=1 each style recalculation and layout with the script that forced
// it, VEMKO_TRACE_OTHER=1 names the events counted as other. The painter is minified unless the build is.
import { chromium, type Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuilt } from '../host/build';
import { timetableDocumentText } from '../tests/e2e/timetable_seed';
import { timetableItems } from '../sim/demo_student';
import { coursesFromItems } from '../src/academic/academic_client';
import { benchInitScript, demoCourses, liveWeek, warmUpStorage, type Stored } from './startup_bench';
import { serveDirectory, WEEK_ANCHOR_DIST } from './startup_capture';
import { CPU_SLOWDOWN, PHONE_CONTEXT, semesterStartWeeksAgo, startBenchHost } from './timetable_perf';
import { TRACE_CATEGORIES, type CpuProfile, type ProfileNode, type TraceEvent } from './trace_events';

const READY_MARK = 'bench:ready';

const shortUrl = (url: string | undefined) => (url ?? '').replace(/^.*\//, '').replace(/\?.*$/, '') || '(inline)';

/** What an event is counted as: script of a chunk, style, layout, paint … */
function kindOf(e: TraceEvent): string | null {
  switch (e.name) {
    case 'v8.compileModule':
    case 'v8.compile':
    case 'V8.CompileCode':
      return `compile ${shortUrl(e.args?.data?.url)}`;
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate ${shortUrl(e.args?.data?.url)}`;
    case 'FunctionCall':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'RunMicrotasks':
    case 'EventDispatch':
    case 'V8.Execute':
    case 'v8.run':
      return 'script (callbacks, microtasks)';
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style recalculation';
    case 'ParseAuthorStyleSheet':
      return 'stylesheet parse';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
    case 'Paint':
    case 'Layerize':
    case 'UpdateLayer':
    case 'CompositeLayers':
    case 'Commit':
    case 'RasterTask':
      return 'paint, layers';
    case 'ParseHTML':
      return 'HTML parse';
    case 'HitTest':
      return 'hit test';
    case 'IntersectionObserverController::computeIntersections':
    case 'ResizeObserverController::DeliverObservations':
      return 'observers';
    default:
      return null;
  }
}

interface LoadSummary {
  readyMs: number;
  busyMs: number;
  byKind: Map<string, number>;
  layouts: { count: number; forced: number; ms: number; forcedMs: number };
  styles: { count: number; ms: number };
  tasks: string[];
  js: string | null;
}

async function traceLoad(
  browser: Browser,
  url: string,
  stored: Stored | null,
  selectors: string[],
  withJs: boolean,
): Promise<LoadSummary> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // With VEMKO_TRACE_LIVE=1 a load over a copy runs to the live week's frame, the benchmark's live figure.
  const live = stored?.snapshot !== undefined && process.env.VEMKO_TRACE_LIVE === '1';
  const message = live ? 'vemko-bench-live ' : 'vemko-bench-ready ';
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: benchInitScript({ selectors, ...(live ? { live: selectors.map(liveWeek) } : {}) }, stored),
    });
    // The benchmark's ready frame as a mark in the trace.
    await page.addInitScript({
      content: `{ const debug = console.debug; console.debug = (...args) => {
        if (String(args[0]).startsWith(${JSON.stringify(message)})) performance.mark(${JSON.stringify(READY_MARK)});
        debug.apply(console, args); }; }`,
    });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (withJs) {
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: Number(process.env.VEMKO_TRACE_INTERVAL ?? 200) });
    }
    // The stacks of forced style and layout (VEMKO_TRACE_STYLE=1) cost time of their own: a forced recalculation
    // inside a large module's evaluation takes tens of milliseconds longer with them.
    const stacks = process.env.VEMKO_TRACE_STYLE === '1' ? ['disabled-by-default-devtools.timeline.stack'] : [];
    await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, ...stacks] });
    if (withJs) await session.send('Profiler.start');
    const ready = page.waitForEvent('console', {
      predicate: (line) => line.text().startsWith(message),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = parseFloat((await ready).text().slice(message.length));
    await page.waitForTimeout(300);
    const profile = withJs
      ? ((await session.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile
      : null;
    const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
      .traceEvents;
    return summarise(events, profile, readyMs);
  } finally {
    await context.close();
  }
}

function summarise(events: TraceEvent[], profile: CpuProfile | null, readyMs: number): LoadSummary {
  const mark = events.find((e) => e.name === READY_MARK);
  if (!mark) throw new Error('no ready mark in the trace');
  const main = { pid: mark.pid, tid: mark.tid };
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Time zero: the page's time origin, taken from the mark's own page time.
  const origin = mark.ts - readyMs * 1000;
  const end = mark.ts;
  const tasks: TraceEvent[] = [];
  for (const e of onMain) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + e.dur! < origin || e.ts > end) continue;
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + last.dur!) continue;
    tasks.push(e);
  }
  const byKind = new Map<string, number>();
  const layouts = { count: 0, forced: 0, ms: 0, forcedMs: 0 };
  const timeline = process.env.VEMKO_TRACE_TIMELINE === '1' ? timelineOf(events, tasks, onMain, origin, end) : [];
  const styles = { count: 0, ms: 0 };
  const taskLines: string[] = [];
  let busy = 0;
  for (const task of tasks) {
    const taskEnd = Math.min(task.ts + task.dur!, end);
    busy += taskEnd - Math.max(task.ts, origin);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < taskEnd);
    // Self time per kind: an event's time less that of the events directly inside it, given to the nearest
    // enclosing event of a known kind.
    const stack: { e: TraceEvent; kind: string | null; child: number }[] = [];
    const own = new Map<string, number>();
    const close = (frame: { e: TraceEvent; kind: string | null; child: number }) => {
      const kind = frame.kind ?? 'other';
      const time = frame.e.dur! - frame.child;
      own.set(kind, (own.get(kind) ?? 0) + time);
    };
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= e.ts) close(stack.pop()!);
      const parent = stack[stack.length - 1];
      if (parent) parent.child += e.dur!;
      const kind = kindOf(e) ?? parent?.kind ?? (process.env.VEMKO_TRACE_OTHER === '1' ? `other: ${e.name}` : null);
      if (e.name === 'Layout') {
        layouts.count++;
        layouts.ms += e.dur! / 1000;
        // A layout inside script is one the script forced by reading a size.
        if (stack.some((frame) => frame.kind?.startsWith('script') || frame.kind?.startsWith('evaluate'))) {
          layouts.forced++;
          layouts.forcedMs += e.dur! / 1000;
        }
      }
      if (
        process.env.VEMKO_TRACE_STYLE === '1' &&
        (e.name === 'UpdateLayoutTree' || e.name === 'Layout') &&
        e.dur! >= 500
      ) {
        const within = stack
          .map((frame) => frame.e)
          .filter(
            (f) =>
              f.name === 'FunctionCall' ||
              f.name === 'v8.evaluateModule' ||
              f.name.startsWith('LocalFrameView::') ||
              f.name === 'RunMicrotasks' ||
              f.name.includes('Forced'),
          )
          .map((f) => `${f.name}${f.args?.data?.functionName ? ` ${f.args.data.functionName}` : ''}`);
        const data = e.args as unknown as {
          elementCount?: number;
          beginData?: { dirtyObjects?: number; totalObjects?: number };
        };
        taskLines.push(
          `      ${e.name} at ${((e.ts - origin) / 1000).toFixed(0)} ms ${(e.dur! / 1000).toFixed(1)} ms` +
            `${data.elementCount !== undefined ? ` elements ${data.elementCount}` : ''}` +
            `${data.beginData?.dirtyObjects !== undefined ? ` objects ${data.beginData.dirtyObjects}/${data.beginData.totalObjects}` : ''}` +
            ` in ${within.join(' < ') || 'the frame'}`,
        );
        const trace = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace) as
          { functionName: string; url: string; lineNumber: number }[] | undefined;
        if (trace) {
          taskLines.push(
            ...trace
              .slice(0, 8)
              .map((f) => `        from ${f.functionName || '(anon)'} ${shortUrl(f.url)}:${f.lineNumber + 1}`),
          );
        }
      }
      if (e.name === 'UpdateLayoutTree') {
        styles.count++;
        styles.ms += e.dur! / 1000;
      }
      stack.push({ e, kind, child: 0 });
    }
    while (stack.length) close(stack.pop()!);
    for (const [kind, us] of own) byKind.set(kind, (byKind.get(kind) ?? 0) + us / 1000);
    // With VEMKO_TRACE_TREE=1 the events of each task over 20 ms, nested three deep, of 1 ms and more.
    if (process.env.VEMKO_TRACE_TREE === '1' && task.dur! >= 20_000) {
      const open: TraceEvent[] = [];
      for (const e of inside) {
        while (open.length && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts) open.pop();
        if (open.length < 4 && e.dur! >= 1000) {
          const data = e.args?.data;
          const what = data?.functionName || data?.url ? ` ${data?.functionName ?? ''} ${shortUrl(data?.url)}` : '';
          taskLines.push(
            `      ${'  '.repeat(open.length)}+${((e.ts - task.ts) / 1000).toFixed(1)} ${(e.dur! / 1000).toFixed(1)} ms ${e.name}${what}`,
          );
        }
        open.push(e);
      }
    }
    if (task.dur! >= 2000) {
      const top = [...own.entries()]
        .filter(([, us]) => us >= 500)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([kind, us]) => `${kind} ${(us / 1000).toFixed(1)}`)
        .join(', ');
      taskLines.push(
        `    at ${((task.ts - origin) / 1000).toFixed(0).padStart(4)} ms, ${(task.dur! / 1000).toFixed(1).padStart(5)} ms: ${top}`,
      );
    }
  }
  return {
    readyMs,
    busyMs: busy / 1000,
    byKind,
    layouts,
    styles,
    tasks: [...timeline, ...taskLines],
    js: profile ? scriptFunctions(profile, origin, end) : null,
  };
}

/**
 * With VEMKO_TRACE_TIMELINE=1: every task of 0.3 ms and more up to the ready frame, with its largest events, and
 * when each file was asked for and had arrived, in page time: where the main thread waits, and on what.
 */
function timelineOf(
  events: TraceEvent[],
  tasks: TraceEvent[],
  onMain: TraceEvent[],
  origin: number,
  end: number,
): string[] {
  const at = (ts: number) => `${((ts - origin) / 1000).toFixed(1).padStart(6)} ms`;
  const lines: { ts: number; text: string }[] = [];
  const urls = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (e.ts > end || !data?.requestId) continue;
    if (e.name === 'ResourceSendRequest') {
      urls.set(data.requestId, shortUrl(data.url));
      lines.push({ ts: e.ts, text: `request ${shortUrl(data.url)}` });
    } else if (e.name === 'ResourceReceiveResponse') {
      lines.push({ ts: e.ts, text: `response ${urls.get(data.requestId) ?? data.requestId}` });
    } else if (e.name === 'ResourceFinish') {
      lines.push({ ts: e.ts, text: `arrived ${urls.get(data.requestId) ?? data.requestId}` });
    }
  }
  for (const task of tasks) {
    if (task.dur! < 300) continue;
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur! && e.dur! >= 300)
      .filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
      .slice(0, 8)
      .map((e) => `${e.name}${e.args?.data?.url ? ` ${shortUrl(e.args.data.url)}` : ''} ${(e.dur! / 1000).toFixed(1)}`);
    lines.push({ ts: task.ts, text: `task ${(task.dur! / 1000).toFixed(1)} ms: ${inside.join(', ')}` });
  }
  return lines.sort((a, b) => a.ts - b.ts).map((line) => `    ${at(line.ts)} ${line.text}`);
}

/**
 * The script functions with the most self time before first content (with VEMKO_TRACE_JS_INCLUSIVE=1: the time
 * of every function on the stack), and the chunks they are in.
 */
function scriptFunctions(profile: CpuProfile, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);
  const inclusive = process.env.VEMKO_TRACE_JS_INCLUSIVE === '1';
  const self = new Map<string, number>();
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    time += profile.timeDeltas[i];
    if (time < from || time > to) continue;
    const leaf = byId.get(profile.samples[i])!;
    if (leaf.callFrame.functionName === '(idle)' || leaf.callFrame.functionName === '(program)') continue;
    const frames: ProfileNode[] = [];
    for (let at: ProfileNode | undefined = leaf; at; at = inclusive ? parents.get(at.id) : undefined) frames.push(at);
    const names = new Set(
      frames
        .filter((node) => node.callFrame.functionName !== '(root)')
        .map(
          ({ callFrame: frame }) => `${frame.functionName || '(anon)'} ${shortUrl(frame.url)}:${frame.lineNumber + 1}`,
        ),
    );
    for (const name of names) self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.VEMKO_TRACE_JS_TOP ?? (inclusive ? 80 : 25)))
    .map(([name, us]) => `    js ${(us / 1000).toFixed(1).padStart(5)} ms  ${name}`)
    .join('\n');
}

function print(label: string, loads: LoadSummary[]): void {
  const med = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(
    `${label}: first content ${loads.map((l) => l.readyMs.toFixed(0)).join('/')} ms, main thread busy ` +
      `${loads.map((l) => l.busyMs.toFixed(0)).join('/')} ms`,
  );
  const kinds = new Set(loads.flatMap((l) => [...l.byKind.keys()]));
  const rows = [...kinds]
    .map((kind) => ({ kind, ms: med(loads.map((l) => l.byKind.get(kind) ?? 0)) }))
    .sort((a, b) => b.ms - a.ms)
    .filter((row) => row.ms >= 0.5);
  for (const row of rows) console.log(`  ${row.ms.toFixed(1).padStart(6)} ms  ${row.kind}`);
  const l = loads[0];
  console.log(
    `  layouts ${loads.map((x) => x.layouts.count).join('/')} (forced from script ` +
      `${loads.map((x) => x.layouts.forced).join('/')}, ${loads.map((x) => x.layouts.forcedMs.toFixed(1)).join('/')} ms), ` +
      `style recalculations ${loads.map((x) => x.styles.count).join('/')}`,
  );
  console.log(`  tasks of the first load over 2 ms:\n${l.tasks.join('\n')}`);
  if (l.js) console.log(`  script functions of the first load by self time:\n${l.js}`);
}

export async function runStartupTrace(
  start: 'returning' | 'first' = 'returning',
  loads = 3,
  distDir?: string,
): Promise<void> {
  if (!distDir) await ensureBuilt({ quiet: true });
  const withJs = process.env.VEMKO_TRACE_JS === '1';
  const app = await startBenchHost(distDir);
  const anchor = existsSync(join(WEEK_ANCHOR_DIST, `${start}.html`)) ? await serveDirectory(WEEK_ANCHOR_DIST) : null;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // A returning user's loads carry the week snapshot a warm-up load left, as the benchmark's do
    // (VEMKO_TRACE_NO_COPY=1: only the document, the start without a copy).
    const document =
      start === 'returning'
        ? timetableDocumentText({ courses: demoCourses(), semesterStart: semesterStartWeeksAgo(0) })
        : null;
    const stored =
      document === null
        ? null
        : process.env.VEMKO_TRACE_NO_COPY === '1'
          ? { document }
          : await warmUpStorage(browser, app.url, document);
    const selectors =
      start === 'returning'
        ? coursesFromItems(timetableItems())
            .courses.filter((course) => course.occursIn(1))
            .map((course) => `[data-testid=${JSON.stringify(`course-1-${course.id}`)}]`)
        : ['.week-grid [data-testid="section-10-end-time"]'];
    const appLoads: LoadSummary[] = [];
    const anchorLoads: LoadSummary[] = [];
    const staticLoads: LoadSummary[] = [];
    for (let i = 0; i < loads; i++) {
      appLoads.push(await traceLoad(browser, app.url, stored, selectors, withJs));
      if (anchor) {
        anchorLoads.push(await traceLoad(browser, `${anchor.url}${start}.html`, null, selectors, withJs));
        staticLoads.push(await traceLoad(browser, `${anchor.url}static-${start}.html`, null, selectors, withJs));
      }
    }
    console.log(`startup_trace: ${start}, ${loads} loads each, CPU ${CPU_SLOWDOWN}×`);
    print('the app', appLoads);
    if (anchor) {
      print('Ionic same week', anchorLoads);
      print('static same week', staticLoads);
    }
  } finally {
    await browser.close();
    await app.close();
    await anchor?.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const start = process.argv[2] === 'first' ? 'first' : 'returning';
  await runStartupTrace(start, Number(process.argv[3] ?? 3), process.argv[4]);
}
