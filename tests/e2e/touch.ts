// Real touch input in browser tests, through Chromium's DevTools protocol: the page receives touch events and
// the pointer events the browser derives from them, as from a finger on a phone.
//
// - `touchGesture(page, points, { holdMs, stepMs })`: press at the first point, hold, move through the rest,
//   lift. `path(a, b, steps)` gives the points of a straight move.
// - `Finger.on(page)` for a gesture the test inspects half-way: `down(p)`, `move(p)`, then `up()`.
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(point: Point): Promise<void> {
    return this.send('touchStart', [point]);
  }

  move(point: Point): Promise<void> {
    return this.send('touchMove', [point]);
  }

  /** Lifts the finger; the finger is done after this. */
  async up(): Promise<void> {
    await this.send('touchEnd', []);
    await this.session.detach();
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), id: 1 })),
    });
  }
}

/**
 * A finger pressed at the first point, held for `holdMs`, moved through the others `stepMs` apart (0: one move
 * right after the other) and lifted.
 */
export async function touchGesture(
  page: Page,
  points: Point[],
  options: { holdMs?: number; stepMs?: number } = {},
): Promise<void> {
  const finger = await Finger.on(page);
  await finger.down(points[0]);
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  const stepMs = options.stepMs ?? 16;
  for (const point of points.slice(1)) {
    await finger.move(point);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  await finger.up();
}

/** Points from a to b in `steps` even steps (a excluded). */
export function path(a: Point, b: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: a.x + ((b.x - a.x) * (i + 1)) / steps,
    y: a.y + ((b.y - a.y) * (i + 1)) / steps,
  }));
}
