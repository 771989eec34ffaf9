// The browser build's platform: storage in the page's origin, network through the desktop host's bridge.
import { TransportError } from '../../core/errors';
import { isOpenableUrl } from '../external_url';
import { loadedOnFirstUse } from '../loaded_on_first_use';
import type { AppFiles, FileTransfer, HttpExchange, ImagePicker, Platform, TcpSocketFactory } from '../../core/ports';
import { domHtmlParser } from './dom_html';
import { createIframeWebViewFactory } from './iframe_web_view';
import { createFetchAssetReader } from './fetch_assets';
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

// The adapters nothing on the first screen uses load when first used, after the first week is on screen.
function bridgeHttpExchange(secret: string): HttpExchange {
  const load = () => import('./bridge_http').then(({ createBridgeHttpExchange }) => createBridgeHttpExchange(secret));
  return loadedOnFirstUse<HttpExchange>(load, { send: true });
}

function bridgeTcpSocketFactory(secret: string): TcpSocketFactory {
  const load = () =>
    import('./bridge_tcp').then(({ createBridgeTcpSocketFactory }) => createBridgeTcpSocketFactory(secret));
  return loadedOnFirstUse<TcpSocketFactory>(load, { connect: true });
}

const imagePicker = loadedOnFirstUse<ImagePicker>(
  () => import('./file_input_picker').then(({ fileInputImagePicker }) => fileInputImagePicker),
  { retrieveLost: true, pick: true, decodes: true },
);

const files = loadedOnFirstUse<AppFiles>(() => import('./opfs_files').then(({ opfsFiles }) => opfsFiles), {
  supportDirectory: true,
  makeDirectory: true,
  write: true,
  exists: true,
  remove: true,
  displayUrl: true,
});

const fileTransfer = loadedOnFirstUse<FileTransfer>(
  () => import('./file_download_transfer').then(({ fileDownloadTransfer }) => fileDownloadTransfer),
  { send: true, pick: true },
);

export function createWebPlatform(hostPage: HostPage = readHostPage()): WebPlatform {
  const secret = hostPage.bridgeSecret;
  const bridgeHttp = secret ? bridgeHttpExchange(secret) : null;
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
    // A browser has no system back button of the app's own, and the tab's history is the browser's.
    systemBack: { start: () => () => {}, leaveApp: () => {} },
    systemBars: { setColours: () => {} },
    http: bridgeHttp ?? offlineHttp,
    tcp: secret ? bridgeTcpSocketFactory(secret) : offlineTcp,
    // A browser tab cannot choose the network interface; the campus network page copes with false.
    wifi: { bindToWifi: async () => false, unbindWifi: async () => {} },
    html: domHtmlParser,
    imagePicker,
    files,
    webView: createIframeWebViewFactory(bridgeHttp),
    fileTransfer,
    notifications: createPageNotifications(() => new Date()),
    // A browser has no home screen to put a widget on.
    homeWidget: { available: false, save: async () => {}, onOpenTimetable: () => () => {} },
  };
}
