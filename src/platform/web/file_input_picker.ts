// The browser's image picker: a file input, with a picture larger than the asked width scaled down on its long
// side in a canvas and re-encoded as JPEG. Files the canvas cannot decode, and files too large to be worth
// decoding, are handed on as they are so that the caller's size and picture checks give their messages.
import type { ImagePickOptions, ImagePicker, PickedImage } from '../../core/ports';

/** Above this the picture is not decoded here: the caller refuses it by its size anyway. */
const LARGEST_DECODED_BYTES = 25_165_824;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'background-file-input');
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function imageOf(blob: Blob, name: string): PickedImage {
  return { name, length: blob.size, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

async function scaledDown(file: File, options: ImagePickOptions): Promise<PickedImage> {
  if (file.size > LARGEST_DECODED_BYTES) return imageOf(file, file.name);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return imageOf(file, file.name);
  }
  try {
    const longSide = Math.max(bitmap.width, bitmap.height);
    if (longSide <= options.maxWidth) return imageOf(file, file.name);
    const scale = options.maxWidth / longSide;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return imageOf(file, file.name);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    if (!blob) return imageOf(file, file.name);
    // The bytes are JPEG now, and the stored copy's ending follows the name.
    return imageOf(blob, file.name.replace(/\.[^./]*$/, '') + '.jpg');
  } finally {
    bitmap.close();
  }
}

export const fileInputImagePicker: ImagePicker = {
  // A browser tab keeps no picture across a restart.
  retrieveLost: async () => null,
  async pick(options) {
    const file = await chooseFile();
    return file ? scaledDown(file, options) : null;
  },
  async decodes(bytes, width) {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        resizeWidth: width,
        resizeQuality: 'low',
      });
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  },
};
