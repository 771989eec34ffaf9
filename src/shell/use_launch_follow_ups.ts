// The shell starts the launch follow-ups after its first frame and ends their lifecycle registration with it.
import { onBeforeUnmount, onMounted } from 'vue';
import type { AppStore } from '../core/app_store';
import { useAppStore } from './use_store';
import { startLaunchFollowUps, type LaunchSteps } from './launch_follow_ups';

function stepsOf(store: AppStore): LaunchSteps {
  return {
    autoRefresh: () => import('../campus_card/auto_refresh').then(({ autoRefresh }) => autoRefresh(store)),
    campusAutoLogin: () =>
      import('../campus_network/campus_auto_login').then(({ runCampusAutoLogin }) => runCampusAutoLogin(store)),
    // The card, campus network and backend clients and their dialogs are not part of the start-up chunk: they
    // load when their step starts.
    backendSequence: (isShellShown) =>
      import('../backend/backend_launch').then(({ runBackendLaunchSequence }) =>
        runBackendLaunchSequence(store, isShellShown),
      ),
  };
}

export function useLaunchFollowUps(): void {
  const store = useAppStore().value;
  let shown = true;
  let stop: (() => void) | null = null;
  let stopReminders: (() => void) | null = null;
  onMounted(() => {
    // After the first frame has been drawn: a frame callback, then a task of its own.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!shown) return;
        stop = startLaunchFollowUps(store.platform.lifecycle, stepsOf(store), () => shown);
        // Like the steps, the reminders load their code when they start.
        void import('../portability/reminder_schedule').then(({ startClassReminders }) => {
          if (shown) stopReminders = startClassReminders(store);
        });
      }),
    );
  });
  onBeforeUnmount(() => {
    shown = false;
    stop?.();
    stopReminders?.();
  });
}
