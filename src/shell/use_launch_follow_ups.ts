// The shell starts the launch follow-ups after its first frame and ends their lifecycle registration with it.
import { onBeforeUnmount, onMounted } from 'vue';
import type { AppStore } from '../core/app_store';
import { useAppStore } from './use_store';
import { runBackendLaunchSequence } from '../backend/backend_launch';
import { startLaunchFollowUps, type LaunchSteps } from './launch_follow_ups';

function stepsOf(store: AppStore): LaunchSteps {
  return {
    autoRefresh: async () => undefined,
    campusAutoLogin: async () => undefined,
    backendSequence: (isShellShown) => runBackendLaunchSequence(store, isShellShown),
  };
}

export function useLaunchFollowUps(): void {
  const store = useAppStore().value;
  let shown = true;
  let stop: (() => void) | null = null;
  onMounted(() => {
    // After the first frame has been drawn: a frame callback, then a task of its own.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (shown) stop = startLaunchFollowUps(store.platform.lifecycle, stepsOf(store), () => shown);
      }),
    );
  });
  onBeforeUnmount(() => {
    shown = false;
    stop?.();
  });
}
