/*
 * Maps the app's addresses to pages under a hash history, so the route sits behind the # and
 * changing it requests no other document from the host. The shell is imported statically; the
 * other pages load when their route is first entered. Two paths share WebPage.vue, and
 * webPageTarget tells them apart by the route's path.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import NavigationShell from './NavigationShell.vue';
import { ACADEMIC_ROUTE } from '../academic/academic_page';
import { PREFERENCES_ROUTE } from './preferences/preferences_route';
import { CAMPUS_INFO_ROUTE, WEB_PAGE_ROUTE } from './web_page/web_page_route';

/**
 * Keep '/' for the shell: useWidgetOpen compares with this path and returns to it.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: NavigationShell },
  { path: '/import', component: () => import('../academic/ImportPage.vue') },
  { path: '/account', component: () => import('../academic/AccountPage.vue') },
  { path: '/campus-card/:feature', component: () => import('../campus_card/CampusCardPage.vue') },
  { path: ACADEMIC_ROUTE, component: () => import('../academic/AcademicPage.vue') },
  { path: '/shuttle', component: () => import('../shuttle/ShuttlePage.vue') },
  { path: '/calendar', component: () => import('../calendar/CalendarPage.vue') },
  { path: '/announcements', component: () => import('../backend/AnnouncementsPage.vue') },
  { path: PREFERENCES_ROUTE, component: () => import('./preferences/PreferencesPage.vue') },
  { path: WEB_PAGE_ROUTE, component: () => import('./web_page/WebPage.vue') },
  { path: CAMPUS_INFO_ROUTE, component: () => import('./web_page/WebPage.vue') },
  { path: '/campus-network', component: () => import('../campus_network/CampusNetworkPage.vue') },
];

/**
 * Each call builds a new router over the shared route table.
 */
export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
