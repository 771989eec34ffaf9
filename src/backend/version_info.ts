// The backend's answer to "is there a newer version?", kept in memory for the run.
import { FormatError, ServiceError } from '../core/errors';
import { isJsonObject, readText } from '../core/records/json_readers';

export interface VersionInfo {
  latestVersion: string;
  hasUpdate: boolean;
  mustUpdate: boolean;
  updateLog: string;
  downloadUrl: string;
}

export const VERSION_FORMAT_TEXT = '版本信息格式异常';
export const VERSION_MISSING_TEXT = '版本信息缺少版本号';

/** Only the JSON true counts for the flags: "true" as text is no update. */
export function readVersionInfo(data: unknown): VersionInfo {
  if (!isJsonObject(data)) throw new ServiceError(VERSION_FORMAT_TEXT);
  const latestVersion = readText(data, 'latest_version').trim();
  if (latestVersion === '') throw new FormatError(VERSION_MISSING_TEXT);
  return {
    latestVersion,
    hasUpdate: data.has_update === true,
    mustUpdate: data.must_update === true,
    updateLog: readText(data, 'update_log'),
    downloadUrl: readText(data, 'download_url'),
  };
}

/** The store keeps the answer as unknown; this tells whether it is one of ours. */
export function isVersionInfo(value: unknown): value is VersionInfo {
  return (
    isJsonObject(value) &&
    typeof value.latestVersion === 'string' &&
    typeof value.hasUpdate === 'boolean' &&
    typeof value.mustUpdate === 'boolean'
  );
}
