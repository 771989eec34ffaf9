// Shared helpers of the browser tests.
import type { ConsoleMessage, Page } from '@playwright/test';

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
