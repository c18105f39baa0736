// Node adapter of the downloads port (tests). Never imported by the web build.
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import type { DownloadSink, DownloadsPort } from './downloads';

export class NodeDownloads implements DownloadsPort {
  constructor(private readonly dir: string) {}

  async tempPath(name: string): Promise<string> {
    return join(this.dir, name);
  }

  async exists(path: string): Promise<boolean> {
    return fs.stat(path).then(
      () => true,
      () => false,
    );
  }

  async delete(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async length(path: string): Promise<number> {
    return (await fs.stat(path)).size;
  }

  async create(path: string): Promise<DownloadSink> {
    const fh = await fs.open(path, 'w');
    return {
      write: async (chunk) => {
        await fh.write(chunk);
      },
      close: async () => {
        await fh.sync();
        await fh.close();
      },
    };
  }
}
