// The grades page's figures and filter over 1,000 grades, timed inside Chromium with the CPU slowed 4×, beside
// the 16.7 ms of one frame. The code is bundled as the app bundles it, without the page around it.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { CPU_SLOWDOWN } from './timetable_perf';

/**
 * The loop in ENTRY runs one time more than this, 41 in all: the first result is set apart, and
 * the median (index 20) and the maximum come from the other 40.
 */
const ROUNDS = 40;

/**
 * In milliseconds. Has to match what timings returns inside ENTRY, which is a string and so
 * outside the type check; max leaves out the first call.
 */
interface Timings {
  first: number;
  median: number;
  max: number;
}
const FRAME_MS = 1000 / 60;

/**
 * ROUNDS is filled in here, before bundling; the rest of the text runs in the browser and cannot
 * see this module's values. Its relative imports resolve from the working directory, so the
 * benchmark has to start at the project root.
 */
const ENTRY = `
import { GradeRecord } from './src/core/records/grade_record';
import { computeGradeStatistics } from './src/academic/grade_statistics';
import { viewGrades } from './src/academic/grade_filter';

const grades = Array.from({ length: 1000 }, (_, i) => GradeRecord.fromJson({
  name: '课程' + i + (i % 3 ? ' Advanced Topics' : ''),
  score: i % 7 ? String(55 + (i % 45)) : '优秀',
  gpa: (1 + (i % 40) / 10).toFixed(2),
  credit: String(1 + (i % 4)),
  semester: (2021 + (i % 4)) + '-' + (2022 + (i % 4)) + ' 第' + (i % 2 ? '一' : '二') + '学期',
  type: '必修',
  weight: 1 + (i % 3),
  included: i % 9 !== 0,
}));
const selection = new Set(Array.from({ length: 500 }, (_, i) => i * 2));

// The first call is timed apart: it pays for compiling the code, which happens once per page.
function timings(run) {
  const times = [];
  for (let round = 0; round <= ${ROUNDS}; round++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  const first = times.shift();
  times.sort((a, b) => a - b);
  return { first, median: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
}

window.__gradesBench = () => ({
  statistics: timings(() => computeGradeStatistics(grades)),
  filter: timings(() => viewGrades(grades, '2023-2024 第一学期', 'advanced', selection)),
});
`;

export async function runGradesBench(): Promise<void> {
  // The bundle stays in memory. The iife format lets it run as a plain script tag, and building
  // first means a build error stops the run before a browser starts.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    const session = await page.context().newCDPSession(page);
    // Set before the script is added, so the first call, compilation included, is slowed as well.
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The function is sent to the page, so it may use only what exists there; the timings come
    // back as a serialised copy.
    const result = await page.evaluate(() =>
      (window as unknown as { __gradesBench(): Record<string, Timings> }).__gradesBench(),
    );
    const line = (label: string, { first, median, max }: Timings) =>
      `  ${label.padEnd(48)} first ${first.toFixed(2)} ms, then median ${median.toFixed(2)} ms, ` +
      `max ${max.toFixed(2)} ms (a frame is ${FRAME_MS.toFixed(1)} ms)`;
    console.log(`grades_bench: 1,000 grades, CPU slowed ${CPU_SLOWDOWN}×, ${ROUNDS} rounds`);
    console.log(line('computeGradeStatistics', result.statistics));
    console.log(line('page filter (term, search, selection, figures)', result.filter));
  } finally {
    await browser.close();
  }
}
