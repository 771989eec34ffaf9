// The work a launch starts once the shell has drawn its first frame: the automatic refresh (again at every
// return to the foreground) and, beside it, one chain — the run's campus auto login, the backend's
// announcements and version answer with their dialogs.
import type { Lifecycle } from '../core/ports';

export interface LaunchSteps {
  /** Guards against overlapping runs itself and waits for the campus auto login. */
  autoRefresh(): Promise<void>;
  /** Runs once per run and is shared by everyone who waits for it. */
  campusAutoLogin(): Promise<void>;
  /** The backend sync and its dialogs. */
  backendSequence(isShellShown: () => boolean): Promise<void>;
}

/** Call after the shell's first frame; answers the function that ends the lifecycle registration. */
export function startLaunchFollowUps(
  lifecycle: Lifecycle,
  steps: LaunchSteps,
  isShellShown: () => boolean,
): () => void {
  const stop = lifecycle.onChange((foreground) => {
    if (foreground && isShellShown()) void steps.autoRefresh().catch(() => undefined);
  });
  void steps.autoRefresh().catch(() => undefined);
  void (async () => {
    await steps.campusAutoLogin().catch(() => undefined);
    if (isShellShown()) await steps.backendSequence(isShellShown);
  })().catch(() => undefined);
  return stop;
}
