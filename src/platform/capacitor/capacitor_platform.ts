// The Android build's platform: Capacitor plugins for storage, version, haptics, links, lifecycle, keyboard,
// the back button and the status bar,
// our VemkoNet plugin for the network, the WebView's DOMParser for HTML.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { Share } from '@capacitor/share';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { InAppBrowser } from '@capgo/inappbrowser';
import { DEFAULT_REMOTE_CONFIG } from '../../core/remote_config';
import { isOpenableUrl } from '../external_url';
import type { Platform } from '../../core/ports';
import { domHtmlParser } from '../web/dom_html';
import { createFetchAssetReader } from '../web/fetch_assets';
import { createCapacitorPreferenceStore, createCapacitorSecureStorage } from './capacitor_storage';
import { capacitorFiles, createCapacitorImagePicker } from './capacitor_pictures';
import { createInAppWebViewFactory } from './in_app_web_view';
import { createLocalNotificationScheduler } from './local_notification_scheduler';
import { VemkoNet } from './native_campus_plugin';
import { createNativeHttpExchange, createNativeTcpSocketFactory, createNativeWifiBinding } from './native_net_adapters';
import { createCapacitorSystemBack, createCapacitorSystemBars } from './system_ui';
import { VemkoBars } from './navigation_bar_plugin';
import { createNativeHomeWidget, VemkoWidget } from './home_widget_plugin';
import { createShareFileTransfer } from './share_file_transfer';
import { DOCUMENT_KEY } from '../../core/document_key';

/** The WebView's own localStorage (the week snapshot's digest stamp), or null where it cannot be had. */
function webViewStorage(): Storage | null {
  try {
    // Reading the property can itself throw where the page is denied storage, so the access sits
    // inside the try; where the global is absent it gives undefined, which becomes null.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Assembles the ports in one object. It reads document.baseURI at once, so it must be called where
 * a DOM exists, while version, preferences and permissions wait until a port is used.
 */
export function createCapacitorPlatform(): Platform {
  // One exchange serves both the http port and the web view, whose main-frame probes therefore
  // take the same native network path as the app's own requests.
  const http = createNativeHttpExchange(VemkoNet);
  return {
    name: 'capacitor',
    config: { ...DEFAULT_REMOTE_CONFIG },
    async preferences() {
      // Reading once proves the store answers; a broken plugin fails start-up here rather than at the first save.
      const store = createCapacitorPreferenceStore(Preferences, webViewStorage());
      // Reading this key also sets the digest stamp in localStorage again from the stored
      // document, or removes it when there is none.
      await store.read(DOCUMENT_KEY);
      return store;
    },
    secureStorage: createCapacitorSecureStorage(SecureStorage),
    appInfo: { version: async () => (await App.getInfo()).version },
    assets: createFetchAssetReader(document.baseURI),
    log: { write: (line) => console.info(line) },
    clock: { now: () => new Date() },
    haptics: {
      selectionTick() {
        // A missing vibrator or a refused call must not disturb the selection, so the rejection
        // ends here and the caller is not made to wait.
        Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
      },
    },
    urlOpener: {
      async open(url) {
        // The check comes before the plugin call, so a refused address never reaches the browser;
        // the caller gets false for it just as for a failed open.
        if (!isOpenableUrl(url)) return false;
        try {
          await Browser.open({ url });
          return true;
        } catch {
          return false;
        }
      },
    },
    lifecycle: {
      onChange(listener) {
        const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
        // addListener answers a promise, so stopping goes through it: a stop called before the
        // registration is done still removes the listener afterwards. Events arriving in between
        // can still reach it.
        return () => void handle.then((h) => h.remove()).catch(() => {});
      },
    },
    keyboard: {
      // The Android web view resizes with the keyboard, so only the plugin can tell.
      onChange(listener) {
        const handles = [
          Keyboard.addListener('keyboardWillShow', () => listener(true)),
          Keyboard.addListener('keyboardWillHide', () => listener(false)),
        ];
        return () => {
          // Each handle is removed on its own, so a failure with the show listener does not leave
          // the hide listener registered.
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
        };
      },
    },
    systemBack: createCapacitorSystemBack(App),
    systemBars: createCapacitorSystemBars(StatusBar, VemkoBars),
    http,
    tcp: createNativeTcpSocketFactory(VemkoNet),
    wifi: createNativeWifiBinding(VemkoNet),
    html: domHtmlParser,
    imagePicker: createCapacitorImagePicker(),
    files: capacitorFiles,
    webView: createInAppWebViewFactory(InAppBrowser, http),
    fileTransfer: createShareFileTransfer(Filesystem, Share),
    notifications: createLocalNotificationScheduler(LocalNotifications),
    homeWidget: createNativeHomeWidget(VemkoWidget, (listener) => {
      // Every URL the app is opened with is passed on here; createNativeHomeWidget picks out the
      // timetable's address by exact comparison.
      const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
      return () => void handle.then((h) => h.remove()).catch(() => {});
    }),
  };
}
