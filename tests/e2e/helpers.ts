// Shared helpers of the browser tests.
import { readFile } from 'node:fs/promises';
import { expect, type ConsoleMessage, type Page } from '@playwright/test';
import { path, touchGesture } from './touch';

/** Every console line and page error of the page, collected from now on. */
export function watchConsole(page: Page): { messages: ConsoleMessage[]; errors: string[]; text(): string } {
  const messages: ConsoleMessage[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    messages.push(message);
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { messages, errors, text: () => messages.map((m) => m.text()).join('\n') };
}

/** Records every data-testid that appears in the page, however briefly, into window.__seenTestIds. */
export async function recordTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTestIds: string[] }).__seenTestIds = seen;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const el of [node, ...node.querySelectorAll('[data-testid]')]) {
        const id = el.getAttribute('data-testid');
        if (id && !seen.includes(id)) seen.push(id);
      }
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note))).observe(document, {
      childList: true,
      subtree: true,
    });
  });
}

export async function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seenTestIds: string[] }).__seenTestIds);
}

/** Waits until the app proper is shown and the test host's store handle is there. */
export async function waitForApp(page: Page): Promise<void> {
  await page.getByTestId('schedule-app').waitFor();
  await page.waitForFunction(() => '__vemkoStore' in window);
}

/**
 * Sends switches to the simulated campus of this run (one sim serves every worker, so a test that flips a
 * switch should run serially and switch it back). Answers the parsed JSON reply.
 */
export async function simControl(switches: Record<string, unknown>): Promise<unknown> {
  const url = process.env.VEMKO_SIM_CONTROL_URL;
  if (!url) throw new Error('no simulated campus in this run');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!response.ok) throw new Error(`sim control answered ${response.status}`);
  return response.json();
}

/** The simulated campus's request counters. */
export async function simCounters(): Promise<unknown> {
  const url = process.env.VEMKO_SIM_CONTROL_URL;
  if (!url) throw new Error('no simulated campus in this run');
  return (await fetch(url)).json();
}

/**
 * The system back button as Android's App plugin delivers it: the document's "backbutton" event, which Ionic
 * hands to the highest registered back handler (open sheets and dialogs, then the page history). `times`
 * presses follow one another within one task, as a quick double press does.
 */
export async function systemBack(page: Page, times = 1): Promise<void> {
  await page.evaluate((presses) => {
    for (let i = 0; i < presses; i++) document.dispatchEvent(new Event('backbutton'));
  }, times);
}

/** The app goes to the background or comes back: the web platform's lifecycle follows the page's visibility. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * On a phone's timetable tab the floating bar hides itself 2 s after it was last shown or touched (inert then,
 * so nothing can tap it); an upward drag in the bottom strip brings it back. Does nothing where it shows.
 */
export async function showNavigation(page: Page): Promise<void> {
  const bar = page.getByTestId('nav-bar');
  if ((await bar.count()) === 0 || (await bar.getAttribute('data-hidden')) !== 'true') return;
  const start = { x: 120, y: (page.viewportSize()?.height ?? 844) - 14 };
  await touchGesture(page, [start, ...path(start, { x: start.x, y: start.y - 24 }, 3)], { stepMs: 0 });
  await expect(bar).toHaveAttribute('data-hidden', 'false');
}

/**
 * Taps a home tab's destination (0 timetable, 1 campus, 2 我的) on the bar or the rail. The bar may hide
 * between showing it and the tap landing (a loaded machine can take the whole 2 s): then it is shown again and
 * the tap tried again, as a user would.
 */
export async function tapTab(page: Page, index: number): Promise<void> {
  const destination = page.getByTestId(`nav-tab-${index}`).first();
  await expect(async () => {
    await showNavigation(page);
    await destination.click({ timeout: 2000 });
  }).toPass();
}

/** The snack bar showing `text`. */
export const snack = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

/** The file that `start` makes the page download: its suggested name and its text. */
export async function downloadOf(page: Page, start: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

/** A stand-in for the browser's Notification, allowed, that records what the page shows. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options: { body: string }) {
        shown.push({ title, body: options.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
  });
}

export const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body: string }> }).__shown);
