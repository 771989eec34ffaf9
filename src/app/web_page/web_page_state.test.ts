/*
 * Drives WebPageController without a real web view: a test reports page events through the
 * controller's callbacks, moves time on with advance(), and reads the state and the log lines.
 * advance() moves the injected clock and the fake timers together, so logged durations and the
 * slow mark follow the same time. Reload and back work on a fake view that counts its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmbeddedWebView } from '../../core/ports';
import { isLoadableUrl, SLOW_LOAD_MS, WebPageController } from './web_page_state';

function setup() {
  let now = 1_000;
  let shown = true;
  const lines: string[] = [];
  const controller = new WebPageController({
    clock: { now: () => new Date(now) },
    log: { write: (line) => void lines.push(line) },
    isShown: () => shown,
    changed: () => {},
  });
  return {
    controller,
    lines,
    advance(ms: number) {
      // The clock moves first, so a timer callback run by the next line already reads the time at
      // the end of the step.
      now += ms;
      vi.advanceTimersByTime(ms);
    },
    hide: () => (shown = false),
  };
}

/** A view whose history the test sets; back steps are counted and may be held open. */
function fakeView(pages: number) {
  // Counts the current page too: canGoBack answers true from 2 on, so fakeView(1) stands on its
  // first page.
  let depth = pages;
  let release: () => void = () => {};
  const view: EmbeddedWebView & { backs: number; hold: boolean; release(): void } = {
    backs: 0,
    hold: false,
    load: () => {},
    reload: vi.fn(),
    canGoBack: async () => depth > 1,
    async goBack() {
      // Counted before the wait, so a step held open already shows in backs.
      view.backs++;
      depth--;
      // The resolver is stored only when a held step begins; a release() before that does nothing
      // and leaves the later step waiting.
      if (view.hold) await new Promise<void>((resolve) => (release = resolve));
    },
    dispose: () => {},
    // Looks the variable up at each call, because goBack replaces it; handing over its first value
    // would keep the empty function.
    release: () => release(),
  };
  return view;
}

describe('embedded web page', () => {
  // Fake timers are in place before a controller is built, so advance() governs the ones it
  // starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks a load still running after 12 s as slow', () => {
    const { controller, advance } = setup();
    controller.callbacks.pageStarted('https://info.example/');
    controller.callbacks.progress(40);
    // One millisecond short of the limit the mark is still off and the next one sets it, so a load
    // of exactly SLOW_LOAD_MS counts as slow.
    advance(SLOW_LOAD_MS - 1);
    expect(controller.state.slow).toBe(false);
    advance(1);
    expect(controller.state).toMatchObject({ slow: true, progress: 40, errorText: null });
  });

  it('a load finished before 12 s shows no card and logs its time', () => {
    const { controller, advance, lines } = setup();
    controller.callbacks.pageStarted('https://info.example/');
    advance(850);
    controller.callbacks.pageFinished('https://info.example/');
    // Goes well past the limit, to 12,850 ms after the start, to show that a finished load is not
    // marked afterwards.
    advance(SLOW_LOAD_MS);
    expect(controller.state).toMatchObject({ slow: false, progress: 100, errorText: null });
    expect(lines).toEqual(['EmbeddedWebView loaded https://info.example/ in 850ms']);
  });

  it('logs a loaded page without its query or fragment, which may carry a ticket', () => {
    const { controller, advance, lines } = setup();
    controller.callbacks.pageStarted('https://info.example/a?ticket=ST-1-secret');
    advance(5);
    controller.callbacks.pageFinished('https://info.example/a?ticket=ST-1-secret#s=1');
    expect(lines).toEqual(['EmbeddedWebView loaded https://info.example/a in 5ms']);
  });

  it('a page gone before 12 s is never marked slow', () => {
    const { controller, advance, hide } = setup();
    controller.callbacks.pageStarted('https://info.example/');
    // The load is already running when the page goes, so its limit runs out on a page no longer
    // shown.
    hide();
    advance(SLOW_LOAD_MS);
    expect(controller.state.slow).toBe(false);
  });

  it('a main-frame error sets the text and logs it; a new page start and a reload clear it', () => {
    const { controller, lines, advance } = setup();
    controller.callbacks.pageStarted('https://info.example/');
    controller.callbacks.mainFrameError(-2, 'net::ERR_CONNECTION_REFUSED');
    // The full limit passes after the error, and slow stays false: a failed load no longer counts
    // as running.
    advance(SLOW_LOAD_MS);
    expect(controller.state).toMatchObject({ errorText: 'net::ERR_CONNECTION_REFUSED', slow: false });
    expect(lines).toEqual(['EmbeddedWebView error -2: net::ERR_CONNECTION_REFUSED']);
    const view = fakeView(1);
    // No pageStarted follows here, so the cleared state and the slow mark after another full limit
    // both come from reload() itself.
    controller.reload(view);
    expect(view.reload).toHaveBeenCalledOnce();
    expect(controller.state).toMatchObject({ errorText: null, slow: false, progress: 0 });
    advance(SLOW_LOAD_MS);
    expect(controller.state.slow).toBe(true);
    controller.callbacks.pageStarted('https://info.example/');
    expect(controller.state).toMatchObject({ errorText: null, slow: false, progress: 0 });
  });

  it('"重新加载" after an address that cannot be loaded keeps its error and starts no load', () => {
    const { controller, advance } = setup();
    const view = fakeView(1);
    controller.refuse('网页地址无效');
    controller.reload(view);
    expect(controller.state).toMatchObject({ errorText: '网页地址无效', slow: false });
    advance(SLOW_LOAD_MS);
    expect(controller.state).toMatchObject({ errorText: '网页地址无效', slow: false });
    expect(view.reload).not.toHaveBeenCalled();
  });

  it('back goes back in the history first and closes the page on its first page', async () => {
    const { controller } = setup();
    const view = fakeView(2);
    const close = vi.fn();
    await controller.back(view, close);
    // The pairs are history steps and closes. From two pages the first back gives [1, 0]; the
    // second finds only one page left and gives [1, 1]. Without a view, back closes directly.
    expect([view.backs, close.mock.calls.length]).toEqual([1, 0]);
    await controller.back(view, close);
    expect([view.backs, close.mock.calls.length]).toEqual([1, 1]);
    await controller.back(null, close);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('pressing back twice quickly performs one back action, and a failed one frees the guard', async () => {
    const { controller } = setup();
    const view = fakeView(3);
    view.hold = true;
    const close = vi.fn();
    // Left unawaited so that the second press arrives while this one is under way. The second must
    // finish without release(), or the test would hang on the next line.
    const first = controller.back(view, close);
    await controller.back(view, close);
    // Gives the first press another turn to get from canGoBack() into goBack(), where release()
    // finds its resolver.
    await Promise.resolve();
    view.release();
    await first;
    expect([view.backs, close.mock.calls.length]).toEqual([1, 0]);

    const single = fakeView(1);
    // The failure of close reaches the caller, and the next press still closes the page, so the
    // guard is freed on rejection as well as on success.
    await expect(controller.back(single, () => Promise.reject(new Error('no route')))).rejects.toThrow('no route');
    await controller.back(single, close);
    expect(close).toHaveBeenCalledOnce();
  });

  // Absolute http and https addresses pass, with a port or a query; one without a scheme or with a
  // different scheme does not.
  it.each([
    ['https://info.example/a?b=1', true],
    ['http://127.0.0.1:8080/', true],
    ['info.example/page', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is loadable: %s', (url, loadable) => {
    expect(isLoadableUrl(url)).toBe(loadable);
  });
});
