// The user's own update check (the "检查更新" row): the notice when there is an update, else a line saying so.
import type { AppStore } from '../core/app_store';
import { runAction } from '../core/action_runner';
import { showSnack } from '../ui/use_action';
import { showUpdateDialog } from './notice_dialogs';
import { checkForUpdate } from './update_policy';

export async function runUpdateCheck(store: AppStore, isShown: () => boolean): Promise<void> {
  await runAction({ showSnack: (text) => void showSnack(text), isActive: isShown }, async () => {
    const info = await checkForUpdate(store);
    if (!isShown()) return;
    if (info.hasUpdate) await showUpdateDialog(store, info, isShown);
    else void showSnack(`当前已是最新版本 ${store.appVersion}`);
  });
}
