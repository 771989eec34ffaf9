// A whole platform in memory for unit tests: fixed clock, recorded log, no network unless one is given.
import { DEFAULT_REMOTE_CONFIG, type RemoteConfig } from '../../core/remote_config';
import { TransportError } from '../../core/errors';
import type { HtmlParser, HttpExchange, Platform, TcpSocketFactory } from '../../core/ports';
import { MemoryFiles, MemoryImagePicker } from './memory_files';
import { MemoryPreferenceStore, MemorySecureStorage } from './memory_storage';
import { MemoryFileTransfer, MemoryNotifications } from './memory_transfer';
import { MemoryHomeWidget } from './memory_home_widget';

export interface MemoryPlatform extends Platform {
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStorage;
  logLines: string[];
  /** Moves the fixed clock. */
  setNow(date: Date): void;
  /** When set, obtaining the preference store fails (start-up must fail). */
  failPreferences: boolean;
  openedUrls: string[];
  ticks: number;
  files: MemoryFiles;
  imagePicker: MemoryImagePicker;
  /** Opens or closes the on-screen keyboard for the keyboard port's listeners. */
  setKeyboardOpen(open: boolean): void;
  /** How often the app asked to be sent to the background. */
  leaves: number;
  /** The status bar colours last asked for. */
  barColours: { background: string; dark: boolean } | null;
  fileTransfer: MemoryFileTransfer;
  notifications: MemoryNotifications;
  homeWidget: MemoryHomeWidget;
}

export interface MemoryPlatformOptions {
  now?: Date;
  /** The preference store, for instance another writer of a first platform's values (a second tab). */
  prefs?: MemoryPreferenceStore;
  version?: string;
  /**
   * Spread over DEFAULT_REMOTE_CONFIG one level deep: a nested object given here replaces the
   * default one whole.
   */
  config?: Partial<RemoteConfig>;
  http?: HttpExchange;
  tcp?: TcpSocketFactory;
  html?: HtmlParser;
  assets?: Record<string, string>;
}

/**
 * Called inside async functions below, so the throw reaches callers of http and tcp as a rejected
 * promise.
 */
const offline = (): never => {
  throw new TransportError('refused', 'no network in the memory platform');
};

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  let now = options.now ?? new Date(2025, 2, 3, 9, 0, 0);
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const secure = new MemorySecureStorage();
  const logLines: string[] = [];
  const assets = options.assets ?? {};
  const keyboardListeners = new Set<(open: boolean) => void>();
  const platform: MemoryPlatform = {
    name: 'memory',
    config: { ...DEFAULT_REMOTE_CONFIG, ...options.config },
    prefs,
    secure,
    logLines,
    failPreferences: false,
    openedUrls: [],
    ticks: 0,
    leaves: 0,
    barColours: null,
    setNow(date) {
      now = date;
    },
    setKeyboardOpen(open) {
      for (const listener of keyboardListeners) listener(open);
    },
    async preferences() {
      if (platform.failPreferences) throw new Error('preference store unavailable');
      return prefs;
    },
    secureStorage: secure,
    appInfo: { version: async () => options.version ?? '1.0.0' },
    assets: {
      async readText(path) {
        const text = assets[path];
        if (text === undefined) throw new Error(`no asset ${path}`);
        return text;
      },
      url: (path) => `memory:${path}`,
    },
    log: { write: (line) => void logLines.push(line) },
    clock: { now: () => new Date(now.getTime()) },
    haptics: {
      selectionTick() {
        platform.ticks++;
      },
    },
    urlOpener: {
      async open(url) {
        platform.openedUrls.push(url);
        return true;
      },
    },
    lifecycle: { onChange: () => () => {} },
    keyboard: {
      onChange(listener) {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
    },
    systemBack: {
      start: () => () => {},
      leaveApp() {
        platform.leaves++;
      },
    },
    systemBars: {
      setColours(colours) {
        platform.barColours = { ...colours };
      },
    },
    http: options.http ?? { send: async () => offline() },
    tcp: options.tcp ?? { connect: async () => offline() },
    wifi: { bindToWifi: async () => false, unbindWifi: async () => {} },
    files: new MemoryFiles(),
    imagePicker: new MemoryImagePicker(),
    // No embedded web view in memory: the page shows its fallback.
    webView: { create: () => null },
    fileTransfer: new MemoryFileTransfer(),
    notifications: new MemoryNotifications(),
    homeWidget: new MemoryHomeWidget(),
    html: options.html ?? {
      parse: () => {
        throw new Error('no HTML parser in the memory platform');
      },
    },
  };
  return platform;
}
