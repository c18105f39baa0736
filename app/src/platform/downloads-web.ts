import type { DownloadSink, DownloadsPort } from './downloads';

const PREFIX = 'opfs:/tmp/';

async function tmpDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('tmp', { create: true });
}

function nameOf(path: string): string {
  if (!path.startsWith(PREFIX)) throw new Error(`not a temporary file: ${path}`);
  return path.slice(PREFIX.length);
}

/** Temporary files of the browser, in the origin's private file system. */
export class WebDownloads implements DownloadsPort {
  async tempPath(name: string): Promise<string> {
    return PREFIX + name;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await (await tmpDir()).getFileHandle(nameOf(path));
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await (await tmpDir()).removeEntry(nameOf(path));
    } catch (e) {
      if ((e as { name?: string }).name !== 'NotFoundError') throw e;
    }
  }

  async length(path: string): Promise<number> {
    const handle = await (await tmpDir()).getFileHandle(nameOf(path));
    return (await handle.getFile()).size;
  }

  async create(path: string): Promise<DownloadSink> {
    const handle = await (await tmpDir()).getFileHandle(nameOf(path), { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }
}
