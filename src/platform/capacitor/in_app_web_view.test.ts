// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { HttpExchange, WebViewCallbacks } from '../../core/ports';
import { createInAppWebViewFactory, type InAppBrowserApi } from './in_app_web_view';
import { nativeViewFrame, overlaysOf } from './native_view_frame';

type Listener = (event: { url: string }) => void;

/** @capgo/inappbrowser as its Android side behaves: events by name, calls recorded. */
function fakeBrowser() {
  // Filled while the view is created, since the adapter subscribes before load is ever called.
  const listeners = new Map<string, Listener[]>();
  const calls: Array<[string, unknown]> = [];
  const record =
    (name: string) =>
    async (options?: unknown): Promise<never> => {
      calls.push([name, options]);
      // The adapter waits for these calls or catches their failure but uses none of their results,
      // so undefined will do.
      return undefined as never;
    };
  const browser = {
    calls,
    emit(event: string, url = '') {
      // Listeners run synchronously, so their effects show right after emit; only work behind a
      // promise, such as the probe, needs settle().
      for (const listener of listeners.get(event) ?? []) listener({ url });
    },
    addListener: (async (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // Drops all listeners of the event, which is enough because one view registers a single
      // listener for each.
      return { remove: async () => void listeners.set(event, []) };
    }) as never,
    openWebView: record('openWebView'),
    setUrl: record('setUrl'),
    reload: record('reload'),
    goBack: (async () => {
      calls.push(['goBack', undefined]);
      // Answers true even on a first page; the adapter ignores it and judges by its own history.
      return { canGoBack: true };
    }) as never,
    close: record('close'),
    updateDimensions: record('updateDimensions'),
  } satisfies InAppBrowserApi & Record<string, unknown>;
  return browser;
}

function recorder() {
  const seen: string[] = [];
  const callbacks: WebViewCallbacks = {
    pageStarted: (url) => void seen.push(`started ${url}`),
    pageFinished: (url) => void seen.push(`finished ${url}`),
    // Progress is left out of the record because no case here checks it.
    progress: () => {},
    mainFrameError: (code, description) => void seen.push(`error ${code} ${description}`),
  };
  return { seen, callbacks };
}

const OPTIONS = { userAgent: 'UA', transparentBackground: true };
/**
 * A zero timer runs after the promise callbacks already queued, so a refused probe has reached its
 * catch by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An exchange whose answer for each HEAD is given by the test. */
function probeExchange(reachable: () => boolean): HttpExchange & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    async send(request) {
      sent.push(`${request.method} ${request.url}`);
      // Asked at each send, so a test can change the answer between two probes.
      if (!reachable()) throw new Error('refused');
      // A 404 on purpose: any status proves that the server answered, and only a rejected send
      // counts as unreachable.
      return { status: 404, headers: [], body: new Uint8Array(0) };
    },
  };
}

describe('the Android embedded web view', () => {
  it("reports a failed request as the page's failure only when the page itself cannot be reached", async () => {
    let reachable = true;
    const http = probeExchange(() => reachable);
    const browser = fakeBrowser();
    const { seen, callbacks } = recorder();
    const view = createInAppWebViewFactory(browser, http).create(document.createElement('div'), callbacks, OPTIONS)!;
    view.load('https://info.example/news?id=1');
    browser.emit('urlChangeEvent', 'https://info.example/news?id=1');
    // A picture of the page failed; the page answers (any status), so there is no error card.
    browser.emit('pageLoadError');
    await settle();
    // One failed request leads to one HEAD for the page's current address, not for the part that
    // failed.
    expect(http.sent).toEqual(['HEAD https://info.example/news?id=1']);
    expect(seen.filter((line) => line.startsWith('error'))).toEqual([]);

    reachable = false;
    browser.emit('pageLoadError');
    await settle();
    // Page load and probe both failed, so the adapter reports its own fixed code and text.
    expect(seen.filter((line) => line.startsWith('error'))).toEqual(['error -2 无法连接到该网站']);

    // A probe that answers after the next page started tells nothing about that page.
    browser.emit('pageLoadError');
    // The address change raises the probe counter while the HEAD is still under way, so its
    // rejection carries an old number and is dropped.
    browser.emit('urlChangeEvent', 'https://info.example/other');
    await settle();
    // Still the one error from before.
    expect(seen.filter((line) => line.startsWith('error'))).toHaveLength(1);
  });

  it('steps back through the view, then closes the page on its first page with the back press', async () => {
    const browser = fakeBrowser();
    const { callbacks } = recorder();
    const view = createInAppWebViewFactory(
      browser,
      probeExchange(() => true),
    ).create(document.createElement('div'), callbacks, OPTIONS)!;
    const presses: string[] = [];
    // The adapter dispatches this event on the container's own document when the native view
    // closes itself.
    document.addEventListener('backbutton', () => presses.push('back'));
    view.load('https://a.example/');
    // Without this flag a hardware back press would not step through the view's history first.
    expect(browser.calls[0]).toEqual([
      'openWebView',
      expect.objectContaining({ activeNativeNavigationForWebview: true }),
    ]);
    browser.emit('urlChangeEvent', 'https://a.example/');
    // load() empties the history and this first change makes it one entry long; going back needs
    // at least two.
    expect(await view.canGoBack()).toBe(false);
    browser.emit('urlChangeEvent', 'https://a.example/1');
    browser.emit('urlChangeEvent', 'https://a.example/2');
    expect(await view.canGoBack()).toBe(true);
    // The fake only records the call. The history shrinks when the address change below arrives:
    // with /, /1, /2 held, a change to /1 equals the entry before the last, so /2 is popped.
    await view.goBack();
    browser.emit('urlChangeEvent', 'https://a.example/1');
    await view.goBack();
    browser.emit('urlChangeEvent', 'https://a.example/');
    // The change to / popped /1 in the same way, leaving one entry.
    expect(await view.canGoBack()).toBe(false);
    // Steps inside the view must not leak to the app as back presses, or the page would close too
    // early.
    expect(presses).toEqual([]);
    // Hardware back on the first page: the native view closes itself, and the press reaches the app.
    browser.emit('closeEvent', 'https://a.example/');
    expect(presses).toEqual(['back']);
    // closeEvent cleared both the opened flag and the history.
    expect(await view.canGoBack()).toBe(false);
    view.dispose();
    await settle();
    // The native view is already gone, so dispose() must not close it a second time.
    expect(browser.calls.map(([name]) => name)).not.toContain('close');
  });
});

