// A stored picture for an <img>, decoded no wider than asked: a wider one is drawn once into a canvas of that
// width (aspect ratio kept, never enlarged) and shown from that copy, so the page never holds the full-size
// decoded bitmap. WebP keeps a transparent picture transparent.
import type { DisplayUrl } from '../../core/ports';

const SCALED_TYPE = 'image/webp';
const SCALED_QUALITY = 0.92;

function urlOf(blob: Blob): DisplayUrl {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

async function scaledCopy(bitmap: ImageBitmap, maxWidth: number): Promise<Blob | null> {
  const canvas = new OffscreenCanvas(maxWidth, Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width)));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'medium';
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return canvas.convertToBlob({ type: SCALED_TYPE, quality: SCALED_QUALITY });
}

/** A picture that cannot be decoded here is handed on as it is: the <img> then reports it as undecodable. */
export async function scaledPictureUrl(blob: Blob, maxWidth: number): Promise<DisplayUrl> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return urlOf(blob);
  }
  try {
    if (bitmap.width <= maxWidth) return urlOf(blob);
    return urlOf((await scaledCopy(bitmap, maxWidth).catch(() => null)) ?? blob);
  } finally {
    bitmap.close();
  }
}
