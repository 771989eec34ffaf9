import type { RemoteConfig } from './remote_config';

// The small interfaces through which domain logic and protocol clients reach the platform.
// Adapters live beside this file: web (browser), capacitor (Android), node (tests and host), memory (tests).

/** Plain persistent key-value store holding the app document. */
export interface PreferenceStore {
  read(key: string): Promise<string | null>;
  /** Answers false when the value was not stored (quota, refused write). */
  write(key: string, value: string): Promise<boolean>;
  /**
   * Where other writers share the stored values (the other tabs of the browser build): `exclusive` runs a read
   * followed by a write with no other writer's write in between, and `watch` calls back when another writer
   * has changed `key`. Absent where the app is the only writer.
   */
  exclusive?<T>(work: () => Promise<T>): Promise<T>;
  watch?(key: string, listener: () => void): () => void;
}

/** Encrypted key-value storage for credentials and the card token. Failures reject. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  /** The installed app's version text, such as "1.0.0". */
  version(): Promise<string>;
}

/** Read-only access to the bundled assets ("assets/shuttle_schedule.json", …). */
export interface AssetReader {
  readText(path: string): Promise<string>;
  /** An address the UI can load the asset from (an <img src>, for instance). */
  url(path: string): string;
}

/** Diagnostic lines only; there are no levels. */
export interface Log {
  write(line: string): void;
}

export interface Clock {
  now(): Date;
}

export interface Haptics {
  /** A light selection tick; does nothing where the device has none. */
  selectionTick(): void;
}

export interface UrlOpener {
  /** Opens the URL in an external app; true when it was handed over. */
  open(url: string): Promise<boolean>;
}

export interface Lifecycle {
  /** Called with true when the app comes to the foreground, false when it goes to the background. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

export interface KeyboardWatch {
  /** Called with true when the on-screen keyboard starts taking space at the bottom, false when it stops. */
  onChange(listener: (open: boolean) => void): () => void;
}

/** The system back button, where the device has one (Android). */
export interface SystemBack {
  /**
   * Hands each press to the page's back handlers (Ionic's back-button chain: open sheets and dialogs first,
   * then the page history). Answers a function that stops it.
   */
  start(): () => void;
  /** Sends the app to the background, as back does on the first page. */
  leaveApp(): void;
}

/** The system's status bar, coloured to match the app's theme. */
export interface SystemBars {
  /** `background` is a CSS colour in #rrggbb; `dark` asks for light icons on it. */
  setColours(colours: { background: string; dark: boolean }): void;
}

/** One header, as received or sent; order and repetitions are kept. */
export type HeaderList = Array<[name: string, value: string]>;

export interface HttpRequest {
  method: string;
  url: string;
  headers: HeaderList;
  body?: Uint8Array;
  /** Milliseconds; absent means the adapter's default. */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Every header as received, in order; several Set-Cookie values stay separate. */
  headers: HeaderList;
  body: Uint8Array;
}

/**
 * One request in, one response out. No automatic redirects, no cookies of its own.
 * Failures reject with a TransportError (src/core/errors.ts).
 */
