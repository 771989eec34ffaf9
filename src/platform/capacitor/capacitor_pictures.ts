// The Android build's picture services: the gallery through @capacitor/camera (scaled and re-encoded natively),
// a pick the system interrupted through the app's restored result, and files under the app's data directory
// through @capacitor/filesystem.
import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, type GalleryPhoto } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../base64';
import type { AppFiles, ImagePicker, PickedImage } from '../../core/ports';
import { fileInputImagePicker } from '../web/file_input_picker';
import { scaledPictureUrl } from '../web/scaled_picture';

const fileUri = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);
const nameOf = (path: string) => path.split('/').pop() || 'image';

/**
 * Reads the whole picture at once, so the length is known and later calls of bytes answer the same
 * array without fetching again.
 */
async function pickedFrom(photo: GalleryPhoto): Promise<PickedImage> {
  const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
  const name = photo.path ? nameOf(photo.path) : `image.${photo.format || 'jpeg'}`;
  return { name, length: bytes.length, bytes: async () => bytes };
}

/**
 * Recognises a cancelled pick by its message alone, in either case, whether an error object or a
 * plain string was thrown.
 */
const isCancel = (error: unknown) => /cancel/i.test(String((error as { message?: unknown })?.message ?? error));

export function createCapacitorImagePicker(): ImagePicker {
  // The restored result arrives once, early in the run; it is kept until the next pick asks for it.
  let restored: RestoredListenerEvent | null = null;
  void App.addListener('appRestoredResult', (event) => {
    if (event.pluginId === 'Camera') restored = event;
  }).catch(() => undefined);
  return {
    async retrieveLost() {
      const event = restored;
      // Cleared before the checks, so a result is handed out once, and a failed one throws once
      // rather than at each call.
      restored = null;
      if (!event) return null;
      if (!event.success) throw new Error(event.error?.message ?? 'image picker failed');
      // The photo may come in a list or be the data itself; both shapes are tried.
      const photo = (event.data?.photos?.[0] ?? event.data) as GalleryPhoto | undefined;
      return photo?.webPath ? pickedFrom(photo) : null;
    },
    async pick(options) {
      try {
        const { photos } = await Camera.pickImages({
          quality: options.quality,
          width: options.maxWidth,
          limit: 1,
          correctOrientation: true,
        });
        // The await keeps a failed read of the picture inside this try, where the catch can sort
        // it.
        return photos[0] ? await pickedFrom(photos[0]) : null;
      } catch (error) {
        // Cancelling is an ordinary answer, null; other failures reach the caller.
        if (isCancel(error)) return null;
        throw error;
      }
    },
    decodes: fileInputImagePicker.decodes,
  };
}

export const capacitorFiles: AppFiles = {
  async supportDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  },
  async makeDirectory(path) {
    try {
      await Filesystem.mkdir({ path: fileUri(path), recursive: true });
    } catch (error) {
      // An error is swallowed if the path exists afterwards, which makes repeated calls harmless.
      // As this goes through this.exists, the method must be called on the object.
      if (!(await this.exists(path))) throw error;
    }
  },
  async write(path, bytes) {
    // Without an encoding, the Filesystem plugin takes the data as base64 and stores the decoded
    // bytes.
    await Filesystem.writeFile({ path: fileUri(path), data: bytesToBase64(bytes) });
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path: fileUri(path) });
      return true;
    } catch {
      // A failed stat counts as absent, whatever its cause.
      return false;
    }
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: fileUri(path) });
  },
  async displayUrl(path, maxWidth) {
    if (!(await this.exists(path))) return null;
    // The web view cannot load a file URI directly; convertFileSrc turns it into an address it can
    // fetch.
    const picture = await fetch(Capacitor.convertFileSrc(fileUri(path)));
    if (!picture.ok) return null;
    return scaledPictureUrl(await picture.blob(), maxWidth);
  },
};
