// What each launch follow-up runs for a store: the automatic refresh, the run's campus auto login and the
// backend's sequence with its dialogs.
import type { AppStore } from '../core/app_store';
import { runBackendLaunchSequence } from '../backend/backend_launch';
import { autoRefresh } from '../campus_card/auto_refresh';
import type { LaunchSteps } from './launch_follow_ups';

export function launchStepsOf(store: AppStore): LaunchSteps {
  return {
    autoRefresh: () => autoRefresh(store),
    campusAutoLogin: async () => undefined,
    backendSequence: (isShellShown) => runBackendLaunchSequence(store, isShellShown),
  };
}