export interface HttpExchange {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface TcpConnection {
  write(data: Uint8Array): Promise<void>;
  /** Data and the end of the stream arrive through these; both are released by close(). */
  onData(listener: (chunk: Uint8Array) => void): void;
  onClose(listener: (error?: Error) => void): void;
  close(): void;
}

export interface TcpSocketFactory {
  /** Rejects with a TransportError of kind connectTimeout after connectTimeoutMs. */
  connect(host: string, port: number, connectTimeoutMs: number): Promise<TcpConnection>;
}

/** Binding the app's traffic to Wi-Fi ("com.hexu.vemko/campus_network"). */
export interface WifiBinding {
  bindToWifi(): Promise<boolean>;
  unbindWifi(): Promise<void>;
}

/** A parsed HTML document queried with CSS selectors. */
export interface HtmlNode {
  text(): string;
  attr(name: string): string | null;
  select(selector: string): HtmlNode[];
}
export interface HtmlParser {
  parse(html: string): HtmlNode;
}

/** A picture handed over by the image picker. */
export interface PickedImage {
  /** The file's name as the gallery gave it; its ending decides the stored copy's ending. */
  name: string;
  /** Length in bytes. */
  length: number;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePickOptions {
  /** Pixels; the picture is scaled down to at most this width where the platform can. */
  maxWidth: number;
  /** Encoding quality 0–100 of a re-encoded picture. */
  quality: number;
}

export interface ImagePicker {
  /** A picture picked before the system last stopped the app, or null; rejects with the error recorded with it. */
  retrieveLost(): Promise<PickedImage | null>;
  /** Lets the user pick one picture from the gallery; null when the user cancelled. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
  /** True when the bytes decode as a picture (its first frame, at the given width); the frame is released. */
  decodes(bytes: Uint8Array, width: number): Promise<boolean>;
}

/** An address from which an <img> shows a stored file, kept until released. */
export interface DisplayUrl {
  url: string;
  release(): void;
}

/** Files in the app's private support directory. Paths are absolute; failures reject. */
export interface AppFiles {
  supportDirectory(): Promise<string>;
  /** Creates the directory and its missing parents; nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** The picture stored at the path, decoded at most `maxWidth` pixels wide; null when there is no such file. */
  displayUrl(path: string, maxWidth: number): Promise<DisplayUrl | null>;
}

export interface WebViewCallbacks {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** 0–100. */
  progress(percent: number): void;
  /** Only errors of the main frame; those of pictures and scripts inside the page are not reported. */
  mainFrameError(code: number, description: string): void;
}

export interface WebViewOptions {
  userAgent: string;
  transparentBackground: boolean;
}

export interface EmbeddedWebView {
  /** A GET request of an absolute URL. */
  load(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Ends the view and its callbacks. */
  dispose(): void;
}

export interface WebViewFactory {
  /** A view filling the container, or null where the platform has no embedded web view. */
  create(container: HTMLElement, callbacks: WebViewCallbacks, options: WebViewOptions): EmbeddedWebView | null;
}

/** A file the app hands over to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  /** The content: UTF-8 text, or the bytes in base64 when `encoding` is 'base64' (a picture). */
  text: string;
  encoding?: 'utf8' | 'base64';
}

/** A file the user picked for the app to read. */
export interface PickedFile {
  name: string;
  /** Length in bytes, known before the content is read. */
  size: number;
  /** The content decoded as UTF-8. */
  text(): Promise<string>;
}

export interface FileTransfer {
  /**
   * Browser: a download; Android: a copy in the cache directory offered through the share sheet. True when the
   * file was handed over, false when the user closed the sheet without choosing.
   */
  send(file: OutgoingFile): Promise<boolean>;
  /** One file the user picks; null when the user cancelled. */
  pick(accept: string): Promise<PickedFile | null>;
}

export interface ScheduledNotification {
  /** Stable: scheduling an id again replaces what it stood for. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** A notification shown at once, such as a low balance found by a refresh. */
export type ImmediateNotification = Omit<ScheduledNotification, 'at'>;

/** Where notifications reach the user: also with the app closed, only while the page is open, or nowhere. */
export type NotificationReach = 'background' | 'whileOpen' | 'none';
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationScheduler {
  readonly reach: NotificationReach;
  permission(): Promise<NotificationPermission>;
  /** Asks the system; true when granted. */
  requestPermission(): Promise<boolean>;
  /** True where notifications may fire at the exact minute (Android 12+ asks for that separately). */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system setting for exact alarms; answers whether they are allowed afterwards. */
  requestExactAlarms(): Promise<boolean>;
  /** Replaces every notification scheduled through this port by these; what showNow showed is left alone. */
  replaceAll(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Shows one notification now, apart from the scheduled ones: it neither replaces them nor is replaced by them. */
  showNow(notification: ImmediateNotification): Promise<void>;
}

/** Everything the app takes from the platform, chosen once at start-up. */
/** The Android home-screen widget, which reads nothing but the snapshot the app hands it. */
export interface HomeWidget {
  /** False where there is no widget (the browser, tests without one). */
  readonly available: boolean;
  /** Stores the snapshot (JSON text) where the widget reads it and redraws the widgets; rejects when not stored. */
  save(snapshot: string): Promise<void>;
  /** Called when a tap on the widget brought the running app to the front; answers a function that stops it. */
  onOpenTimetable(listener: () => void): () => void;
}

export interface Platform {
  name: 'web' | 'capacitor' | 'node' | 'memory';
  /** Remote addresses in force for this run. */
  config: RemoteConfig;
  preferences(): Promise<PreferenceStore>;
  secureStorage: SecureStorage;
  appInfo: AppInfo;
  assets: AssetReader;
  log: Log;
  clock: Clock;
  haptics: Haptics;
  urlOpener: UrlOpener;
  lifecycle: Lifecycle;
  keyboard: KeyboardWatch;
  systemBack: SystemBack;
  systemBars: SystemBars;
  http: HttpExchange;
  tcp: TcpSocketFactory;
  wifi: WifiBinding;
  html: HtmlParser;
  imagePicker: ImagePicker;
  files: AppFiles;
  webView: WebViewFactory;
  fileTransfer: FileTransfer;
  notifications: NotificationScheduler;
  homeWidget: HomeWidget;
}
