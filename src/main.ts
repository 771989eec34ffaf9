// The entry point: starts the store, then mounts the root view with Ionic in Material mode and the hash router.
// Everything the first week needs is in this one chunk, evaluated together; the rest loads after first content.
import { started } from './shell/early_start';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's utility classes (padding, flex, display …) are not used: their selectors only cost style time.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import RootView from './shell/RootView.vue';
import { createAppRouter } from './shell/router';

const router = createAppRouter();
// The root view shows the start-up screen at once and the app when both the store and the first route are ready.
const ready = Promise.all([started, router.isReady()]).then(([outcome]) => outcome);
createApp(RootView, { started: ready }).use(IonicVue, { mode: 'md' }).use(router).mount('#app');
