// The browser's file hand-over: a download through an object URL, and a file input to pick a file. The Android
// web view serves file inputs through its own chooser, so the native build picks files this way too.
import type { FileTransfer, PickedFile } from '../../core/ports';

export function pickWithFileInput(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-transfer-input');
    const finish = (file: File | null) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const fileDownloadTransfer: FileTransfer = {
  async send(file) {
    const blob =
      file.encoding === 'base64'
        ? new Blob([Uint8Array.from(atob(file.text), (char) => char.charCodeAt(0))], { type: file.mimeType })
        : new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    // A download cannot be cancelled before it has been handed over.
    return true;
  },
  pick: pickWithFileInput,
};
