// The "外观" section's actions on the background picture: each change goes through updateSettings, and a picture
// file is deleted only once the settings that pointed at it are gone from the disk.
import type { AppStore } from '../../core/app_store';
import { normaliseBackgroundOpacity } from '../../core/records/app_settings';
import { deleteBackgroundFile, pickBackground } from './background_files';

export const BACKGROUND_UPDATED_TEXT = '背景已更新';
export const BACKGROUND_REMOVED_TEXT = '已移除背景';

/** Answers the confirmation to show, or null when the user cancelled the pick. */
export async function chooseBackground(store: AppStore): Promise<string | null> {
  const path = await pickBackground(store.platform);
  if (!path) return null;
  const previous = store.settings.background;
  try {
    await store.updateSettings((settings) => {
      settings.background = path;
    });
  } catch (error) {
    await deleteBackgroundFile(store.platform, path).catch(() => undefined);
    throw error;
  }
  if (previous !== path) await deleteBackgroundFile(store.platform, previous).catch(() => undefined);
  return BACKGROUND_UPDATED_TEXT;
}

export async function removeBackground(store: AppStore): Promise<void> {
  const previous = store.settings.background;
  await store.updateSettings((settings) => {
    settings.background = '';
  });
  await deleteBackgroundFile(store.platform, previous).catch(() => undefined);
}

/** Stores the strength at the end of a drag. */
export async function setBackgroundStrength(store: AppStore, value: number): Promise<void> {
  await store.updateSettings((settings) => {
    settings.backgroundOpacity = normaliseBackgroundOpacity(value);
  });
}

/** The strength as the page shows it: 0.42 → "40%" (the stored steps of 5 %). */
export function strengthPercent(value: number): string {
  return `${Math.round(normaliseBackgroundOpacity(value) * 100)}%`;
}
