// The browser build's embedded web view: an iframe. A frame tells nothing of its progress or errors across
// origins, so a page start is our own load call, the frame's load event is the page finish, and a load that
// cannot reach the site is found by a request of our own beside it, through the page's HTTP exchange (the host
// bridge; the page's own policy allows it no other connection). The frame's navigations join the tab's history,
// so going back in the page is the tab's history.back(), counted by the frame's loads.
import type { EmbeddedWebView, HttpExchange, WebViewCallbacks, WebViewFactory } from '../../core/ports';

const CONNECTION_FAILED = { code: -2, description: '无法连接到该网站' };

const PROBE_TIMEOUT_MS = 15_000;

/** Without an exchange (a page served without the bridge) failed loads go unnoticed, as in any plain frame. */
function createIframeWebView(
  container: HTMLElement,
  callbacks: WebViewCallbacks,
  http: HttpExchange | null,
): EmbeddedWebView {
  const frame = document.createElement('iframe');
  frame.setAttribute('data-testid', 'embedded-web-frame');
  frame.setAttribute('title', '网页');
  // Scripts, forms and its own origin stay the site's; navigating the app's own page away is not granted to it.
  frame.setAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads',
  );
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent';

  let url = '';
  let disposed = false;
  /** Pages of this view's own history: 1 once the first page has loaded. */
  let depth = 0;
  /** Loads we started ourselves (a reload or a back step), which neither add nor remove a page. */
  let expectedLoads = 0;
  let probe = 0;

  const checkReachable = (target: string) => {
    const generation = ++probe;
    if (!http) return;
    // Any answer, whatever its status, means the site is there; only a failed exchange is a failed load.
    http
      .send({
        method: 'HEAD',
        url: target,
        headers: [],
        connectTimeoutMs: PROBE_TIMEOUT_MS,
        receiveTimeoutMs: PROBE_TIMEOUT_MS,
      })
      .catch(() => {
        if (!disposed && generation === probe)
          callbacks.mainFrameError(CONNECTION_FAILED.code, CONNECTION_FAILED.description);
      });
  };

  frame.addEventListener('load', () => {
    if (disposed || !url) return;
    if (expectedLoads > 0) {
      expectedLoads--;
      depth = Math.max(depth, 1);
    } else {
      // A link followed inside the page: a new page of its history.
      if (depth > 0) callbacks.pageStarted(url);
      depth++;
    }
    callbacks.progress(100);
    callbacks.pageFinished(url);
  });

  return {
    load(target) {
      url = target;
      depth = 0;
      expectedLoads = 0;
      callbacks.pageStarted(target);
      callbacks.progress(0);
      checkReachable(target);
      frame.src = target;
      // Inserted only with its address set, so that the first page replaces the frame's initial blank page
      // instead of adding an entry to the app's history.
      if (!frame.isConnected) container.append(frame);
    },
    reload() {
      if (!url) return;
      callbacks.pageStarted(url);
      checkReachable(url);
      // A cross-origin frame cannot be told to reload its own page: the first address is loaded again. While it
      // is still the page shown it replaces its own history entry (setting the frame's address would add one,
      // and back would then step to the same page instead of closing); after a link was followed it is a new
      // page of the history.
      const shownWindow = frame.contentWindow;
      if (depth <= 1 && shownWindow) {
        expectedLoads++;
        shownWindow.location.replace(url);
      } else {
        frame.src = url;
      }
    },
    canGoBack: async () => depth > 1,
    async goBack() {
      if (depth <= 1) return;
      depth--;
      expectedLoads++;
      history.back();
    },
    dispose() {
      disposed = true;
      frame.remove();
    },
  };
}

export function createIframeWebViewFactory(http: HttpExchange | null): WebViewFactory {
  return { create: (container, callbacks) => createIframeWebView(container, callbacks, http) };
}
