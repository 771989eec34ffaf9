// The Android build's embedded web view: @capgo/inappbrowser's native view, placed over the page's container
// below the page's own bar, and out of the way while the page shows a card or its menu (native_view_frame.ts).
//
// What the plugin does not tell, this adapter works out:
// - its "pageLoadError" comes for any failed request of the page, a picture as much as the page itself; only a
//   failed main frame is an error of the page, so the page's address is asked for beside it through the app's
//   own HTTP exchange, and only when that fails too is the load reported as failed;
// - hardware back goes to the native view: it steps back through the view's history, and on the first page the
//   view closes itself; the app then gets the back press as its own, so the page closes as well.
import { BackgroundColor, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { EmbeddedWebView, HttpExchange, WebViewFactory } from '../../core/ports';
import { nativeViewFrame, overlaysOf, type Box } from './native_view_frame';

const CONNECTION_FAILED = { code: -2, description: '无法连接到该网站' };
const PROBE_TIMEOUT_MS = 15_000;

export type InAppBrowserApi = Pick<
  InAppBrowserPlugin,
  'addListener' | 'openWebView' | 'setUrl' | 'reload' | 'goBack' | 'close' | 'updateDimensions'
>;

export function createInAppWebViewFactory(browser: InAppBrowserApi, http: HttpExchange): WebViewFactory {
  return {
    create(container, callbacks, options): EmbeddedWebView {
      const handles: Array<Promise<PluginListenerHandle>> = [];
      let url = '';
      /** The view's history as its address changes showed it; a change back to the page before is a step back. */
      let history: string[] = [];
      let opened = false;
      let disposed = false;
      let probe = 0;
      let placed = '';
      const listen = (promise: Promise<PluginListenerHandle>) => handles.push(promise);

      const frame = (): Box => {
        const box = container.getBoundingClientRect();
        const { edges, covered } = overlaysOf(container.ownerDocument);
        return nativeViewFrame({ left: box.left, top: box.top, width: box.width, height: box.height }, edges, covered);
      };
      const place = () => {
        if (!opened || disposed) return;
        const { left, top, width, height } = frame();
        const key = `${left},${top},${width},${height}`;
        if (key === placed) return;
        placed = key;
        void browser.updateDimensions({ x: left, y: top, width, height }).catch(() => undefined);
      };
      // The page's bar, cards and menu come and go, and the container changes size with the window; the frame
      // is worked out at most once per animation frame, however many changes came.
      const observers: Array<{ disconnect(): void }> = [];
      const view = container.ownerDocument.defaultView;
      let pending = false;
      const schedule = () => {
        if (pending || !view) return;
        pending = true;
        view.requestAnimationFrame(() => {
          pending = false;
          place();
        });
      };
      if (view && typeof view.MutationObserver === 'function') {
        const mutations = new view.MutationObserver(schedule);
        mutations.observe(container.ownerDocument.body, { subtree: true, childList: true, attributes: true });
        observers.push(mutations);
      }
      if (view && typeof view.ResizeObserver === 'function') {
        const resizes = new view.ResizeObserver(schedule);
        resizes.observe(container);
        observers.push(resizes);
      }

      const checkMainFrame = () => {
        const generation = ++probe;
        const target = url;
        // Any answer, whatever its status, means the page itself is there: the failure was one of its parts.
        http
          .send({
            method: 'HEAD',
            url: target,
            headers: [['User-Agent', options.userAgent]],
            connectTimeoutMs: PROBE_TIMEOUT_MS,
            receiveTimeoutMs: PROBE_TIMEOUT_MS,
          })
          .catch(() => {
            if (!disposed && generation === probe)
              callbacks.mainFrameError(CONNECTION_FAILED.code, CONNECTION_FAILED.description);
          });
      };

      listen(
        browser.addListener('urlChangeEvent', (event) => {
          if (disposed) return;
          if (history.length > 1 && history[history.length - 2] === event.url) history.pop();
          else if (history[history.length - 1] !== event.url) history.push(event.url);
          url = event.url;
          probe++;
          callbacks.pageStarted(event.url);
        }),
      );
      listen(
        browser.addListener('browserPageLoaded', () => {
          if (disposed) return;
          callbacks.progress(100);
          callbacks.pageFinished(url);
        }),
      );
      listen(browser.addListener('pageLoadError', () => void (disposed || checkMainFrame())));
      listen(
        browser.addListener('closeEvent', () => {
          if (disposed || !opened) return;
          // The view closed itself on a back press from its first page: that press is the app's.
          opened = false;
          history = [];
          container.ownerDocument.dispatchEvent(new Event('backbutton'));
        }),
      );

      const open = (target: string) => {
        const { left, top, width, height } = frame();
        opened = true;
        placed = `${left},${top},${width},${height}`;
        void browser
          .openWebView({
            url: target,
            headers: { 'User-Agent': options.userAgent },
            toolbarType: ToolBarType.BLANK,
            backgroundColor: options.transparentBackground ? BackgroundColor.BLACK : BackgroundColor.WHITE,
            isPresentAfterPageLoad: false,
            // Back steps through the view's history before it closes the view.
            activeNativeNavigationForWebview: true,
            x: left,
            y: top,
            width,
            height,
          })
          .catch((error: unknown) => callbacks.mainFrameError(-1, String((error as Error)?.message ?? error)));
      };

      return {
        load(target) {
          url = target;
          history = [];
          probe++;
          callbacks.pageStarted(target);
          if (opened) void browser.setUrl({ url: target }).catch(() => open(target));
          else open(target);
        },
        reload() {
          probe++;
          callbacks.pageStarted(url);
          void browser.reload().catch(() => undefined);
        },
        canGoBack: async () => opened && history.length > 1,
        async goBack() {
          // The address change that follows takes the page off the history.
          await browser.goBack();
        },
        dispose() {
          disposed = true;
          for (const observer of observers) observer.disconnect();
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
          if (opened) void browser.close().catch(() => undefined);
          opened = false;
        },
      };
    },
  };
}
