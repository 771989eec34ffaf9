// The yardstick of the start-up benchmark: the smallest Ionic page, built from the app's own versions of vue,
// @ionic/vue, vue-router and Vite (IonApp, one route, an IonPage with a toolbar title).
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import AnchorRoot from './AnchorRoot.vue';
import AnchorPage from './AnchorPage.vue';

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: AnchorPage }] });
const app = createApp(AnchorRoot).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
