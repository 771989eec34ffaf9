// What each launch follow-up runs for a store: the automatic refresh, the run's campus auto login and the
// backend's sequence with its dialogs. The card, campus network and backend clients and their dialogs are not part of the
// start-up chunk: they load when their step starts.
import type { AppStore } from '../core/app_store';
import { nextIdle } from '../ui/idle_queue';
import type { LaunchSteps } from './launch_follow_ups';

// The automatic refresh needs the HTTP session's cookie library (with its public-suffix list) and the login's
// cipher, the largest modules of the app. Each is evaluated in an idle period of its own before the step's code,
// so that no one task after first content evaluates them all.
const LARGEST_LIBRARIES = [() => import('tough-cookie'), () => import('@noble/ciphers/aes.js')];

async function largestLibrariesLoaded(): Promise<void> {
  for (const load of LARGEST_LIBRARIES) {
    await nextIdle();
    await load();
  }
}

export function launchStepsOf(store: AppStore): LaunchSteps {
  return {
    autoRefresh: () =>
      largestLibrariesLoaded()
        .then(() => import('../campus_card/auto_refresh'))
        .then(({ autoRefresh }) => autoRefresh(store)),
    campusAutoLogin: () =>
      import('../campus_network/campus_auto_login').then(({ runCampusAutoLogin }) => runCampusAutoLogin(store)),
    backendSequence: (isShellShown) =>
      import('../backend/backend_launch').then(({ runBackendLaunchSequence }) =>
        runBackendLaunchSequence(store, isShellShown),
      ),
  };
}
