// A switch bound to a stored setting: it moves itself at once when tapped, so after the action (which may ask
// first, be declined or fail) it is put back on what was stored.
import type { ActionRunner } from './use_action';

export function toggleSetting(
  run: ActionRunner,
  event: CustomEvent,
  stored: () => boolean,
  apply: (on: boolean) => Promise<unknown>,
): void {
  const target = event.target as HTMLElement & { checked: boolean };
  const on = Boolean((event.detail as { checked?: unknown }).checked);
  if (on === stored()) return;
  void run(() => apply(on)).then(() => {
    target.checked = stored();
  });
}
