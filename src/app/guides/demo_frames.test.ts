/*
 * Samples both demos at chosen points of one pass and compares the frames. As a frame depends on
 * progress alone, no timer or rendering is needed; the points lie inside, between or on the edges
 * of the phases.
 */
import { describe, expect, it } from 'vitest';
import { courseDemoFrame, navigationDemoFrame, NAVIGATION_CAPTION_HIDE, NAVIGATION_CAPTION_SHOW } from './demo_frames';

describe('course demo', () => {
  it('ends with sections 3 to 5 under 周三 and the filled form', () => {
    const last = courseDemoFrame(1);
    expect(last.selection).toEqual({ start: 3, end: 5 });
    expect(last.label).toBe('周三  3-5 节');
    expect(last.form).toEqual({ opacity: 1, offset: 0, name: '高等数学', location: '博学楼 A203' });
    // The pointer has faded out by 0.58, before the form starts to appear.
    expect(last.pointer.opacity).toBe(0);
  });

  it('selects nothing before the long press and grows the selection while dragging', () => {
    expect(courseDemoFrame(0.1).selection).toBeNull();
    // The drag runs from 0.26 to 0.5: at 0.25 it is 0 and the end is 3, at 0.38 it is half done
    // and rounds to 4, at 0.5 it reaches 5.
    const ends = [0.25, 0.38, 0.5].map((p) => courseDemoFrame(p).selection?.end);
    expect(ends).toEqual([3, 4, 5]);
    expect(courseDemoFrame(0.4).form.opacity).toBe(0);
  });

  it('clamps progress outside one pass', () => {
    expect(courseDemoFrame(7)).toEqual(courseDemoFrame(1));
    expect(courseDemoFrame(-1)).toEqual(courseDemoFrame(0));
  });
});

describe('navigation demo', () => {
  // The bar slides away from 0.12 to 0.4, stays hidden until 0.58 and is back at 0.86.
  it.each([
    { p: 0, hidden: 0 },
    { p: 0.11, hidden: 0 },
    { p: 0.45, hidden: 1 },
    { p: 0.57, hidden: 1 },
    { p: 0.9, hidden: 0 },
    { p: 1, hidden: 0 },
  ])('at $p the bar is hidden by $hidden', ({ p, hidden }) => {
    expect(navigationDemoFrame(p).barHidden).toBe(hidden);
  });

  it('slides the bar between the phases', () => {
    // Midway through the slide, so about half hidden; 0.72 is the middle of the return.
    const sliding = navigationDemoFrame(0.26).barHidden;
    expect(sliding).toBeGreaterThan(0);
    expect(sliding).toBeLessThan(1);
    const back = navigationDemoFrame(0.72).barHidden;
    expect(back).toBeGreaterThan(0);
    expect(back).toBeLessThan(1);
  });

  it('draws each swipe only in its window and switches the caption at half time', () => {
    expect(navigationDemoFrame(0.05).downSwipe).toBeNull();
    expect(navigationDemoFrame(0.2).downSwipe).not.toBeNull();
    // 0.5 lies between the swipe windows, 0.1 to 0.43 and 0.55 to 0.88, so neither is drawn.
    expect(navigationDemoFrame(0.5).downSwipe).toBeNull();
    expect(navigationDemoFrame(0.5).upSwipe).toBeNull();
    expect(navigationDemoFrame(0.7).upSwipe).not.toBeNull();
    expect(navigationDemoFrame(0.95).upSwipe).toBeNull();
    expect(navigationDemoFrame(0.49).caption).toBe(NAVIGATION_CAPTION_HIDE);
    // Exactly half already belongs to the second caption.
    expect(navigationDemoFrame(0.5).caption).toBe(NAVIGATION_CAPTION_SHOW);
    expect(navigationDemoFrame(1).activeGesture).toBe('up');
  });
});
