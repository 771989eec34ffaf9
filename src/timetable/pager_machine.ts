// The week pager's gestures and settle arithmetic, free of any UI framework: the pager feeds pointer events and
// the long-press answer into `stepGesture` and carries out the commands it returns; `settle` decides where a
// released drag or fling lands and how long the flight takes.

export const LONG_PRESS_MS = 450;
/** Movement that turns a press into a drag. */
export const TOUCH_SLOP_PX = 10;
/** px per ms: a release faster than this turns a page whatever the distance. */
export const FLING_VELOCITY = 0.3;
/** Share of a page that a slow drag must cover to turn it. */
export const TURN_FRACTION = 0.28;
export const SETTLE_MAX_MS = 420;
export const SETTLE_MIN_MS = 120;
/** Samples older than this (ms) before the last one do not count for the release speed. */
const VELOCITY_WINDOW_MS = 100;
const MAX_SAMPLES = 8;

/**
 * How a week page is drawn. `current`: the page the pager is on or heading for; `ready`: a neighbour kept
 * built while nothing moves; `passing`: a page only flying past in a flight over several weeks, or the target of
 * such a flight until it lands (its lines and labels, without courses).
 */
export type WeekPageState = 'current' | 'ready' | 'passing';

export interface PageStateInput {
  target: number;
  ready: readonly number[];
  /** The page a flight over other weeks is heading for, or -1. */
  flyingTo: number;
}

export function weekPageState(index: number, { target, ready, flyingTo }: PageStateInput): WeekPageState {
  if (index === flyingTo) return 'passing';
  if (index === target) return 'current';
  return ready.includes(index) ? 'ready' : 'passing';
}

/** The pages a settled pager keeps built: the page and its neighbours. */
export function neighbourhood(target: number, count: number): number[] {
  return [target, target - 1, target + 1].filter((index) => index >= 0 && index < count);
}

/** What a still press held long enough is handed to (the grid's slot selection). */
export interface LongPressHandler {
  /** A still press at (x, y) of the current page; answers true when it takes the gesture over. */
  start(x: number, y: number): boolean;
  move(x: number, y: number): void;
  end(): void;
  cancel(): void;
}

export interface Sample {
  y: number;
  t: number;
}

export type GestureMode = 'idle' | 'pending' | 'drag' | 'select';

export interface Gesture {
  mode: GestureMode;
  pointerId: number;
  startX: number;
  startY: number;
  /** The pages' offset when the pointer went down. */
  startOffset: number;
  samples: Sample[];
}

export const IDLE: Gesture = { mode: 'idle', pointerId: -1, startX: 0, startY: 0, startOffset: 0, samples: [] };

/** The pages' geometry at the time of an event. */
export interface PagerGeometry {
  pageHeight: number;
  count: number;
}

export type GestureEvent =
  | { kind: 'down'; pointerId: number; x: number; y: number; t: number; offset: number; moving: boolean }
  | { kind: 'move'; pointerId: number; x: number; y: number; t: number }
  /** The long-press delay passed; `taken` is the long-press handler's answer. */
  | { kind: 'hold'; taken: boolean }
  | { kind: 'up'; pointerId: number }
  | { kind: 'cancel'; pointerId: number };

export type GestureCommand =
  /** Start the long-press delay; its end is reported as a `hold` event. */
  | { kind: 'armHold' }
  | { kind: 'disarmHold' }
  /** Stop any flight of the pages. */
  | { kind: 'stop' }
  | { kind: 'capture' }
  /** The user started moving the pages. */
  | { kind: 'scrolled' }
  | { kind: 'offset'; value: number }
  | { kind: 'selectMove'; x: number; y: number }
  | { kind: 'selectEnd' }
  | { kind: 'selectCancel' }
  | { kind: 'settle'; page: number; durationMs: number }
  /** The click the browser synthesises after this gesture must not reach a course. */
  | { kind: 'swallowClick' };

export interface GestureStep {
  gesture: Gesture;
  commands: GestureCommand[];
}

export const clampIndex = (index: number, count: number) =>
  Math.min(Math.max(0, count - 1), Math.max(0, Math.round(index)));

export const clampOffset = (value: number, { pageHeight, count }: PagerGeometry) =>
  Math.min(Math.max(0, count - 1) * pageHeight, Math.max(0, value));

