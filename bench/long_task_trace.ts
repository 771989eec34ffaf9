// What the long tasks of the week grid are made of: a Chromium trace of the app with 40 courses on a 4×
// throttled CPU, and for each task over 50 ms on the page's main thread the time its events spent themselves
// (script, style, layout, paint…), with the script functions that ran longest.
// Run with `npx tsx bench/long_task_trace.ts [start|first|jump|swipe] [dist dir]` (first: a first launch, with
// the guide); an unminified build
// (`npx vite build --minify false --outDir <dir>`) makes the function names readable.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { ensureBuilt } from '../host/build';
import { timetableDocumentText } from '../tests/e2e/timetable_seed';
import {
  fortyCourses,
  semesterStartTwoWeeksAgo,
  swipe,
  tap,
  untilPresent,
  CPU_SLOWDOWN,
  PHONE_CONTEXT,
  startBenchHost,
} from './timetable_perf';
import { TRACE_CATEGORIES, type CpuProfile, type ProfileNode, type TraceEvent } from './trace_events';

const scenario = (process.argv[2] ?? 'start') as 'start' | 'first' | 'jump' | 'swipe';
const fromStart = scenario === 'start' || scenario === 'first';
const distDir = process.argv[3];
if (!distDir) await ensureBuilt({ quiet: true });
const host = await startBenchHost(distDir);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });

async function act(session: CDPSession, page: Page): Promise<void> {
  if (scenario === 'jump') {
    await tap(session, page, 'week-selector');
    await page.waitForTimeout(600);
    await untilPresent(page, '.plain-dialog-backdrop:not([style*="none"]) [data-testid="week-option-12"]');
    await tap(session, page, 'week-option-12');
    await untilPresent(page, '[data-testid="week-grid-12"]');
    await page.waitForTimeout(800);
    await tap(session, page, 'return-week-button');
    await page.waitForTimeout(1200);
  } else if (scenario === 'swipe') {
    const box = await page.evaluate(() => {
      const r = document.querySelector('[data-testid="week-grid-3"]')!.getBoundingClientRect();
      return { x: r.x + r.width / 2, low: r.y + r.height * 0.75, high: r.y + r.height * 0.2 };
    });
    for (let i = 0; i < 4; i++) await swipe(session, page, box.x, box.low, box.high);
    for (let i = 0; i < 4; i++) await swipe(session, page, box.x, box.high, box.low);
  }
}

/** The script functions with the most self time between two trace times, from the CPU profile. */
function scriptTime(profile: CpuProfile, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);
  const stackOf = (node: ProfileNode) => {
    const stack: ProfileNode[] = [];
    for (let at: ProfileNode | undefined = node; at; at = parents.get(at.id)) stack.push(at);
    return stack.filter((frame) => !frame.callFrame.functionName.startsWith('('));
  };
  const inclusive = process.env.VEMKO_TRACE_JS_INCLUSIVE === '1';
  const self = new Map<string, number>();
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    time += profile.timeDeltas[i];
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (time < from || time > to) continue;
    const leaf = byId.get(profile.samples[i])!;
    if (leaf.callFrame.functionName.startsWith('(')) continue;
    // Self time, or with VEMKO_TRACE_JS_INCLUSIVE=1 the time of every function on the stack.
    const frames = inclusive ? stackOf(leaf) : [leaf];
    for (const name of new Set(
      frames.map(
        ({ callFrame: frame }) =>
          `${frame.functionName || '(anon)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`,
      ),
    )) {
      self.set(name, (self.get(name) ?? 0) + next);
    }
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, inclusive ? 40 : 10)
    .map(([name, us]) => `      js ${(us / 1000).toFixed(1).padStart(5)} ms  ${name}`)
    .join('\n');
}

try {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const text = timetableDocumentText({ courses: fortyCourses(), semesterStart: semesterStartTwoWeeksAgo() });
  if (scenario !== 'first') {
    await page.addInitScript({ content: `localStorage.setItem('class_schedule.v1', ${JSON.stringify(text)});` });
  }
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // With VEMKO_TRACE_JS=1 a CPU profile runs alongside (its clock is the trace's), naming the script functions
  // that take the time inside each task.
  const withProfile = process.env.VEMKO_TRACE_JS === '1';
  if (withProfile) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 250 });
  }
  const startRecording = async () => {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    if (withProfile) await session.send('Profiler.start');
  };
  if (fromStart) await startRecording();
  await page.goto(host.url);
  await untilPresent(
    page,
    scenario === 'first' ? '[data-testid="section-10-end-time"]' : '[data-testid="course-3-bench-39"]',
  );
  await page.waitForTimeout(fromStart ? 3000 : 2000);
  if (!fromStart) {
    await startRecording();
    await act(session, page);
  }
  const profile = withProfile
    ? ((await session.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile
    : null;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  // The renderer that ran the app: of the renderer main threads (a navigation may change process), the busiest.
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.ph === 'X' && e.name === 'RunTask')
      busy.set(`${e.pid}/${e.tid}`, (busy.get(`${e.pid}/${e.tid}`) ?? 0) + e.dur!);
  const main = events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .sort((a, b) => (busy.get(`${b.pid}/${b.tid}`) ?? 0) - (busy.get(`${a.pid}/${a.tid}`) ?? 0))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Outermost tasks only: a RunTask can sit inside the scheduler's own task event.
  const tasks: TraceEvent[] = [];
  for (const e of onMain) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + last.dur!) continue;
    tasks.push(e);
  }
  const navigation = onMain.find((e) => e.name === 'RunTask')?.ts ?? 0;
  const label = (e: TraceEvent) => {
    const data = e.args?.data;
    if (e.name === 'FunctionCall' || e.name === 'ProfileCall') {
      const where = data?.url ? ` ${data.url.replace(/^.*\//, '')}:${(data.lineNumber ?? 0) + 1}` : '';
      return `${e.name} ${data?.functionName || '(anon)'}${where}`;
    }
    if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule') {
      return `${e.name} ${(data?.url ?? '').replace(/^.*\//, '')}`;
    }
    return e.name;
  };
  console.log(
    `${tasks.length} tasks on the main thread, ${tasks.filter((t) => t.dur! > Number(process.env.VEMKO_TRACE_MIN_MS ?? 50) * 1000).length} over 50 ms`,
  );
  for (const task of tasks.filter((t) => t.dur! > Number(process.env.VEMKO_TRACE_MIN_MS ?? 50) * 1000)) {
    const end = task.ts + task.dur!;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    // Self time: an event's duration less that of the events directly inside it.
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    const childTime = new Map<TraceEvent, number>();
    const close = (e: TraceEvent) => {
      const own = e.dur! - (childTime.get(e) ?? 0);
      self.set(label(e), (self.get(label(e)) ?? 0) + own);
    };
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) close(stack.pop()!);
      const parent = stack[stack.length - 1];
      if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + e.dur!);
      stack.push(e);
    }
    while (stack.length) close(stack.pop()!);
    const top = [...self.entries()]
      .filter(([, us]) => us >= 1500)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`)
      .join('\n');
    const marks = events
      .filter((e) => e.cat.includes('user_timing') && e.name.startsWith('vemko:') && e.ts >= task.ts && e.ts <= end)
      .map((e) => e.name.slice(6));
    const at = `task at ${((task.ts - navigation) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms`;
    console.log(`${at}${marks.length ? ` [${[...new Set(marks)].join(', ')}]` : ''}\n${top}`);
    if (profile) console.log(scriptTime(profile, task.ts, end));
  }
} finally {
  await browser.close();
  await host.close();
}
