// The rows of the home tabs that lead to other pages or run an action. A row with neither is shown disabled
// with its waiting subtitle until its page exists; giving it a route is all it takes to open it.
import type { RouteLocationRaw } from 'vue-router';
import {
  bookOutline,
  busOutline,
  calendarOutline,
  cloudDownloadOutline,
  optionsOutline,
  wifiOutline,
} from 'ionicons/icons';
import { PREFERENCES_ROUTE } from './preferences/preferences_route';
import { CAMPUS_INFO_ROUTE } from './web_page/web_page_route';

interface HomeLinkLook {
  key: string;
  title: string;
  subtitle: string;
  color: string;
  icon: string;
}

/** Every row leads somewhere: it opens a route, or runs an action on a tap. */
export type HomeLink = HomeLinkLook &
  ({ route: RouteLocationRaw; run?: never } | { run: () => Promise<void>; route?: never });

export const CAMPUS_TOOLS: readonly HomeLink[] = [
  {
    key: 'web',
    title: 'Vemko学长',
    subtitle: '浏览校园资讯与在线服务',
    color: '#FF8A34',
    icon: bookOutline,
    route: CAMPUS_INFO_ROUTE,
  },
  {
    key: 'shuttle',
    title: '校车时刻',
    subtitle: '查询实时到站与固定班次',
    color: '#3482FF',
    icon: busOutline,
    route: '/shuttle',
  },
  {
    key: 'network',
    title: '校园网',
    subtitle: '登录、退出与自动认证校园网',
    color: '#34C759',
    icon: wifiOutline,
    route: '/campus-network',
  },
  {
    key: 'calendar',
    title: '校历',
    subtitle: '查看教学周、节假日与调休',
    color: '#8E6CEF',
    icon: calendarOutline,
    route: '/calendar',
  },
];

export const PREFERENCES_LINK: HomeLink = {
  key: 'preferences',
  title: '应用设置',
  subtitle: '主题、自动同步与学期',
  color: '#3482FF',
  icon: optionsOutline,
  route: PREFERENCES_ROUTE,
};

/** The update check's row: its subtitle is the version line. */
export function updateLink(version: string, run: () => Promise<void>): HomeLink {
  return {
    key: 'update',
    title: '检查更新',
    subtitle: `当前版本 ${version}`,
    color: '#34C759',
    icon: cloudDownloadOutline,
    run,
  };
}
