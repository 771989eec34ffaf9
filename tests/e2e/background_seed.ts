// A background picture for browser tests: the app document names a picture file in the private "backgrounds"
// directory, and the file is written there (a gradient drawn in the page) before the app reads the document again.
import { expect, type Page } from '@playwright/test';

export const PICTURE_PATH = '/app_support/backgrounds/background_1.png';

/** Writes the picture of PICTURE_PATH into the page's private files and reloads, so that the app shows it. */
export async function showPicture(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const canvas = new OffscreenCanvas(400, 800);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 400, 800);
    gradient.addColorStop(0, '#1b5e20');
    gradient.addColorStop(0.5, '#f9a825');
    gradient.addColorStop(1, '#0d47a1');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 400, 800);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    let directory = await navigator.storage.getDirectory();
    const segments = path.split('/').filter(Boolean);
    const name = segments.pop()!;
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await writable.write(blob);
    await writable.close();
  }, PICTURE_PATH);
  await page.reload();
  await expect(page.getByTestId('background-picture')).toBeVisible();
}
