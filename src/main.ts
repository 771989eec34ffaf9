// The entry point: Ionic in Material mode, the hash router, and the root view that creates the store.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

import RootView from './shell/RootView.vue';
import { createAppRouter } from './shell/router';

// Start-up milestones for the timetable benchmark; a mark costs microseconds.
performance.mark('vemko:modules-evaluated');
const router = createAppRouter();
const app = createApp(RootView).use(IonicVue, { mode: 'md' }).use(router);
// The root view shows the start-up screen at once; the router resolves the first route meanwhile. Mounting
// waits a task, so that evaluating the bundle and the first render are not one long task.
void router
  .isReady()
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => {
    app.mount('#app');
    performance.mark('vemko:root-mounted');
  });
