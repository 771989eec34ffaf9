// The week before the framework: a script of its own (build/week_snapshot_painter.ts bundles it), the first thing
// index.html's head runs, before the page's styles and long before the app's modules. It reads the stored
// snapshot and, when it still shows what the app would show now, builds the copy while the page's files load;
// as soon as the parser has made the app's root element it lays the copy over it and hides the start-up screen,
// and it records taps until the live week replaces it (hand_over.ts). Imports no framework: it runs before any.
import { buildStamp, currentDigest, layoutHolds, pageLayout, pageReadings, recordHolds } from './snapshot_conditions';
import { setPainterState, testIdChain, type PainterState } from './painter_state';
import { readSnapshotRecord, SNAPSHOT_KEY, type WeekSnapshotRecord } from './snapshot_record';
import { buildSnapshotTree } from './snapshot_tree';

/** A course cell's test id (this week's or another week's course), not that of a text inside it. */
const COURSE_CELL_ID = /^course-(other-)?\d+-/;

function forget(storage: Storage | null): void {
  try {
    storage?.removeItem(SNAPSHOT_KEY);
  } catch {
    // Nothing to do: the record is ignored either way.
  }
}

/** The stored record when it holds for today, the scheme and the stored document, else null (and it is removed). */
function readRecord(): { record: WeekSnapshotRecord; storage: Storage } | null {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
    const text = storage.getItem(SNAPSHOT_KEY);
    if (text === null) return null;
    const record = readSnapshotRecord(text);
    if (record && recordHolds(record, pageReadings(window), currentDigest(storage, record.digestSource))) {
      return { record, storage };
    }
  } catch {
    // Storage the page cannot read: no copy.
  }
  forget(storage);
  return null;
}

/** The copy in a plain container laid over the app's root, with today's column marked. */
function buildCopy(record: WeekSnapshotRecord): HTMLElement | null {
  const content = buildSnapshotTree(document, record.root);
  if (!content) return null;
  const container = document.createElement('div');
  container.setAttribute('data-week-snapshot', '');
  container.setAttribute('aria-hidden', 'true');
  container.style.setProperty('position', 'fixed');
  container.style.setProperty('inset', '0');
  while (content.firstChild) container.appendChild(content.firstChild);
  const grid = container.querySelector(`[data-testid="week-grid-${record.week}"]`);
  if (!grid) return null;
  grid.setAttribute('data-snapshot', '');
  for (const focusable of container.querySelectorAll('button, [tabindex]')) focusable.setAttribute('tabindex', '-1');
  markToday(container, grid, record);
  return container;
}

function markToday(container: HTMLElement, grid: Element, record: WeekSnapshotRecord): void {
  const column = (new Date().getDay() + 6) % 7;
  const day = container.querySelectorAll('[data-snapshot-testid="schedule-day-header"] > .day')[column];
  if (day) {
    day.classList.add('today');
    day.setAttribute('aria-current', 'date');
  }
  const box = record.columns[column];
  const tint = record.todayColumn && buildSnapshotTree(document, record.todayColumn);
  if (!tint || !box) return;
  (tint as HTMLElement).style.setProperty('left', `${box.left}px`);
  (tint as HTMLElement).style.setProperty('width', `${box.width}px`);
  grid.insertBefore(tint, grid.firstChild);
}

/** Lays the copy over the app's root (the head is parsed by then, so the build can be told), or leaves it out. */
function show(state: PainterState, app: Element, copy: { record: WeekSnapshotRecord; storage: Storage } | null) {
  state.build = buildStamp(document);
  if (!copy || copy.record.build !== state.build) return forget(copy?.storage ?? null);
  const { record, storage } = copy;
  const container = buildCopy(record);
  if (!container) return;
  const splash = document.getElementById('startup-splash');
  splash?.style.setProperty('display', 'none');
  const root = document.documentElement;
  const added = record.rootClasses.filter((name) => !root.classList.contains(name));
  for (const name of added) root.classList.add(name);
  app.after(container);
  const courseIds = [...container.querySelectorAll('[data-snapshot] [data-testid^="course-"]')]
    .map((cell) => cell.getAttribute('data-testid') ?? '')
    .filter((id) => COURSE_CELL_ID.test(id));
  state.shown = { container, week: record.week, digest: record.digest, courseIds, splash };
  container.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      // One tap is carried over: the last one.
      state.taps = [{ x: event.clientX, y: event.clientY, testIds: testIdChain(target, container) }];
    },
    true,
  );
  // The viewport and the text scale are read in the first frame, once the page's styles are in: the layout this
  // forces is the one that frame draws anyway, and a copy of another size is gone before it is painted.
  requestAnimationFrame(() => {
    if (state.shown?.container !== container || layoutHolds(record, pageLayout(window))) return;
    container.remove();
    for (const name of added) root.classList.remove(name);
    splash?.style.removeProperty('display');
    state.shown = null;
    state.taps = [];
    forget(storage);
  });
}

const state: PainterState = { build: '', shown: null, taps: [] };
setPainterState(state);
const paint = (app: Element, copy: ReturnType<typeof readRecord>) => {
  try {
    show(state, app, copy);
    if (state.shown) performance.mark('vemko:snapshot-shown');
  } catch {
    // A cache that cannot be shown costs only speed: the app starts as it would without it.
    state.shown?.container.remove();
    state.shown?.splash?.style.removeProperty('display');
    state.shown = null;
  }
};
const copy = readRecord();
const present = document.getElementById('app');
if (present) paint(present, copy);
else {
  const watch = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app) return;
    watch.disconnect();
    paint(app, copy);
  });
  watch.observe(document, { childList: true, subtree: true });
}
