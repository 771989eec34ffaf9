// The week before the framework: a script of its own (build/week_snapshot_painter.ts bundles it and index.html
// runs it right after the app's root element, before the app's modules are evaluated). When the stored snapshot
// still shows what the app would show now, it builds the copy over the app's root, hides the start-up screen and
// records taps until the live week replaces it (hand_over.ts). Imports no framework: it runs before any.
import { buildStamp, currentDigest, layoutHolds, pageLayout, pageReadings, recordHolds } from './snapshot_conditions';
import { setPainterState, testIdChain, type PainterState } from './painter_state';
import { readSnapshotRecord, SNAPSHOT_KEY, type WeekSnapshotRecord } from './snapshot_record';
import { buildSnapshotTree } from './snapshot_tree';

/** A course cell's test id (this week's or another week's course), not that of a text inside it. */
const COURSE_CELL_ID = /^course-(other-)?\d+-/;

function paint(state: PainterState): void {
  let storage: Storage;
  let text: string | null;
  try {
    storage = window.localStorage;
    text = storage.getItem(SNAPSHOT_KEY);
  } catch {
    return;
  }
  if (text === null) return;
  const record = readSnapshotRecord(text);
  const digest = record && currentDigest(storage, record.digestSource);
  if (!record || !recordHolds(record, state.build, pageReadings(window), digest)) {
    storage.removeItem(SNAPSHOT_KEY);
    return;
  }
  const container = buildCopy(record);
  if (!container) return;
  const splash = document.getElementById('startup-splash');
  splash?.style.setProperty('display', 'none');
  const root = document.documentElement;
  const added = record.rootClasses.filter((name) => !root.classList.contains(name));
  for (const name of added) root.classList.add(name);
  document.body.appendChild(container);
  if (!layoutHolds(record, pageLayout(window))) {
    container.remove();
    for (const name of added) root.classList.remove(name);
    splash?.style.removeProperty('display');
    storage.removeItem(SNAPSHOT_KEY);
    return;
  }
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
}

/** The copy in a plain container laid over the app's root, with today's column marked. */
function buildCopy(record: WeekSnapshotRecord): HTMLElement | null {
  const content = buildSnapshotTree(document, record.root);
  if (!content) return null;
  const container = document.createElement('div');
  container.setAttribute('data-week-snapshot', '');
  container.setAttribute('aria-hidden', 'true');
  for (const [property, value] of [
    ['position', 'fixed'],
    ['inset', '0'],
  ]) {
    container.style.setProperty(property, value);
  }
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

const state: PainterState = { build: buildStamp(document), shown: null, taps: [] };
setPainterState(state);
try {
  performance.mark('vemko:snapshot-read');
  paint(state);
  if (state.shown) performance.mark('vemko:snapshot-built');
} catch {
  // A cache that cannot be shown costs only speed: the app starts as it would without it.
  state.shown?.container.remove();
  state.shown?.splash?.style.removeProperty('display');
  state.shown = null;
}
