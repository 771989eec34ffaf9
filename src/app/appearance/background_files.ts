// The background picture's file: picked through the image picker, proved to be a picture, copied into the
// private "backgrounds" directory, and deleted only from there.
import { FormatError } from '../../core/errors';
import { hasDotSegment, joinPath, parentOf } from '../../platform/file_paths';
import type { Platform } from '../../core/ports';

export const BACKGROUNDS_DIRECTORY = 'backgrounds';
export const MAX_BACKGROUND_BYTES = 25_165_824;
export const PICK_MAX_WIDTH = 2400;
export const PICK_QUALITY = 90;
export { DISPLAY_MAX_WIDTH } from './background_display';
const PROBE_WIDTH = 64;

export const TOO_LARGE_TEXT = '背景图片不能超过 24 MB';
export const NOT_AN_IMAGE_TEXT = '无法读取该图片，请选择 JPG、PNG 或 WebP 图片';

const PICTURE_ENDING = /\.(jpe?g|png|webp|gif|bmp)$/i;

/** "background_" + microseconds since the epoch + the picked name's picture ending, or ".image". */
export function backgroundFileName(pickedName: string, now: Date): string {
  const ending = PICTURE_ENDING.exec(pickedName)?.[0].toLowerCase() ?? '.image';
  return `background_${now.getTime() * 1000}${ending}`;
}

export async function backgroundsDirectory(platform: Platform): Promise<string> {
  return joinPath(await platform.files.supportDirectory(), BACKGROUNDS_DIRECTORY);
}

/** The path of the new picture file, or null when the user cancelled. */
export async function pickBackground(platform: Platform): Promise<string | null> {
  const { imagePicker, files } = platform;
  const picked =
    (await imagePicker.retrieveLost()) ?? (await imagePicker.pick({ maxWidth: PICK_MAX_WIDTH, quality: PICK_QUALITY }));
  if (!picked) return null;
  if (picked.length > MAX_BACKGROUND_BYTES) throw new FormatError(TOO_LARGE_TEXT);
  const bytes = await picked.bytes();
  if (bytes.length > MAX_BACKGROUND_BYTES) throw new FormatError(TOO_LARGE_TEXT);
  if (!(await imagePicker.decodes(bytes, PROBE_WIDTH).catch(() => false))) throw new FormatError(NOT_AN_IMAGE_TEXT);
  const directory = await backgroundsDirectory(platform);
  await files.makeDirectory(directory);
  const path = joinPath(directory, backgroundFileName(picked.name, platform.clock.now()));
  await files.write(path, bytes);
  return path;
}

/** A picture is set when the stored path names a file that is there: one that vanished reads as none. */
export async function hasBackgroundPicture(platform: Platform, path: string): Promise<boolean> {
  if (!path) return false;
  return platform.files.exists(path).catch(() => false);
}

/** True only for a file directly inside the "backgrounds" directory, with no "." or ".." on the way. */
export async function isBackgroundFilePath(platform: Platform, path: string): Promise<boolean> {
  if (!path || hasDotSegment(path)) return false;
  return parentOf(path) === (await backgroundsDirectory(platform));
}

/** Deletes the picture only when it lies inside the "backgrounds" directory and exists; anything else is left. */
export async function deleteBackgroundFile(platform: Platform, path: string): Promise<void> {
  if (!path) return;
  if (!(await isBackgroundFilePath(platform, path))) return;
  if (await platform.files.exists(path)) await platform.files.remove(path);
}
