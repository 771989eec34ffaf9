// The shell starts the launch follow-ups after its first frame and ends their lifecycle registration with it.
import { onBeforeUnmount, onMounted } from 'vue';
import { afterNextFrame } from '../ui/after_frame';
import { useAppStore } from '../ui/use_store';

export function useLaunchFollowUps(): void {
  const store = useAppStore().value;
  let shown = true;
  let stop: (() => void) | null = null;
  let stopReminders: (() => void) | null = null;
  let stopWidget: (() => void) | null = null;
  onMounted(() => {
    // After the first frame has been drawn, in a task of its own; their code is not part of the first screen's.
    afterNextFrame(() => {
      if (!shown) return;
      void Promise.all([import('./launch_follow_ups'), import('./launch_steps')]).then(
        ([{ startLaunchFollowUps }, { launchStepsOf }]) => {
          if (!shown) return;
          stop = startLaunchFollowUps(store.platform.lifecycle, launchStepsOf(store), () => shown);
          // Like the steps, the reminders load their code when they start.
          void import('../portability/reminder_schedule').then(({ startClassReminders }) => {
            if (shown) stopReminders = startClassReminders(store);
          });
          // The home-screen widget's snapshot, rewritten from the store's change notification (Android only).
          if (store.platform.homeWidget.available) {
            void import('../home_widget/widget_snapshot_sync').then(({ startWidgetSnapshots }) => {
              if (shown) stopWidget = startWidgetSnapshots(store);
            });
          }
        },
      );
    });
  });
  onBeforeUnmount(() => {
    shown = false;
    stop?.();
    stopReminders?.();
    stopWidget?.();
  });
}
