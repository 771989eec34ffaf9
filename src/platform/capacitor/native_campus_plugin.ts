// The TypeScript side of our own Android plugin "VemkoNet": one HTTP exchange without cookies or redirects,
// plain TCP sockets with a connect deadline and data events, and the Wi-Fi process binding of the campus
// network page. Capacitor's own HTTP cannot keep repeated headers apart and shares one cookie store.
// The native side is android/app/src/main/java/com/hexu/vemko/net/ (a plain-Java core and its Capacitor wrapper).
//
// The contract both sides keep:
// - every failure rejects with one of the codes below as `code`; the message names no URL, header or body;
// - a socket's events come in order: its data chunks, then at most one tcpClose (with `error` when the stream
//   failed); a socket closed by tcpClose reports nothing more; data may arrive before tcpConnect resolves;
// - socket ids are "<page load>:<n>"; the first connect of a new page load closes the sockets of earlier loads,
//   and so does the start of a new page;
// - bindToWifi answers { bound }, false when no Wi-Fi network was offered in time.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** Codes the native side rejects with (`call.reject(message, code)`); anything else reads as "other". */
export type NativeNetErrorCode =
  'CONNECT_TIMEOUT' | 'SEND_TIMEOUT' | 'RECEIVE_TIMEOUT' | 'REFUSED' | 'RESET' | 'DNS' | 'TLS' | 'OTHER';

export interface NativeExchangeRequest {
  method: string;
  url: string;
  /** Every header in order as [name, value]. */
  headers: Array<[string, string]>;
  /** Base64 of the body; absent for none. */
  body?: string;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface NativeExchangeResponse {
  status: number;
  headers: Array<[string, string]>;
  /** Base64 of the body as received (not decoded to text). */
  body: string;
}

export interface NativeTcpDataEvent {
  socketId: string;
  /** Base64 of one received chunk. */
  data: string;
}

export interface NativeTcpCloseEvent {
  socketId: string;
  /** Present when the stream ended by a failure rather than the peer's orderly close. */
  error?: { code?: string; message?: string };
}

export interface VemkoNetPlugin {
  exchange(request: NativeExchangeRequest): Promise<NativeExchangeResponse>;
  /** The caller names the socket, so events can be matched before the call resolves. */
  tcpConnect(options: { socketId: string; host: string; port: number; timeoutMs: number }): Promise<void>;
  tcpWrite(options: { socketId: string; data: string }): Promise<void>;
  tcpClose(options: { socketId: string }): Promise<void>;
  bindToWifi(): Promise<{ bound?: boolean }>;
  unbindWifi(): Promise<void>;
  addListener(event: 'tcpData', listener: (event: NativeTcpDataEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'tcpClose', listener: (event: NativeTcpCloseEvent) => void): Promise<PluginListenerHandle>;
}

type NativeMethod = Exclude<keyof VemkoNetPlugin, 'addListener'>;

/** Every method the adapters call, so that a test can find each one in the native wrapper. */
export const VEMKO_NET_METHODS = [
  'exchange',
  'tcpConnect',
  'tcpWrite',
  'tcpClose',
  'bindToWifi',
  'unbindWifi',
] as const satisfies readonly NativeMethod[];
export const VEMKO_NET_EVENTS = ['tcpData', 'tcpClose'] as const;

// Fails to compile when the contract gains a method the list above leaves out.
const everyMethodListed: Exclude<NativeMethod, (typeof VEMKO_NET_METHODS)[number]> extends never ? true : never = true;
void everyMethodListed;

export const VemkoNet = registerPlugin<VemkoNetPlugin>('VemkoNet');
