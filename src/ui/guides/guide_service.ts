// Opening the guide: one dialog at a time for the whole app, rendered by the GuideHost inside the shell.
import { onMounted, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';
import type { AppStore } from '../../core/app_store';
import { describeError } from '../../core/errors';
import { afterNextFrame } from '../after_frame';
import { showSnack } from '../use_action';
import { usePageShown } from '../use_page_shown';
import { useViewportSize } from '../viewport';
import {
  automaticStartStep,
  completionNeedsSave,
  firstStep,
  includesNavigationStepAt,
  markCompleted,
  wantsAutomaticGuide,
  type GuideStep,
} from './guide_flow';

export interface GuideRequest {
  startStep: GuideStep;
  includesNavigationStep: boolean;
  /** Run when the user leaves the first step for the second; a rejection keeps the dialog on step 0. */
  onCourseStepDone(): Promise<void>;
  /** Closes the dialog; `completed` when its last primary button was pressed. */
  close(completed: boolean): void;
}

/** The dialog on screen, or null. */
export const activeGuide = shallowRef<GuideRequest | null>(null);

let running = false;
let scheduled = false;

/**
 * Shows the guide and returns when it has closed (and, when completed, once the flags are stored).
 * Does nothing while a guide is already showing. `isPageShown` tells whether the calling page still exists.
 */
export async function showGuide(
  store: AppStore,
  startStep: GuideStep = 0,
  isPageShown: () => boolean = () => true,
): Promise<void> {
  if (activeGuide.value || running) return;
  running = true;
  try {
    const includesNavigationStep = includesNavigationStepAt(useViewportSize().width.value);
    const completed = await new Promise<boolean>((resolve) => {
      activeGuide.value = {
        startStep: firstStep(startStep, includesNavigationStep),
        includesNavigationStep,
        async onCourseStepDone() {
          if (!store.settings.courseGestureGuideSeen) {
            await store.updateSettings((settings) => {
              settings.courseGestureGuideSeen = true;
            });
          }
        },
        close(done) {
          activeGuide.value = null;
          resolve(done);
        },
      };
    });
    if (!completed || !isPageShown()) return;
    if (!completionNeedsSave(store.settings, includesNavigationStep)) return;
    try {
      await store.updateSettings((settings) => markCompleted(settings, includesNavigationStep));
    } catch (error) {
      if (isPageShown()) void showSnack(describeError(error));
    }
  } finally {
    running = false;
  }
}

/**
 * The first-run display, for the timetable page: on set-up, on every store change and on every size change,
 * schedules the guide after the current frame while a narrow screen still has a flag unset.
 */
export function useGuideAutoDisplay(store: ShallowRef<AppStore>): void {
  const isShown = usePageShown();
  const consider = () => {
    if (!isShown() || scheduled || running || activeGuide.value) return;
    if (!wantsAutomaticGuide(useViewportSize().width.value, store.value.settings)) return;
    scheduled = true;
    // Once the frame is drawn, not in its own frame callbacks: at start-up that frame is the first week's.
    afterNextFrame(() => {
      scheduled = false;
      if (!isShown() || activeGuide.value || running || !includesNavigationStepAt(useViewportSize().width.value))
        return;
      void showGuide(store.value, automaticStartStep(store.value.settings), isShown);
    });
  };
  // Registered after usePageShown's own hook, so the page counts as shown here.
  onMounted(consider);
  watch(store, consider);
  window.addEventListener('resize', consider);
  onScopeDispose(() => window.removeEventListener('resize', consider));
}
