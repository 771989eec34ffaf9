// Where the bridge may connect: only the services named by the configuration the host serves to the page.
// Derived from the configuration's fields themselves, so a service added there is reachable with no change
// here: an origin or URL field gives its HTTP(S) host and port, a host field its host and port (the default
// ports of HTTP and HTTPS when it names none: a service on another port is reached only once an origin names
// it), and a host field with port fields of the same prefix (gatewayHost with gatewayPortalPort and
// gatewayWebPort) gives the TCP pairs.

export interface DestinationPolicy {
  /** Null when the URL may be fetched, else the reason for the refusal. */
  httpRefusal(url: URL): string | null;
  /** Null when a TCP relay may connect to host:port, else the reason for the refusal. */
  tcpRefusal(host: string, port: number): string | null;
}

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'https:': 443 };

/** A host name as URL parsing writes it: lower case, IPv4 in dotted form, IPv6 in brackets. */
export function normalizeHostname(host: string): string | null {
  const bare = host.trim();
  if (!bare || /[/?#@\s]/.test(bare)) return null;
  const bracketed = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
  try {
    const url = new URL(`http://${bracketed}/`);
    return url.port === '' ? url.hostname : null;
  } catch {
    return null;
  }
}

function isLoopbackName(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === '0.0.0.0' ||
    hostname === '[::1]' ||
    hostname === '[::]' ||
    /^\[::ffff:(7f|127\.)/.test(hostname)
  );
}

function portOf(url: URL): number {
  return url.port ? Number(url.port) : (DEFAULT_PORTS[url.protocol] ?? 0);
}

/** host, host:port or a URL; null for any other text (credentials, names, keys). */
function endpointOf(text: string): { hostname: string; port: number | null } | null {
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      return { hostname: url.hostname, port: portOf(url) };
    } catch {
      return null;
    }
  }
  const match = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(text.trim());
  if (!match) return null;
  const hostname = normalizeHostname(match[1]);
  if (!hostname) return null;
  return { hostname, port: match[2] === undefined ? null : Number(match[2]) };
}

export function destinationPolicy(config: object, ownPort: number): DestinationPolicy {
  const fields = Object.entries(config as Record<string, unknown>);
  const httpPairs = new Set<string>();
  const tcpPairs = new Set<string>();

  for (const [key, value] of fields) {
    if (typeof value !== 'string') continue;
    const isHostField = key.endsWith('Host');
    if (!isHostField && !/^https?:\/\//i.test(value)) continue;
    const endpoint = endpointOf(value);
    if (!endpoint) continue;
    const prefix = key.slice(0, -'Host'.length);
    const ports =
      isHostField && prefix
        ? fields.filter(([name, port]) => name.startsWith(prefix) && name.endsWith('Port') && typeof port === 'number')
        : [];
    if (ports.length > 0) {
      // A host with ports of its own is a raw-socket service; its pairs serve HTTP too.
      for (const [, port] of ports) {
        tcpPairs.add(`${endpoint.hostname}:${port as number}`);
        httpPairs.add(`${endpoint.hostname}:${port as number}`);
      }
    } else if (endpoint.port === null) {
      for (const port of Object.values(DEFAULT_PORTS)) httpPairs.add(`${endpoint.hostname}:${port}`);
    } else {
      httpPairs.add(`${endpoint.hostname}:${endpoint.port}`);
    }
  }

  const ownRefusal = (hostname: string, port: number) =>
    port === ownPort && isLoopbackName(hostname) ? `the host bridge never connects to itself (${port})` : null;

  return {
    httpRefusal(url) {
      if (!DEFAULT_PORTS[url.protocol]) return `unsupported scheme ${url.protocol}`;
      const port = portOf(url);
      const own = ownRefusal(url.hostname, port);
      if (own) return own;
      if (httpPairs.has(`${url.hostname}:${port}`)) return null;
      return `destination not allowed by the host bridge: ${url.hostname}:${port}`;
    },
    tcpRefusal(host, port) {
      // The relay connects with the very string it was given, so only the canonical spelling is checked and
      // passed on: " 127.0.0.1" or "0x7f.1" would otherwise be allowed here and then resolved by DNS.
      const hostname = normalizeHostname(host);
      if (hostname !== host || !Number.isInteger(port) || port < 1 || port > 65535) return 'invalid destination';
      const own = ownRefusal(hostname, port);
      if (own) return own;
      if (tcpPairs.has(`${hostname}:${port}`)) return null;
      return `destination not allowed by the host bridge: ${hostname}:${port}`;
    },
  };
}

/**
 * The demo campus's destinations: its served configuration, and the unified-authentication server's own port,
 * which that configuration leaves out (the app accepts any port there) and which the bridge allows exactly.
 */
export function demoDestinationPolicy(sim: { config: object; cas: { origin: string } }, ownPort: number) {
  return destinationPolicy({ ...sim.config, casOrigin: sim.cas.origin }, ownPort);
}
