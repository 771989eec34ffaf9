// The entry point. It starts creating the store, then evaluates the app: Vue, Ionic and everything the first week
// needs, the timetable included, in one chunk that index.html fetches together with this one. The store read goes
// on while that chunk is evaluated; the rest of the app loads after first content.
import { startApp } from './app/app_start';
import { afterSnapshotFrame, nextTaskOverSnapshot } from './timetable/week_snapshot/painter_state';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's utility classes (padding, flex, display …) are not used: their selectors only cost style time.

const started = startApp();
void afterSnapshotFrame()
  .then(() => import('./app/mount_app'))
  .then(async ({ mountApp }) => {
    await nextTaskOverSnapshot();
    mountApp(started);
  });
