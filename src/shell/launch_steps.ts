// What each launch follow-up runs for a store: the automatic refresh, the run's campus auto login and the
// backend's sequence with its dialogs. The card, campus network and backend clients and their dialogs are not part of the
// start-up chunk: they load when their step starts.
import type { AppStore } from '../core/app_store';
import type { LaunchSteps } from './launch_follow_ups';

export function launchStepsOf(store: AppStore): LaunchSteps {
  return {
    autoRefresh: () => import('../campus_card/auto_refresh').then(({ autoRefresh }) => autoRefresh(store)),
    campusAutoLogin: () =>
      import('../campus_network/campus_auto_login').then(({ runCampusAutoLogin }) => runCampusAutoLogin(store)),
    backendSequence: (isShellShown) =>
      import('../backend/backend_launch').then(({ runBackendLaunchSequence }) =>
        runBackendLaunchSequence(store, isShellShown),
      ),
  };
}
