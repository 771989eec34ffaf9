// The TypeScript side of our own Android plugin "VemkoNet": one HTTP exchange without cookies or redirects,
// plain TCP sockets with a connect deadline and data events, and the Wi-Fi process binding of the campus
// network page. Capacitor's own HTTP cannot keep repeated headers apart and shares one cookie store.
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

export const VemkoNet = registerPlugin<VemkoNetPlugin>('VemkoNet');
