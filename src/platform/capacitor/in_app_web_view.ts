// The Android build's embedded web view: @capgo/inappbrowser's native view, placed over the page's container
// so that the page's floating bar and cards stay above and around it.
import { BackgroundColor, InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { EmbeddedWebView, WebViewFactory } from '../../core/ports';

export const inAppWebViewFactory: WebViewFactory = {
  create(container, callbacks, options): EmbeddedWebView {
    const handles: Array<Promise<PluginListenerHandle>> = [];
    let url = '';
    /** Pages of the view's history, counted from its address changes. */
    let depth = 0;
    let opened = false;
    const listen = <T>(promise: Promise<T>) => handles.push(promise as unknown as Promise<PluginListenerHandle>);

    listen(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        url = event.url;
        depth++;
        callbacks.pageStarted(event.url);
      }),
    );
    listen(
      InAppBrowser.addListener('browserPageLoaded', () => {
        callbacks.progress(100);
        callbacks.pageFinished(url);
      }),
    );
    listen(InAppBrowser.addListener('pageLoadError', () => callbacks.mainFrameError(-1, '网页加载失败')));

    const open = (target: string) => {
      const box = container.getBoundingClientRect();
      opened = true;
      void InAppBrowser.openWebView({
        url: target,
        headers: { 'User-Agent': options.userAgent },
        toolbarType: ToolBarType.BLANK,
        backgroundColor: options.transparentBackground ? BackgroundColor.BLACK : BackgroundColor.WHITE,
        isPresentAfterPageLoad: false,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
      }).catch((error: unknown) => callbacks.mainFrameError(-1, String((error as Error)?.message ?? error)));
    };

    return {
      load(target) {
        url = target;
        depth = 0;
        callbacks.pageStarted(target);
        if (opened) void InAppBrowser.setUrl({ url: target }).catch(() => open(target));
        else open(target);
      },
      reload() {
        callbacks.pageStarted(url);
        void InAppBrowser.reload().catch(() => undefined);
      },
      canGoBack: async () => depth > 1,
      async goBack() {
        const { canGoBack } = await InAppBrowser.goBack();
        if (canGoBack) depth = Math.max(1, depth - 1);
      },
      dispose() {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        if (opened) void InAppBrowser.close().catch(() => undefined);
      },
    };
  },
};
