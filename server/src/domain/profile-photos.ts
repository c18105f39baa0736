import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ImageKind = 'jpg' | 'png' | 'webp';

export const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** What the bytes are, whatever the file is called or claims to be. */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  const starts = (sig: readonly number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  // RIFF <size> WEBP
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

export const UPLOADS_PREFIX = '/uploads/';
/** Names the server makes up; nothing else is ever read from or deleted in the folder. */
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

export function isStoredName(name: string): name is `${string}.${ImageKind}` {
  return STORED_NAME.test(name);
}

export function kindOf(name: string): ImageKind {
  return name.slice(name.lastIndexOf('.') + 1) as ImageKind;
}

/**
 * Uploaded photos on disk under <data>/uploads. One instance per server; several instances
 * share the folder through a shared volume.
 */
export class PhotoStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'uploads');
  }

  /** Stores the bytes under a fresh random name; returns the public path (/uploads/…). */
  async save(bytes: Uint8Array, kind: ImageKind): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx', mode: 0o644 });
    return UPLOADS_PREFIX + name;
  }

  /** The bytes of a stored photo, or undefined for any name the server did not make. */
  async read(name: string): Promise<Buffer | undefined> {
    if (!isStoredName(name)) return undefined;
    try {
      return await readFile(join(this.dir, name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  /** Removes a photo given by its public path; other paths (outside addresses) are left alone. */
  async remove(publicPath: string | null): Promise<void> {
    if (!publicPath?.startsWith(UPLOADS_PREFIX)) return;
    const name = publicPath.slice(UPLOADS_PREFIX.length);
    if (!isStoredName(name)) return;
    try {
      await unlink(join(this.dir, name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}
