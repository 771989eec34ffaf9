/*
 * Drives the pager's pure functions with plain data, without a DOM or timers. Gesture cases replay
 * event lists through stepGesture from IDLE and compare the resulting mode, the order of command
 * kinds and the offset. The settle cases skip the gesture and pass in offset and velocity
 * directly, and the last group covers which pages are kept built and how they are drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE,
  neighbourhood,
  releaseVelocity,
  settle,
  stepGesture,
  weekPageState,
  type Gesture,
  type GestureCommand,
  type GestureEvent,
} from './pager_machine';

const H = 700;
/**
 * With 700 px pages the last page sits at 19 * 700 = 13300, and a slow drag has to cover more than
 * 0.28 * 700 = 196 px to turn.
 */
const geometry = { pageHeight: H, count: 20 };

/** Feeds events from IDLE, answering the commands' kinds and the final gesture. */
function run(events: GestureEvent[], offset = 2 * H) {
  let gesture: Gesture = IDLE;
  // Plays the pager's part of tracking where the pages are: each offset command updates it, and
  // the next step, including the release, reads it.
  let at = offset;
  const commands: GestureCommand[] = [];
  for (const event of events) {
    // The state is replaced by each step's result, so an ignored event must hand back the gesture
    // it was given.
    const step = stepGesture(gesture, event, geometry, at);
    gesture = step.gesture;
    for (const command of step.commands) {
      if (command.kind === 'offset') at = command.value;
      commands.push(command);
    }
  }
  return { gesture, commands, kinds: commands.map((command) => command.kind), offset: at };
}

/**
 * The offset given here becomes the gesture's startOffset, while run keeps its own current offset;
 * a case starting on another page has to pass the same value to both. x stays at 100 in down and
 * move, so the slop is measured on y alone.
 */
const down = (y: number, t = 0, moving = false, offset = 2 * H, pointerId = 1): GestureEvent => ({
  kind: 'down',
  pointerId,
  x: 100,
  y,
  t,
  offset,
  moving,
});
const move = (y: number, t: number, pointerId = 1): GestureEvent => ({ kind: 'move', pointerId, x: 100, y, t });
/**
 * A lift carries neither position nor time, so the release speed comes from the samples of the
 * press and the moves before it.
 */
const up: GestureEvent = { kind: 'up', pointerId: 1 };
const cancel: GestureEvent = { kind: 'cancel', pointerId: 1 };

describe('the gesture machine', () => {
  // Kinds are compared in order: stop comes before the drag commands, and disarmHold before
  // capture. A drag caught in flight still lists disarmHold, though nothing was armed, because
  // every drag starts through the same helper. The slop is 10 px, so 5 px of movement stays a
  // press and 20 px starts a drag.
  it.each<[string, GestureEvent[], string, string[]]>([
    ['a press arms the long press', [down(400)], 'pending', ['armHold']],
    ['a move within the slop stays a press', [down(400), move(405, 16)], 'pending', ['armHold']],
    [
      'a move past the slop starts a drag',
      [down(400), move(380, 16)],
      'drag',
      ['armHold', 'disarmHold', 'capture', 'scrolled', 'offset'],
    ],
    [
      'pages caught in flight are dragged, never long-pressed',
      [down(400, 0, true)],
      'drag',
      ['stop', 'disarmHold', 'capture', 'scrolled'],
    ],
    ['a hold the handler takes selects', [down(400), { kind: 'hold', taken: true }], 'select', ['armHold', 'capture']],
    ['a hold the handler refuses stays a press', [down(400), { kind: 'hold', taken: false }], 'pending', ['armHold']],
    [
      'a selection follows the finger and ends on lift',
      [down(400), { kind: 'hold', taken: true }, move(500, 600), up],
      'idle',
      ['armHold', 'capture', 'selectMove', 'disarmHold', 'swallowClick', 'selectEnd'],
    ],
    [
      'a cancelled selection is withdrawn',
      [down(400), { kind: 'hold', taken: true }, cancel],
      'idle',
      ['armHold', 'capture', 'disarmHold', 'swallowClick', 'selectCancel'],
    ],
    ['a tap ends without settling', [down(400), up], 'idle', ['armHold', 'disarmHold']],
    ['another pointer is ignored', [down(400), move(100, 16, 2)], 'pending', ['armHold']],
    [
      'a second press while one is down is ignored',
      [down(400), down(300, 0, false, 2 * H, 2)],
      'pending',
      ['armHold'],
    ],
  ])('%s', (_label, events, mode, kinds) => {
    const result = run(events);
    expect(result.gesture.mode).toBe(mode);
    expect(result.kinds).toEqual(kinds);
  });

  it('a drag moves the pages with the finger, clamped at the first page', () => {
    // The finger goes up 100 px and the offset grows by as much: 1400 - (300 - 400) = 1500.
    expect(run([down(400), move(300, 16)]).offset).toBe(2 * H + 100);
    // Pulling down 200 px on the first page would give -200, which is clamped to 0.
    expect(run([down(400, 0, false, 0), move(600, 16)], 0).offset).toBe(0);
    // The last page is clamped as well: 13300 + 100 falls back to 13300.
    expect(run([down(100, 0, false, 19 * H), move(0, 16)], 19 * H).offset).toBe(19 * H);
  });

  it('a released drag settles, swallowing the click that follows', () => {
    // The last move comes 500 ms after the one before, so only one sample is inside the velocity
    // window and the speed is 0. The pages have moved 300 px, more than 196, so distance alone
    // turns page 2 to page 3.
    const { commands } = run([down(600), move(560, 100), move(500, 300), move(300, 800), up]);
    expect(commands.slice(-2).map((command) => command.kind)).toEqual(['swallowClick', 'settle']);
    expect(commands.at(-1)).toMatchObject({ kind: 'settle', page: 3 });
  });
});

