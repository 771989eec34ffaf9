// The update check and the forced-update grace: 12 hours from the first time the notice offered a forced update.
import type { AppStore } from '../core/app_store';
import { backendClientOf } from './backend_service';
import { isVersionInfo, type VersionInfo } from './version_info';

export const UPDATE_GRACE_MS = 12 * 3600 * 1000;

export const POLICY_NO_LINK = '下载地址尚未配置，请稍后重试。';
export const POLICY_OPTIONAL = '本次更新可以稍后安装。';
export const POLICY_IN_GRACE = '强制更新首次提醒后的 12 小时内可以暂时跳过。';
export const POLICY_GRACE_OVER = '更新宽限期已结束，需要完成更新后继续使用。';

const isForced = (info: VersionInfo) => info.hasUpdate && info.mustUpdate;

/** Keeps the grace tracking only while the same version is still forced; anything else starts it anew. */
export function applyVersionInfo(store: AppStore, info: VersionInfo): void {
  store.versionAnswer = info;
  if (isForced(info) && store.updateFirstShownVersion === info.latestVersion) return;
  store.updateFirstShownAt = null;
  store.updateFirstShownVersion = '';
}

export function versionAnswerOf(store: AppStore): VersionInfo | null {
  return isVersionInfo(store.versionAnswer) ? store.versionAnswer : null;
}

/** A first-shown time after now (the clock was set back) counts as now: the grace never lasts longer than 12 h. */
const inFuture = (store: AppStore, shownAt: Date) => shownAt.getTime() > store.now().getTime();

export function isUpdateGraceOver(store: AppStore): boolean {
  const info = versionAnswerOf(store);
  if (!info || !isForced(info) || store.updateFirstShownVersion !== info.latestVersion) return false;
  const shownAt = store.updateFirstShownAt;
  return shownAt !== null && !inFuture(store, shownAt) && store.now().getTime() - shownAt.getTime() >= UPDATE_GRACE_MS;
}

/**
 * Starts the grace the first time a forced version is offered with a usable download link, and again from now
 * when the recorded time lies ahead of the clock.
 */
export async function recordUpdateNoticeShown(store: AppStore, info: VersionInfo): Promise<void> {
  if (!isForced(info)) return;
  const shownAt = store.updateFirstShownAt;
  if (store.updateFirstShownVersion === info.latestVersion && shownAt && !inFuture(store, shownAt)) return;
  store.updateFirstShownVersion = info.latestVersion;
  store.updateFirstShownAt = store.now();
  await store.persist();
}

export async function checkForUpdate(store: AppStore): Promise<VersionInfo> {
  const info = await backendClientOf(store).checkVersion(store.appVersion);
  applyVersionInfo(store, info);
  await store.persist();
  return info;
}

export interface UpdateNotice {
  info: VersionInfo;
  downloadUrl: string | null;
  deferrable: boolean;
  policyLine: string;
}

/**
 * What the update notice shows. Call after `recordUpdateNoticeShown` for a notice with a download link, so
 * that the grace is judged from the time it began.
 */
export function updateNoticeOf(store: AppStore, info: VersionInfo, downloadUrl: string | null): UpdateNotice {
  if (!downloadUrl) return { info, downloadUrl, deferrable: true, policyLine: POLICY_NO_LINK };
  if (!info.mustUpdate) return { info, downloadUrl, deferrable: true, policyLine: POLICY_OPTIONAL };
  const over = isUpdateGraceOver(store);
  return { info, downloadUrl, deferrable: !over, policyLine: over ? POLICY_GRACE_OVER : POLICY_IN_GRACE };
}

/** The notice's download link: the answer's URL on the backend, http(s) only. */
export function downloadLinkOf(store: AppStore, info: VersionInfo): string | null {
  return backendClientOf(store).webLink(info.downloadUrl);
}
