// The week before the framework: a script of its own (build/week_snapshot_painter.ts bundles it), the first thing
// index.html's head runs, before the page's styles and long before the app's modules. It reads the stored
// snapshot and, when it still shows what the app would show now, builds the copy while the page's files load;
// as soon as the parser has made the app's root element it lays the copy over it and hides the start-up screen,
// and it records taps until the live week replaces it (hand_over.ts). Imports no framework: it runs before any.
// The writer has done the normalising: this compares what the record depends on, and builds (checking as it goes).
import { buildStamp, checkOf, currentCheck, holdsText, layoutText, mondayOf } from './snapshot_conditions';
import { setPainterState, type PainterState } from './painter_state';
import { readSnapshotRecord, SNAPSHOT_KEY, type WeekSnapshotRecord } from './snapshot_record';
import { snapshotBuilder } from './snapshot_tree';

const state: PainterState = { build: '', shown: null, taps: [] };
setPainterState(state);
let storage: Storage | undefined;
let record = null as ReturnType<typeof readSnapshotRecord>;
let check: string | null = null;
let copy: HTMLElement | null = null;

/** The copy, with today's column marked. */
function buildCopy(record: WeekSnapshotRecord, today: Date): HTMLElement | null {
  const build = snapshotBuilder(document, record);
  const container = build?.(record.root) as HTMLElement | null;
  const tint = container && record.todayColumn && (build!(record.todayColumn) as HTMLElement | null);
  // Both are built: the builder's elements may be changed now.
  const grid = container?.querySelector('[data-snapshot]');
  if (!grid) return null;
  const column = (today.getDay() + 6) % 7;
  const day = container!.querySelectorAll('.day-header>.day')[column];
  day?.classList.add('today');
  day?.setAttribute('aria-current', 'date');
  if (tint) {
    const [left, width] = record.columns[column];
    tint.style.left = `${left}px`;
    tint.style.width = `${width}px`;
    grid.prepend(tint);
  }
  return container;
}

// Read, checked and built at once, while the page's styles and modules load.
try {
  storage = localStorage;
  record = readSnapshotRecord(storage.getItem(SNAPSHOT_KEY));
  check = record && currentCheck(storage, record);
  const today = new Date();
  if (record?.holds === holdsText(mondayOf(today), check)) copy = buildCopy(record, today);
} catch {
  // Storage the page cannot read, or a record that is not one: no copy.
}

/** Lays the copy over the app's root (the head is parsed by then, so the build can be told), or leaves it out. */
function show(app: Element, container: HTMLElement, record: WeekSnapshotRecord) {
  if (record.build !== state.build) return false;
  const splash = document.getElementById('startup-splash');
  const classes = document.documentElement.classList;
  const added = record.rootClasses.split(' ').filter((name) => !classes.contains(name));
  classes.add(...added);
  app.after(container);
  if (splash) splash.style.display = 'none';
  state.shown = { container, madeFrom: (text) => checkOf(text, record) === check, splash };
  // One tap is carried over: the last one.
  container.addEventListener('click', (event) => (state.taps = [event]), true);
  // The viewport and the text scale are read in the first frame, once the page's styles are in: the layout this
  // forces is the one that frame draws anyway, and a copy of another size is gone before it is painted.
  requestAnimationFrame(() => {
    if (state.shown?.container !== container || layoutText() === record.layout) return;
    container.remove();
    classes.remove(...added);
    splash?.style.removeProperty('display');
    state.shown = null;
    storage!.removeItem(SNAPSHOT_KEY);
  });
  return true;
}

const paint = (app: Element) => {
  // The writer stores it with the next copy, whether or not there was one to show.
  state.build = buildStamp();
  let shown = false;
  try {
    shown = !!copy && show(app, copy, record!);
  } catch {
    // A cache that cannot be shown costs only speed: the app starts as it would without it.
  }
  // A record that does not hold is removed, whether it was stale, of another build or corrupt.
  if (!shown) storage?.removeItem(SNAPSHOT_KEY);
};
// The copy goes in as soon as the parser has made the app's root: mutation records are handled at the end of the
// parser's task, before the frame it may be followed by (the end of parsing can come a frame later).
const app = document.getElementById('app');
if (app) paint(app);
else {
  const watch = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (app) {
      watch.disconnect();
      paint(app);
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}
