// Node adapter of the box files (tests, the box tool, benchmarks). Never imported by the web build.
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { BoxLockedError, type BoxFileHandle, type BoxFiles, type BoxLock } from './box-files';

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** True when a process with this id exists (EPERM: it exists but belongs to someone else). */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) !== 'ESRCH';
  }
}

async function readLockOwner(path: string): Promise<{ pid: number; ino: number } | undefined> {
  try {
    const stat = await fs.stat(path);
    const pid = Number.parseInt(await fs.readFile(path, 'utf8'), 10);
    return { pid, ino: stat.ino };
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

class NodeBoxFileHandle implements BoxFileHandle {
  constructor(private readonly fh: fs.FileHandle) {}

  async length(): Promise<number> {
    return (await this.fh.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.fh.read(out, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.fh.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.fh.truncate(length);
  }

  async flush(): Promise<void> {
    await this.fh.sync();
  }

  async close(): Promise<void> {
    await this.fh.close();
  }
}

export class NodeBoxFiles implements BoxFiles {
  async ensureDir(dir: string): Promise<void> {
    await fs.mkdir(dir, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return false;
      throw error;
    }
  }

  async open(path: string): Promise<BoxFileHandle> {
    // Not O_APPEND: writes go to explicit positions so a failed append can be overwritten.
    return new NodeBoxFileHandle(await fs.open(path, constants.O_RDWR | constants.O_CREAT, 0o600));
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  /**
   * Node has no file-lock call, so the lock file holds the owner's process id. It appears with its
   * content in one step (hard link of a written temporary file) and counts as stale only when that
   * process is gone, so a killed writer never blocks the next open.
   */
  async lock(path: string): Promise<BoxLock> {
    const me = String(process.pid);
    for (let attempt = 0; attempt < 5; attempt++) {
      const tmp = `${path}.${me}.${randomUUID()}.tmp`;
      await fs.writeFile(tmp, me, { flag: 'wx', mode: 0o600 });
      try {
        await fs.link(tmp, path);
        return this.heldLock(path, (await fs.stat(path)).ino);
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') throw error;
      } finally {
        await fs.rm(tmp, { force: true });
      }
      const owner = await readLockOwner(path);
      if (!owner) continue;
      if (Number.isInteger(owner.pid) && owner.pid > 0 && processAlive(owner.pid)) {
        throw new BoxLockedError(path);
      }
      // Stale: remove it unless someone replaced it meanwhile.
      const again = await readLockOwner(path);
      if (again && again.ino === owner.ino) await fs.rm(path, { force: true });
    }
    throw new BoxLockedError(path);
  }

  private heldLock(path: string, ino: number): BoxLock {
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        const owner = await readLockOwner(path);
        if (owner && owner.ino === ino) await fs.rm(path, { force: true });
      },
    };
  }
}
