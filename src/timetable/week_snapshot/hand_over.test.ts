// @vitest-environment happy-dom
// The live app's side of the week snapshot: a copy made from another document goes at once and the start-up
// screen comes back; a matching copy stays until the live week holds every course the copy showed.
import { afterEach, describe, expect, it } from 'vitest';
import { takeOverWeekSnapshot } from './hand_over';
import { setPainterState } from './painter_state';

/**
 * The fake `madeFrom` below compares with this text exactly, so a document with one more course
 * counts as another document.
 */
const STORED = '{"version":1,"courses":[]}';

/**
 * Leaves the page as the painter would: start-up screen hidden inline, copy in the body, state on
 * `window`. It has to run before `takeOverWeekSnapshot`, which reads that state when called and
 * returns null without a shown copy.
 */
function paintCopy(): { container: HTMLElement; splash: HTMLElement } {
  document.body.innerHTML = '<div id="startup-splash"></div><div id="app"></div>';
  const splash = document.getElementById('startup-splash')!;
  splash.style.setProperty('display', 'none');
  const container = document.createElement('div');
  container.setAttribute('data-week-snapshot', '');
  container.innerHTML = '<div data-snapshot data-testid="week-grid-2"><div data-testid="course-2-a"></div></div>';
  document.body.appendChild(container);
  setPainterState({
    build: 'b',
    shown: { container, madeFrom: (text) => text === STORED, splash },
    taps: [],
  });
  return { container, splash };
}

/**
 * Mutation observers run as microtasks, so by the time this zero-delay timer fires the hand-over
 * has already reacted to the change before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The state is a window property shared by the tests; a copy left by a failed test would otherwise
// reach the next one.
afterEach(() => setPainterState({ build: 'b', shown: null, taps: [] }));

describe('handing the week snapshot over to the live week', () => {
  it('drops a copy made from another document at once and brings the start-up screen back', () => {
    const { container, splash } = paintCopy();
    const handOver = takeOverWeekSnapshot()!;
    expect(handOver.check('{"version":1,"courses":[{"id":"x"}]}')).toBe(false);
    expect(container.isConnected).toBe(false);
    expect(splash.style.getPropertyValue('display')).toBe('');
    expect(handOver.showing).toBe(false);
  });

  it('keeps a matching copy until the live week holds its courses, then takes it and the start-up screen away', async () => {
    const { container, splash } = paintCopy();
    const handOver = takeOverWeekSnapshot()!;
    expect(handOver.check(STORED)).toBe(true);
    const app = document.getElementById('app')!;
    // The grid alone is not enough: `course-2-a` is still missing from it, so the copy stays.
    app.innerHTML = '<div data-testid="week-grid-2"></div>';
    await settle();
    expect(container.isConnected).toBe(true);
    app.firstElementChild!.innerHTML = '<div data-testid="course-2-a"></div>';
    await settle();
    expect(container.isConnected).toBe(false);
    // A completed hand-over removes the start-up screen from the page, whereas `drop` just clears
    // its inline `display`.
    expect(splash.isConnected).toBe(false);
    expect(handOver.showing).toBe(false);
  });

  it('has nothing to hand over when the painter showed no copy', () => {
    expect(takeOverWeekSnapshot()).toBeNull();
  });
});
