/*
 * Maps paths to pages: the shell is imported together with the router, while the other pages load
 * their code when first visited. Hash history keeps the path after '#', so a reload requests the
 * same document.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import NavigationShell from './NavigationShell.vue';

export const routes: RouteRecordRaw[] = [
  { path: '/', component: NavigationShell },
  { path: '/import', component: () => import('../academic/ImportPage.vue') },
  { path: '/account', component: () => import('../academic/AccountPage.vue') },
  { path: '/announcements', component: () => import('../backend/AnnouncementsPage.vue') },
  { path: '/campus-network', component: () => import('../campus_network/CampusNetworkPage.vue') },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
