// The Android file hand-over: the file is written to the app's cache directory (@capacitor/filesystem) and
// offered through the share sheet (@capacitor/share), from which the user saves or sends it. Picking goes
// through the web view's own file chooser.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FileTransfer } from '../../core/ports';
import { pickWithFileInput } from '../web/file_download_transfer';

/** The plugin's rejection when the user closes the sheet without choosing: nothing failed. */
const SHARE_CANCELLED = /cancel/i;

/** Only the last part of a name, so that no name reaches outside the cache directory. */
const safeName = (name: string) => name.replace(/[/\\]/g, '_').replace(/^\.+/, '_') || 'vemko-file';

export function createShareFileTransfer(
  filesystem: Pick<FilesystemPlugin, 'writeFile'>,
  share: Pick<SharePlugin, 'share'>,
  pick: FileTransfer['pick'] = pickWithFileInput,
): FileTransfer {
  return {
    async send(file) {
      const { uri } = await filesystem.writeFile({
        path: safeName(file.name),
        data: file.text,
        directory: Directory.Cache,
        // Without an encoding the plugin takes the data as base64 and writes its bytes.
        ...(file.encoding === 'base64' ? {} : { encoding: Encoding.UTF8 }),
      });
      try {
        await share.share({ title: file.name, files: [uri], dialogTitle: file.name });
        return true;
      } catch (error) {
        if (!SHARE_CANCELLED.test(String((error as { message?: unknown })?.message ?? error))) throw error;
        return false;
      }
    },
    pick,
  };
}
