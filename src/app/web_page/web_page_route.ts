// How pages open the embedded web page: its route carries the title, the subtitle and the address.
import type { Router } from 'vue-router';
import type { RemoteConfig } from '../../core/remote_config';

export const WEB_PAGE_ROUTE = '/web';
/** "Vemko学长" on the campus tab: the web page on the configuration's campus-information site. */
export const CAMPUS_INFO_ROUTE = '/campus-info';

export interface WebPageTarget {
  title: string;
  subtitle: string;
  url: string;
}

export function campusInfoPage(config: RemoteConfig): WebPageTarget {
  return { title: 'Vemko学长', subtitle: '校园资讯与服务', url: config.campusInfoUrl };
}

const queryText = (value: unknown) => (typeof value === 'string' ? value : '');

/** What a route of the web page shows: the campus-information site, or the title, subtitle and URL it carries. */
export function webPageTarget(
  route: { path: string; query: Record<string, unknown> },
  config: RemoteConfig,
): WebPageTarget {
  if (route.path === CAMPUS_INFO_ROUTE) return campusInfoPage(config);
  return {
    title: queryText(route.query.title),
    subtitle: queryText(route.query.subtitle),
    url: queryText(route.query.url),
  };
}

export function openWebPage(router: Router, title: string, subtitle: string, url: string): Promise<unknown> {
  return router.push({ path: WEB_PAGE_ROUTE, query: { title, subtitle, url } });
}

/** Hands the address to the system's browser; a failure is ignored. */
export function openExternally(opener: { open(url: string): Promise<boolean> }, url: string): void {
  void opener.open(url).catch(() => false);
}
