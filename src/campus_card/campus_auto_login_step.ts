// The campus network's automatic login, which the automatic refresh waits for so that its requests go out
// over a logged-in network. It runs once per run; waiting for it again gives the same completion.
import type { AppStore } from '../core/app_store';

export async function awaitCampusAutoLogin(store: AppStore): Promise<void> {
  // Loaded when first waited for, like the launch's own call: nothing of it is needed for the first frames.
  const { runCampusAutoLogin } = await import('../campus_network/campus_auto_login');
  await runCampusAutoLogin(store);
}
