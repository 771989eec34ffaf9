// What the painter (painter.ts, a script of its own run before the app) hands the app: the build it saw, the
// copy it put on screen, and the taps the copy received. The only link between the two is this window property.

export interface RecordedTap {
  x: number;
  y: number;
  /** The element tapped in the copy. */
  target: EventTarget | null;
}

export interface ShownSnapshot {
  container: HTMLElement;
  /** Whether `storedText` is the document the copy was made from (the painter has the digest function). */
  madeFrom(storedText: string): boolean;
  /** The start-up screen, hidden while the copy shows. */
  splash: HTMLElement | null;
}

export interface PainterState {
  build: string;
  shown: ShownSnapshot | null;
  taps: RecordedTap[];
}

const PROPERTY = '__vemkoWeekSnapshot';

export function painterState(): PainterState | null {
  if (typeof window === 'undefined') return null;
  return (window as unknown as Record<string, PainterState | undefined>)[PROPERTY] ?? null;
}

export function setPainterState(state: PainterState): void {
  (window as unknown as Record<string, PainterState>)[PROPERTY] = state;
}

/** The test ids of `element` and its ancestors up to `top` (not included), nearest first, as the copy names them. */
export function testIdChain(element: Element | null, top: Node | null): string[] {
  const chain: string[] = [];
  for (let node = element; node && node !== top; node = node.parentElement) {
    const id = node.getAttribute('data-testid') ?? node.getAttribute('data-snapshot-testid');
    if (id !== null) chain.push(id);
  }
  return chain;
}

/**
 * Resolves at once, or, while the painter's copy is on screen, once the frame that shows it has been drawn: the
 * app's evaluation (one long task) would otherwise come before the browser's first frame.
 */
export function afterSnapshotFrame(): Promise<void> {
  if (!painterState()?.shown || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves in a task of its own while the painter's copy is on screen, at once otherwise. Over the copy the app's
 * start is work after first content: evaluating the app, setting it up and building the live week each get a
 * task, so that none of them holds a tap on the copy for the length of all three.
 */
export function nextTaskOverSnapshot(): Promise<void> {
  if (!painterState()?.shown) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * While the painter's copy is on screen, the size its week grid was drawn at, read from the grid's own declarations
 * (which lays nothing out): the size the live week's pager has, as the copy is shown only for the viewport and the
 * text scale it was made at. Null without a copy, or with a grid that does not name its size.
 */
export function snapshotGridSize(): { width: number; height: number } | null {
  const grid = painterState()?.shown?.container.querySelector<HTMLElement>('[data-snapshot]');
  const width = parseFloat(grid?.style.width ?? '');
  const height = parseFloat(grid?.style.height ?? '');
  return width > 0 && height > 0 ? { width, height } : null;
}