describe('the native view frame', () => {
  // The container's bottom edge is 24 + 820 = 844, and the frames below are measured against it.
  const container = { left: 0, top: 24, width: 390, height: 820 };

  it('starts below the top bar, takes the rest of the container, and has no size while something covers it', () => {
    // {edges, covered, frame}
    const cases = [
      [[], false, { left: 0, top: 24, width: 390, height: 820 }],
      [[{ left: 10, top: 32, width: 370, height: 40 }], false, { left: 0, top: 72, width: 390, height: 772 }],
      // A bar in the lower half is not the top bar.
      [[{ left: 0, top: 700, width: 390, height: 40 }], false, { left: 0, top: 24, width: 390, height: 820 }],
      [[{ left: 10, top: 32.4, width: 370, height: 40 }], true, { left: 0, top: 24, width: 0, height: 0 }],
    ] as const;
    // In the second case the bar ends at 32 + 40 = 72, so the view starts there and is 844 - 72 =
    // 772 high. When covered, the size is zero and the position is the container's own corner.
    for (const [edges, covered, frame] of cases) expect(nativeViewFrame(container, [...edges], covered)).toEqual(frame);
  });

  it('finds the shown overlays the page marked and leaves hidden ones out', () => {
    document.body.innerHTML = `
      <div data-web-view-overlay="edge" id="bar"></div>
      <div data-web-view-overlay="cover" id="card" style="display:none"></div>`;
    const bar = document.getElementById('bar')!;
    const box = { left: 10, top: 32, width: 370, height: 40, right: 380, bottom: 72, x: 10, y: 32 };
    // The test DOM does no layout, so the bar's box is supplied by hand.
    bar.getBoundingClientRect = () => ({ ...box, toJSON: () => box }) as DOMRect;
    bar.getClientRects = () => [box] as unknown as DOMRectList;
    // The card is marked as a cover but not displayed, so covered stays false; the bar's result is
    // cut down to the four numbers of a box.
    expect(overlaysOf(document)).toEqual({ edges: [{ left: 10, top: 32, width: 370, height: 40 }], covered: false });
  });
});

describe('the native view placement', () => {
  it('follows the page: out of the way while a card shows, back below the bar when it is gone', async () => {
    document.body.innerHTML = `<div id="page"><div id="view"></div><div data-web-view-overlay="edge" id="bar"></div></div>`;
    // Answers a function, so that it can stand in directly for an element's getBoundingClientRect.
    const boxOf = (left: number, top: number, width: number, height: number) => () => {
      const box = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top };
      return { ...box, toJSON: () => box } as DOMRect;
    };
    const container = document.getElementById('view')!;
    container.getBoundingClientRect = boxOf(0, 24, 390, 820);
    const bar = document.getElementById('bar')!;
    bar.getBoundingClientRect = boxOf(10, 32, 370, 40);
    bar.getClientRects = () => [bar.getBoundingClientRect()] as unknown as DOMRectList;
    const browser = fakeBrowser();
    const view = createInAppWebViewFactory(
      browser,
      probeExchange(() => true),
    ).create(container, recorder().callbacks, OPTIONS)!;
    view.load('https://a.example/');
    // The first frame goes along with openWebView and is remembered, so no updateDimensions
    // follows until the frame really changes.
    expect(browser.calls[0]).toEqual([
      'openWebView',
      expect.objectContaining({ x: 0, y: 72, width: 390, height: 772 }),
    ]);
    // The adapter measures in an animation frame requested from its mutation observer, so the wait
    // goes through a frame and then a timer to let that measuring happen.
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const card = document.createElement('div');
    card.setAttribute('data-web-view-overlay', 'cover');
    card.getBoundingClientRect = boxOf(24, 300, 342, 200);
    card.getClientRects = () => [card.getBoundingClientRect()] as unknown as DOMRectList;
    // Appending under the body is enough to trigger the adapter, which observes the whole subtree;
    // nothing tells it about the card directly.
    document.getElementById('page')!.append(card);
    await frames();
    card.remove();
    await frames();
    // Exactly two updates: zero size while the card shows, then the former frame. An unchanged
    // frame is not sent again.
    expect(browser.calls.filter(([name]) => name === 'updateDimensions').map(([, options]) => options)).toEqual([
      { x: 0, y: 24, width: 0, height: 0 },
      { x: 0, y: 72, width: 390, height: 772 },
    ]);
    // Disconnects the observers on the shared document.
    view.dispose();
  });
});
