// Mounts the root view with Ionic in Material mode and the hash router. A chunk of its own, fetched with the entry
// (index.html preloads it): while it is evaluated, the store read that the entry started goes on.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { StartOutcome } from './app_start';
import RootView from './RootView.vue';
import { createAppRouter } from './router';

export function mountApp(started: Promise<StartOutcome>): void {
  const router = createAppRouter();
  // The root view shows the start-up screen at once and the app when the store and the first route are ready.
  const ready = Promise.all([started, router.isReady()]).then(([outcome]) => outcome);
  // Android's back button reaches the page as the document's "backbutton" event (see useSystemBack); Ionic would
  // listen for it only in a native build, and browsers never send it, so listening everywhere changes nothing there.
  createApp(RootView, { started: ready })
    .use(IonicVue, { mode: 'md', hardwareBackButton: true })
    .use(router)
    .mount('#app');
}
