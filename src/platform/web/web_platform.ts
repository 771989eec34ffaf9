// The browser build's platform: storage in the page's origin, network through the desktop host's bridge.
import { TransportError } from '../../core/errors';
import { isOpenableUrl } from '../external_url';
import type { HttpExchange, Platform, TcpSocketFactory } from '../ports';
import { createBridgeHttpExchange } from './bridge_http';
import { createBridgeTcpSocketFactory } from './bridge_tcp';
import { domHtmlParser } from './dom_html';
import { createFetchAssetReader } from './fetch_assets';
import { fileDownloadTransfer } from './file_download_transfer';
import { readHostPage, type HostPage } from './host_page';
import { createIndexedDbSecureStorage } from './indexeddb_secure_storage';
import { createLocalPreferenceStore, openLocalStorage } from './local_preferences';
import { createPageNotifications } from './page_notifications';
import { createVisualViewportKeyboard } from './visual_viewport_keyboard';

export interface WebPlatform extends Platform {
  name: 'web';
  hostPage: HostPage;
}

const noBridge = (): never => {
  throw new TransportError('other', 'no host bridge serves this page');
};
const offlineHttp: HttpExchange = { send: async () => noBridge() };
const offlineTcp: TcpSocketFactory = { connect: async () => noBridge() };

export function createWebPlatform(hostPage: HostPage = readHostPage()): WebPlatform {
  const secret = hostPage.bridgeSecret;
  return {
    name: 'web',
    hostPage,
    config: hostPage.config,
    async preferences() {
      return createLocalPreferenceStore(openLocalStorage());
    },
    secureStorage: createIndexedDbSecureStorage(),
    appInfo: { version: async () => __APP_VERSION__ },
    assets: createFetchAssetReader(document.baseURI),
    log: { write: (line) => console.info(line) },
    clock: { now: () => new Date() },
    haptics: {
      selectionTick() {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(8);
      },
    },
    urlOpener: {
      async open(url) {
        if (!isOpenableUrl(url)) return false;
        try {
          // With noopener the browser answers null even when the tab opened, so only a throw counts as failure.
          window.open(url, '_blank', 'noopener');
          return true;
        } catch {
          return false;
        }
      },
    },
    lifecycle: {
      onChange(listener) {
        const handler = () => listener(document.visibilityState === 'visible');
        document.addEventListener('visibilitychange', handler);
        return () => document.removeEventListener('visibilitychange', handler);
      },
    },
    keyboard: createVisualViewportKeyboard(window),
    http: secret ? createBridgeHttpExchange(secret) : offlineHttp,
    tcp: secret ? createBridgeTcpSocketFactory(secret) : offlineTcp,
    // A browser tab cannot choose the network interface; the campus network page copes with false.
    wifi: { bindToWifi: async () => false, unbindWifi: async () => {} },
    html: domHtmlParser,
    fileTransfer: fileDownloadTransfer,
    notifications: createPageNotifications(() => new Date()),
  };
}
