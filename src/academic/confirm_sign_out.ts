// "退出统一认证账号" from the "我的" tab: asked first, since the password is gone for good, then run and told.
import type { AppStore } from '../core/app_store';
import type { ActionRunner } from '../ui/use_action';
import { confirmDestructive } from './confirm_destructive';
import { signOutUnifiedAccount } from './account_sign_out';

export const SIGN_OUT_TITLE = '退出统一认证账号';
export const SIGN_OUT_MESSAGE =
  '将删除设备上保存的统一认证密码，并退出教务和一卡通的登录。课表、成绩和考试会保留，重新登录同一账号即可继续同步。';
export const SIGNED_OUT_TEXT = '已退出统一认证账号';

export async function confirmSignOut(store: AppStore, run: ActionRunner): Promise<void> {
  if (!(await confirmDestructive(SIGN_OUT_TITLE, SIGN_OUT_MESSAGE, '退出登录'))) return;
  await run(() => signOutUnifiedAccount(store), SIGNED_OUT_TEXT);
}
