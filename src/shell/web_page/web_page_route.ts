// How pages open the embedded web page: its route carries the title, the subtitle and the address.
import type { Router } from 'vue-router';
import type { RemoteConfig } from '../../core/remote_config';

export const WEB_PAGE_ROUTE = '/web';

export function openWebPage(router: Router, title: string, subtitle: string, url: string): Promise<unknown> {
  return router.push({ path: WEB_PAGE_ROUTE, query: { title, subtitle, url } });
}

/** "Vemko学长" on the campus tab: the campus-information site of the configuration. */
export function openCampusInfo(router: Router, config: RemoteConfig): Promise<unknown> {
  return openWebPage(router, 'Vemko学长', '校园资讯与服务', config.campusInfoUrl);
}

/** Hands the address to the system's browser; a failure is ignored. */
export function openExternally(opener: { open(url: string): Promise<boolean> }, url: string): void {
  void opener.open(url).catch(() => false);
}
