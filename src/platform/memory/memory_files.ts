// Files, picker and decoder in memory for unit tests: picks are queued by the test, decoding sniffs the signature.
import { parentOf } from '../file_paths';
import type { AppFiles, DisplayUrl, ImagePicker, PickedImage } from '../../core/ports';

export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);
  /** When set, writes and removals fail. */
  failWrites = false;

  constructor(readonly support = '/data/app_support') {}

  async supportDirectory(): Promise<string> {
    return this.support;
  }

  async makeDirectory(path: string): Promise<void> {
    for (let dir = path; dir && !this.directories.has(dir); dir = parentOf(dir)) this.directories.add(dir);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    if (!this.directories.has(parentOf(path))) throw new Error(`no directory for ${path}`);
    this.files.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    if (this.failWrites) throw new Error('remove refused');
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
  }

  async displayUrl(path: string): Promise<DisplayUrl | null> {
    return this.files.has(path) ? { url: 'memory:' + path, release: () => {} } : null;
  }

  /** Stores a file outside the app's own operations (a picture left by an earlier version, say). */
  put(path: string, bytes: Uint8Array): void {
    void this.makeDirectory(parentOf(path));
    this.files.set(path, bytes);
  }

  inside(directory: string): string[] {
    return [...this.files.keys()].filter((path) => parentOf(path) === directory).sort();
  }
}

export function memoryImage(name: string, bytes: Uint8Array): PickedImage {
  return { name, length: bytes.length, bytes: async () => bytes };
}

const SIGNATURES: number[][] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
];
const isWebp = (b: Uint8Array) =>
  b.length >= 12 &&
  String.fromCharCode(...b.slice(0, 4)) === 'RIFF' &&
  String.fromCharCode(...b.slice(8, 12)) === 'WEBP';

export class MemoryImagePicker implements ImagePicker {
  /** What the next picks answer, in order; null is a cancelled pick. */
  readonly picks: Array<PickedImage | null> = [];
  /** What the first question for a lost picture answers. */
  lost: PickedImage | Error | null = null;
  readonly pickOptions: Array<{ maxWidth: number; quality: number }> = [];

  async retrieveLost(): Promise<PickedImage | null> {
    const lost = this.lost;
    this.lost = null;
    if (lost instanceof Error) throw lost;
    return lost;
  }

  async pick(options: { maxWidth: number; quality: number }): Promise<PickedImage | null> {
    this.pickOptions.push(options);
    return this.picks.shift() ?? null;
  }

  async decodes(bytes: Uint8Array): Promise<boolean> {
    return isWebp(bytes) || SIGNATURES.some((signature) => signature.every((byte, i) => bytes[i] === byte));
  }
}
