// The Ionic + Vue same-week anchor: the app's own first week, captured by the start-up benchmark, set by Vue in
// one render (its router's one route) over Ionic's own elements (defined before the render, as the app's chunk
// does), with every stylesheet rule that was in force and the page's root attributes, so it draws what the app
// draws.
import { createApp, createStaticVNode, h } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { RouterView } from 'vue-router';

/** What the benchmark captured of the app's first frame and this page sets. */
export interface WeekToSet {
  htmlAttributes: [string, string][];
  bodyAttributes: [string, string][];
  css: string;
  /** The children of #app, light DOM only: Ionic's elements build their own shadow roots. */
  markup: string;
  /** How many nodes the markup has at its top level. */
  nodes: number;
}

export function startSameWeek(page: WeekToSet, defineElements: () => void): void {
  for (const [name, value] of page.htmlAttributes) document.documentElement.setAttribute(name, value);
  for (const [name, value] of page.bodyAttributes) document.body.setAttribute(name, value);
  const style = document.createElement('style');
  style.textContent = page.css;
  document.head.append(style);
  defineElements();
  // The router is there because the app starts with one: the week is its one route, mounted when it is ready.
  const week = { render: () => createStaticVNode(page.markup, page.nodes) };
  const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: week }] });
  const app = createApp({ render: () => h(RouterView) })
    .use(IonicVue, { mode: 'md' })
    .use(router);
  void router.isReady().then(() => app.mount('#app'));
}