describe('settling a released drag', () => {
  // Velocity is tested first and beats distance once its size exceeds 0.3, even against a drag of
  // 0.4 page the other way. The page is clamped afterwards, so page 0 minus one stays 0 and page
  // 19 plus one stays 19.
  it.each([
    // [label, start page, moved px (positive: towards later weeks), velocity px/ms (negative: finger moving up), page]
    ['a slow short drag springs back', 2, 100, 0, 2],
    ['a slow drag past 28 % turns the page', 2, 0.3 * H, 0, 3],
    ['a slow drag back past 28 % turns back', 2, -0.3 * H, 0, 1],
    ['an upward fling turns to the next week whatever the distance', 2, 20, -0.5, 3],
    ['a downward fling turns to the previous week', 2, -20, 0.5, 1],
    ['a fling against a long drag still follows the fling', 2, 0.4 * H, 0.5, 1],
    ['the first page does not turn back', 0, -0.5 * H, 0.8, 0],
    ['the last page does not turn on', 19, 0.5 * H, -0.8, 19],
  ])('%s', (_label, start, moved, velocity, page) => {
    const result = settle({ ...geometry, startOffset: start * H, offset: start * H + moved, velocity });
    expect(result.page).toBe(page);
  });

  // Durations follow from the way left: 490 px gives 420 * 490 / 700 = 294 ms, while 50 px gives
  // 30 ms and is raised to 120. With 350 px left, distance allows 210 ms; speed 3 allows 3 * 350 /
  // 3 = 350, so 210 stands, but speed 7 allows 150 and wins.
  it.each([
    // [label, moved px from page 2, velocity px/ms, page, duration ms]
    ['at rest, the flight takes its share of 420 ms for the way left', 210, 0, 3, 294],
    ['a short way left is never quicker than 120 ms', 650, 0, 3, 120],
    ['springing back is timed the same way', 100, 0, 2, 120],
    ['a fling is matched by distance when that is quicker', 350, -3, 3, 210],
    ['a fast fling is matched by the finger: three times the way over its speed', 350, -7, 3, 150],
  ])('%s', (_label, moved, velocity, page, durationMs) => {
    const result = settle({ ...geometry, startOffset: 2 * H, offset: 2 * H + moved, velocity });
    expect(result.page).toBe(page);
    expect(result.durationMs).toBeCloseTo(durationMs, 5);
  });

  // The window includes its edge: the sample at 100 ms is exactly 100 ms before the last, so the
  // speed is (210 - 10) / 100 = 2. Counting from the first sample would give 1.05. One sample or
  // none gives 0 rather than a division by zero.
  it('measures the release speed over the last 100 ms only', () => {
    const samples = [
      { y: 0, t: 0 },
      { y: 10, t: 100 },
      { y: 110, t: 150 },
      { y: 210, t: 200 },
    ];
    expect(releaseVelocity(samples)).toBeCloseTo(2, 5);
    expect(releaseVelocity([{ y: 5, t: 10 }])).toBe(0);
    expect(releaseVelocity([])).toBe(0);
  });
});

describe('week page states', () => {
  // In the last row page 11 is target, ready and flyingTo at once; flyingTo is checked first, so
  // it stays passing.
  it.each([
    ['the target page', 4, { target: 4, ready: [3, 4, 5], flyingTo: -1 }, 'current'],
    ['a built neighbour', 5, { target: 4, ready: [3, 4, 5], flyingTo: -1 }, 'ready'],
    ['a page flown past', 8, { target: 11, ready: [3, 4, 5, 11], flyingTo: 11 }, 'passing'],
    ['the target of a flight until it lands', 11, { target: 11, ready: [3, 4, 5, 11], flyingTo: 11 }, 'passing'],
  ] as const)('%s', (_label, index, input, state) => {
    expect(weekPageState(index, input)).toBe(state);
  });

  // The settled page comes first in the list, ahead of its neighbours.
  it('keeps the settled page and its neighbours inside the semester', () => {
    expect(neighbourhood(0, 20)).toEqual([0, 1]);
    expect(neighbourhood(5, 20)).toEqual([5, 4, 6]);
    expect(neighbourhood(19, 20)).toEqual([19, 18]);
  });
});
