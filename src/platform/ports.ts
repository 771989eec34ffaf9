import type { RemoteConfig } from '../core/remote_config';

// The small interfaces through which domain logic and protocol clients reach the platform.
// Adapters live beside this file: web (browser), capacitor (Android), node (tests and host), memory (tests).

/** Plain persistent key-value store holding the app document. */
export interface PreferenceStore {
  read(key: string): Promise<string | null>;
  /** Answers false when the value was not stored (quota, refused write). */
  write(key: string, value: string): Promise<boolean>;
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

/** A file the app hands over to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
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
  /** Browser: a download; Android: a copy in the cache directory offered through the share sheet. */
  send(file: OutgoingFile): Promise<void>;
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
  /** Replaces every notification scheduled through this port by these. */
  replaceAll(notifications: readonly ScheduledNotification[]): Promise<void>;
}

/** Everything the app takes from the platform, chosen once at start-up. */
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
  http: HttpExchange;
  tcp: TcpSocketFactory;
  wifi: WifiBinding;
  html: HtmlParser;
  fileTransfer: FileTransfer;
  notifications: NotificationScheduler;
}
