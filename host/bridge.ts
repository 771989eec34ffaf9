// The host's bridge: lets the browser build reach university services with full control of redirects,
// cookies and timeouts, which the browser's own fetch cannot give.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface BridgeOptions {
  secret: string;
  allowedOrigins: string[];
  caCertificates: string[];
}

export interface Bridge {
  /** True when the request was the bridge's (answered or refused). */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

export function createBridge(_options: BridgeOptions): Bridge {
  return {
    handleRequest: () => false,
    handleUpgrade: () => false,
    close: () => {},
  };
}
