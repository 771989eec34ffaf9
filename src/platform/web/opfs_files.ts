// The browser's private files: the Origin Private File System, with the support directory at "/app_support".
import { pathSegments } from '../file_paths';
import type { AppFiles } from '../../core/ports';
import { scaledPictureUrl } from './scaled_picture';

const SUPPORT_DIRECTORY = '/app_support';

/**
 * A type mismatch means a directory stands where a file was expected, or the reverse; either way
 * there is no file at that path.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  // Each handle is opened from its parent, so the order matters; with no segments the root itself
  // is returned.
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

/** The directory handle holding the path's file, and the file's name. */
async function locate(path: string): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  // Parents are not created here, so makeDirectory has to run before the first write into a new
  // directory.
  return { directory: await directoryOf(segments, false), name };
}

async function fileAt(path: string): Promise<File | null> {
  try {
    const { directory, name } = await locate(path);
    return await (await directory.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    // Other failures are passed on, so that they are not mistaken for a missing file.
    throw error;
  }
}

export const opfsFiles: AppFiles = {
  supportDirectory: async () => SUPPORT_DIRECTORY,
  async makeDirectory(path) {
    await directoryOf(pathSegments(path), true);
  },
  async write(path, bytes) {
    const { directory, name } = await locate(path);
    // The stream starts empty, and the file takes its new content only when the stream is closed.
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } finally {
      await writable.close();
    }
  },
  async exists(path) {
    return (await fileAt(path)) !== null;
  },
  async remove(path) {
    const { directory, name } = await locate(path);
    // Unlike exists and displayUrl, this rejects when the path is missing.
    await directory.removeEntry(name);
  },
  async displayUrl(path, maxWidth) {
    const file = await fileAt(path);
    // The caller owns the returned URL and must call its release to free the picture.
    return file ? scaledPictureUrl(file, maxWidth) : null;
  },
};
