// Every remote address the app talks to, kept in one place. A deployment changes the defaults here;
// the desktop host may hand the app a different set at run time (the demo campus).

export interface RemoteConfig {
  /** Host name of the unified-authentication (CAS) server; its login path is /authserver/login. */
  unifiedAuthHost: string;
  /** Scheme and host of the academic system, reached over plain HTTP. */
  academicOrigin: string;
  /** "https" origin of the campus card platform. */
  cardPlatformOrigin: string;
  /** Base64 of "clientId:clientSecret" that the platform issued to the app. */
  cardClientCredentials: string;
  /** Host (an IPv4 address in practice) of the campus network gateway. */
  gatewayHost: string;
  /** Ports of the gateway's portal (the login service and the plain web port). */
  gatewayPortalPort: number;
  gatewayWebPort: number;
  /** Scheme and host of the realtime bus service. */
  busOrigin: string;
  busCityName: string;
  busCityKey: string;
  /** Scheme and host of the app's own backend. */
  backendOrigin: string;
  /** The campus-information web site opened inside the app. */
  campusInfoUrl: string;
}

// The university's real hosts are not known to this build: placeholders under a reserved domain keep
// every request away from strangers' servers until a deployment fills in its own values.
export const DEFAULT_REMOTE_CONFIG: Readonly<RemoteConfig> = Object.freeze({
  unifiedAuthHost: 'authserver.hexu.example',
  academicOrigin: 'http://jwxt.hexu.example',
  cardPlatformOrigin: 'https://card.hexu.example',
  cardClientCredentials: 'Qk1hN2pXcTRMdlp0UjhuRWs2VXlHM2ZIYTJzRHc5S2NtUHhWYjVOcTFUZ0o0aE1yTDhlWXo=',
  gatewayHost: '10.0.0.1',
  gatewayPortalPort: 801,
  gatewayWebPort: 80,
  busOrigin: 'https://bus.hexu.example',
  busCityName: '和煦',
  busCityKey: 'pqrw7135',
  backendOrigin: 'https://api.hexu.example',
  campusInfoUrl: 'https://info.hexu.example/',
});

/** Fills in defaults for keys a served configuration leaves out and drops values of the wrong type. */
export function mergeRemoteConfig(overrides: unknown): RemoteConfig {
  const merged: RemoteConfig = { ...DEFAULT_REMOTE_CONFIG };
  if (!overrides || typeof overrides !== 'object') return merged;
  const source = overrides as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_REMOTE_CONFIG) as Array<keyof RemoteConfig>) {
    const value = source[key];
    if (typeof value === typeof DEFAULT_REMOTE_CONFIG[key]) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  return merged;
}
