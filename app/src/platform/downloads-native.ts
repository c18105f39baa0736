import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadSink, DownloadsPort } from './downloads';

// The bridge carries base64 text: chunks are gathered so a large package is a few hundred calls.
const FLUSH_BYTES = 1 << 20;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function plainPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** Files in the app's cache directory, which the system may clear: what "temporary" means there. */
export class NativeDownloads implements DownloadsPort {
  async tempPath(name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    return plainPath(uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: `file://${path}` });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path: `file://${path}` });
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path: `file://${path}` })).size;
  }

  async create(path: string): Promise<DownloadSink> {
    const uri = `file://${path}`;
    await Filesystem.writeFile({ path: uri, data: '' });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        joined.set(part, at);
        at += part.length;
      }
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path: uri, data: toBase64(joined) });
    };
    return {
      write: async (chunk) => {
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      close: flush,
    };
  }
}