/** Release speed in px per ms (positive downwards), over the last 100 ms of samples. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

export interface SettleInput extends PagerGeometry {
  startOffset: number;
  offset: number;
  velocity: number;
}

/**
 * Where a released drag lands: a fling turns one page in its direction, a slow drag turns a page once it covered
 * more than `TURN_FRACTION` of it, and nothing passes the first or last page. The flight's duration matches the
 * finger's speed where it let go (an ease-out cubic starts at three times its mean speed), within 120–420 ms.
 */
export function settle({ startOffset, offset, velocity, pageHeight, count }: SettleInput): {
  page: number;
  durationMs: number;
} {
  const base = clampIndex(startOffset / pageHeight, count);
  const moved = offset - base * pageHeight;
  let page = base;
  if (Math.abs(velocity) > FLING_VELOCITY) page = base + (velocity < 0 ? 1 : -1);
  else if (Math.abs(moved) > pageHeight * TURN_FRACTION) page = base + Math.sign(moved);
  page = clampIndex(page, count);
  const distance = Math.abs(page * pageHeight - offset);
  const byDistance = (SETTLE_MAX_MS * distance) / pageHeight;
  const bySpeed = Math.abs(velocity) > 0.05 ? (3 * distance) / Math.abs(velocity) : byDistance;
  return { page, durationMs: Math.max(SETTLE_MIN_MS, Math.min(SETTLE_MAX_MS, byDistance, bySpeed)) };
}

function startDrag(gesture: Gesture): GestureStep {
  return {
    gesture: { ...gesture, mode: 'drag' },
    commands: [{ kind: 'disarmHold' }, { kind: 'capture' }, { kind: 'scrolled' }],
  };
}

function end(gesture: Gesture, geometry: PagerGeometry, cancelled: boolean, offset: number): GestureStep {
  const commands: GestureCommand[] = [{ kind: 'disarmHold' }];
  if (gesture.mode === 'drag') {
    commands.push({ kind: 'swallowClick' });
    if (geometry.pageHeight > 0) {
      const velocity = releaseVelocity(gesture.samples);
      commands.push({ kind: 'settle', ...settle({ ...geometry, startOffset: gesture.startOffset, offset, velocity }) });
    }
  } else if (gesture.mode === 'select') {
    commands.push({ kind: 'swallowClick' }, { kind: cancelled ? 'selectCancel' : 'selectEnd' });
  }
  return { gesture: IDLE, commands };
}

/**
 * One step of the gesture: the next state and what the pager must do. `offset` is where the pages are now
 * (a release settles from there).
 */
export function stepGesture(
  gesture: Gesture,
  event: GestureEvent,
  geometry: PagerGeometry,
  offset: number,
): GestureStep {
  switch (event.kind) {
    case 'down': {
      if (gesture.mode !== 'idle') return { gesture, commands: [] };
      const pressed: Gesture = {
        mode: 'pending',
        pointerId: event.pointerId,
        startX: event.x,
        startY: event.y,
        startOffset: event.offset,
        samples: [{ y: event.y, t: event.t }],
      };
      // Catching pages in flight is a drag, never a long press.
      if (event.moving) {
        const drag = startDrag(pressed);
        return { gesture: drag.gesture, commands: [{ kind: 'stop' }, ...drag.commands] };
      }
      return { gesture: pressed, commands: [{ kind: 'armHold' }] };
    }
    case 'move': {
      if (event.pointerId !== gesture.pointerId) return { gesture, commands: [] };
      let current = gesture;
      const commands: GestureCommand[] = [];
      if (current.mode === 'pending') {
        if (Math.hypot(event.x - current.startX, event.y - current.startY) <= TOUCH_SLOP_PX) {
          return { gesture, commands: [] };
        }
        const drag = startDrag(current);
        current = drag.gesture;
        commands.push(...drag.commands);
      }
      if (current.mode === 'drag') {
        const samples = [...current.samples, { y: event.y, t: event.t }].slice(-MAX_SAMPLES);
        const value = clampOffset(current.startOffset - (event.y - current.startY), geometry);
        return { gesture: { ...current, samples }, commands: [...commands, { kind: 'offset', value }] };
      }
      if (current.mode === 'select') {
        return { gesture: current, commands: [{ kind: 'selectMove', x: event.x, y: event.y }] };
      }
      return { gesture: current, commands };
    }
    case 'hold':
      if (gesture.mode !== 'pending' || !event.taken) return { gesture, commands: [] };
      return { gesture: { ...gesture, mode: 'select' }, commands: [{ kind: 'capture' }] };
    case 'up':
    case 'cancel':
      if (event.pointerId !== gesture.pointerId) return { gesture, commands: [] };
      return end(gesture, geometry, event.kind === 'cancel', offset);
  }
}
