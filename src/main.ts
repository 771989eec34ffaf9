// The entry point: Ionic in Material mode, the hash router, and the root view that creates the store.
// Start-up goes in stages, each in a task of its own: evaluating Vue, evaluating Ionic, evaluating the app's
// shell, creating the router, installing Ionic, mounting. Done in one task they would keep the page from
// answering for the time of all of them.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

import { nextTask } from './shell/frame_work';

async function start(): Promise<void> {
  const { createApp } = await import('vue');
  await nextTask();
  const { IonicVue } = await import('@ionic/vue');
  await nextTask();
  const [{ default: RootView }, { createAppRouter }] = await Promise.all([
    import('./shell/RootView.vue'),
    import('./shell/router'),
  ]);
  // Start-up milestones for the timetable benchmark; a mark costs microseconds.
  performance.mark('vemko:modules-evaluated');
  await nextTask();
  const router = createAppRouter();
  performance.mark('vemko:router-created');
  await nextTask();
  // Android's back button reaches the page as the document's "backbutton" event (see useSystemBack); Ionic would
  // listen for it only in a native build, and browsers never send it, so listening everywhere changes nothing there.
  const app = createApp(RootView).use(IonicVue, { mode: 'md', hardwareBackButton: true });
  performance.mark('vemko:ionic-installed');
  await nextTask();
  app.use(router);
  // The root view shows the start-up screen at once; the router resolves the first route meanwhile.
  await router.isReady();
  await nextTask();
  app.mount('#app');
  performance.mark('vemko:root-mounted');
}

void start();
