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

/** Fixed paths, ids and function names of the campus card platform; addresses come from `cardPlatformOrigin`. */
export const CARD_PLATFORM = Object.freeze({
  casEntryPath: '/berserker-auth/cas/login/wisedu',
  loginTransitPath: '/plat-pc/?name=loginTransit',
  tokenPath: '/berserker-auth/oauth/token',
  userPath: '/berserker-base/user',
  redirectPath: '/berserker-base/redirect',
  turnoverPath: '/berserker-search/search/personal/turnover',
  billingRefererPath: '/campus-card-pc/billing?name=billing&visitor=0&appId=16&synAccessSource=pc&source=pc&type=app',
  rechargePath: '/web/Elec/PayElecGdc.html',
  defaultFunctionPath: '/web/Common/Tsm.html',
  electricityAppId: '38',
  accessSource: 'pc',
  transactionPageSize: 20,
  functions: {
    appList: { query: 'query_applist', name: 'synjones.onecard.query.applist', path: '/web/NetWork/AppList.html' },
    card: { query: 'query_card', name: 'synjones.onecard.query.card', path: '/web/Common/Card.html' },
    accounts: { query: 'query_accinfo', name: 'synjones.onecard.query.accinfo', path: '/web/Common/Tsm.html' },
    areas: { query: 'query_elec_area', name: 'synjones.onecard.query.elec.area', path: '/web/Common/Tsm.html' },
    buildings: {
      query: 'query_elec_building',
      name: 'synjones.onecard.query.elec.building',
      path: '/web/Common/Tsm.html',
    },
    room: { query: 'query_elec_roominfo', name: 'synjones.onecard.query.elec.roominfo', path: '/web/Common/Tsm.html' },
  },
});

export type CardFunction = (typeof CARD_PLATFORM.functions)[keyof typeof CARD_PLATFORM.functions];
