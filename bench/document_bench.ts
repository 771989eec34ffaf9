// Loads and persists a large app document through the store and sets the medians beside plain JSON work on
// the same text, so the overhead of the tolerant readers and the document builder shows as a ratio.
import { AppStore } from '../src/core/app_store';
import { DOCUMENT_KEY } from '../src/core/app_document';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';

const ROUNDS = 30;

/**
 * Each field is computed from the index alone, so every run works on the same text. The remainders
 * mix the shapes: every third course has its weeks as text and the others as a list, and every
 * tenth announcement has an empty date. Course 7, for example, falls on weekday 1 in sections 5 to
 * 6.
 */
function largeDocument(): string {
  const courses = Array.from({ length: 300 }, (_, i) => ({
    id: `jw:${i}`,
    name: `课程${i % 60}`,
    teacher: `教师${i % 25}`,
    location: `教${i % 9}-${100 + (i % 40)}`,
    weekday: (i % 7) + 1,
    startSection: (i % 5) * 2 + 1,
    endSection: (i % 5) * 2 + 2,
    weeks: i % 3 === 0 ? '1-8,10-16(双)' : [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    credit: '3.0',
    examMethod: '考试',
    remark: '',
    colorIndex: i % 16,
    origin: i % 4 ? 'imported' : 'manual',
    timeInfo: '',
  }));
  const grades = Array.from({ length: 1000 }, (_, i) => ({
    name: `课程${i}`,
    sourceId: `src-${i}`,
    score: i % 7 ? String(60 + (i % 40)) : '优秀',
    gpa: '3.7',
    credit: '2.5',
    semester: `${2021 + (i % 4)}-${2022 + (i % 4)} 第一学期`,
    type: '必修',
    weight: (i % 5) + 0.5,
    included: i % 9 !== 0,
  }));
  const exams = Array.from({ length: 200 }, (_, i) => ({
    name: `考试${i}`,
    time: '2025-01-10(09:00-11:00)',
    location: `教1-${i}`,
    seatNumber: String(i),
    teacher: '',
    remark: '',
    yearKey: '2024-2025_0',
    semester: '2024-2025 第一学期',
  }));
  const announcements = Array.from({ length: 100 }, (_, i) => ({
    id: `a${i}`,
    title: `通知${i}`,
    content: '内容'.repeat(40),
    image_url: '',
    created_at: i % 10 ? `2025-03-${String((i % 28) + 1).padStart(2, '0')}T08:00:00` : '',
  }));
  return JSON.stringify({
    version: 1,
    courses,
    grades,
    exams,
    settings: { totalWeeks: 18 },
    studentId: '2023010101',
    announcements,
    readAnnouncementIds: ['a1'],
  });
}

/**
 * Awaits synchronous and asynchronous callbacks alike, one at a time, so rounds do not overlap.
 * The numeric comparator matters, since the default sort compares numbers as text. With 30 rounds
 * the index is 15, the upper of the two middle values.
 */
async function median(run: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function runDocumentBench(): Promise<void> {
  const text = largeDocument();
  const platform = createMemoryPlatform();
  platform.prefs.values.set(DOCUMENT_KEY, text);
  let store = await AppStore.create(platform);
  // A notice on this first, untimed load stops the benchmark, so no medians are printed for a
  // document the store complained about.
  if (store.statusNotice) throw new Error(`document did not load: ${store.statusNotice}`);

  // Each round replaces the store, so the persist timing below works on the one left by the last
  // load.
  const load = await median(async () => {
    store = await AppStore.create(platform);
  });
  const persist = await median(() => store.persist());
  const parse = await median(() => void JSON.parse(text));
  const parsed = JSON.parse(text);
  const stringify = await median(() => void JSON.stringify(parsed));
  // No collection is forced first, so the figure may include garbage from the rounds as well as
  // the live text, parsed copy and store.
  const memory = process.memoryUsage().heapUsed / 1024 / 1024;

  console.log(
    `document: ${(text.length / 1024).toFixed(0)} KiB text; 300 courses, 1000 grades, 200 exams, 100 announcements`,
  );
  console.log(
    `load    median ${load.toFixed(2)} ms   JSON.parse     ${parse.toFixed(2)} ms   ratio ${(load / parse).toFixed(1)}×`,
  );
  console.log(
    `persist median ${persist.toFixed(2)} ms   JSON.stringify ${stringify.toFixed(2)} ms   ratio ${(persist / stringify).toFixed(1)}×`,
  );
  console.log(`heap used after the runs: ${memory.toFixed(1)} MiB`);
}
