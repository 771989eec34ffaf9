// The campus network's automatic login, which the automatic refresh waits for so that its requests go out
// over a logged-in network. That login belongs to the campus network feature; until it is part of the app,
// there is nothing to wait for.
import type { AppStore } from '../core/app_store';

export async function awaitCampusAutoLogin(store: AppStore): Promise<void> {
  void store;
}
