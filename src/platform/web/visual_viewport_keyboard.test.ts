/*
 * Drives the keyboard port with a hand-made window whose viewport is a real EventTarget. A resize
 * writes height and offset before it dispatches the event, because the port's handler reads both
 * during the dispatch. Reports therefore arrive synchronously and can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { createVisualViewportKeyboard, KEYBOARD_MIN_PX } from './visual_viewport_keyboard';

function fakeWindow(innerHeight: number) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
  const win = { innerHeight, visualViewport: viewport };
  const resize = (height: number, offsetTop = 0) => {
    Object.assign(viewport, { height, offsetTop });
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, resize };
}

describe('the browser keyboard port', () => {
  // The port needs more than 120 px left of 844: a height of 724 leaves exactly 120 and stays
  // closed, 650 at offset 30 leaves 164 and opens, 700 at offset 30 leaves 114.
  it.each([
    { height: 844 - KEYBOARD_MIN_PX, offsetTop: 0, open: [] },
    { height: 844 - KEYBOARD_MIN_PX - 1, offsetTop: 0, open: [true] },
    { height: 500, offsetTop: 0, open: [true] },
    // A viewport scrolled down by the keyboard's height is still shortened by the rest.
    { height: 650, offsetTop: 30, open: [true] },
    { height: 700, offsetTop: 30, open: [] },
    { height: 780, offsetTop: 0, open: [] },
  ])('a viewport of $height px at $offsetTop reports $open', ({ height, offsetTop, open }) => {
    const { win, resize } = fakeWindow(844);
    const seen: boolean[] = [];
    createVisualViewportKeyboard(win).onChange((value) => seen.push(value));
    resize(height, offsetTop);
    expect(seen).toEqual(open);
  });

  it('reports each change once, and nothing after the listener is removed', () => {
    const { win, resize } = fakeWindow(844);
    const seen: boolean[] = [];
    const stop = createVisualViewportKeyboard(win).onChange((value) => seen.push(value));
    resize(500);
    // 844 - 480 leaves 364, still open, so the listener is not called again.
    resize(480);
    resize(844);
    stop();
    resize(500);
    expect(seen).toEqual([true, false]);
  });

  it('copes without a visual viewport', () => {
    const watch = createVisualViewportKeyboard({ innerHeight: 844, visualViewport: null });
    // The trailing call also runs the returned remover.
    expect(() => watch.onChange(() => {})()).not.toThrow();
  });
});
