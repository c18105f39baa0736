// Box files in the Origin Private File System, for the web app and the Android WebView.
// File work runs in a dedicated worker (box-files-web-worker.ts); the exclusive lock is a Web Lock,
// which the browser drops by itself when the page goes away.
import { BoxLockedError, type BoxFileHandle, type BoxFiles, type BoxLock } from './box-files';
import type { OpfsRequest, OpfsResponse } from './box-files-web-worker';

export interface WebBoxFilesOptions {
  /** Starts the worker; the default lets the app's bundler emit it. */
  createWorker?: () => Worker;
  /** Prefix of the Web Lock names, to keep boxes of different apps on one origin apart. */
  lockPrefix?: string;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

export class WebBoxFiles implements BoxFiles {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly lockPrefix: string;

  constructor(options: WebBoxFilesOptions = {}) {
    this.worker =
      options.createWorker?.() ??
      new Worker(new URL('./box-files-web-worker.ts', import.meta.url), { type: 'module' });
    this.lockPrefix = options.lockPrefix ?? 'ledgora-box:';
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const { id, result, error } = event.data;
      const waiter = this.pending.get(id);
      if (!waiter) return;
      this.pending.delete(id);
      if (error) {
        const e = new Error(error.message);
        e.name = error.name;
        waiter.reject(e);
      } else waiter.resolve(result);
    };
    this.worker.onerror = (event) => {
      const error = new Error(`Box worker failed: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  private call<T>(req: Omit<OpfsRequest, 'id'>, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }

  async ensureDir(dir: string): Promise<void> {
    await this.call({ op: 'ensureDir', path: dir });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  async open(path: string): Promise<BoxFileHandle> {
    const handle = await this.call<number>({ op: 'open', path });
    return {
      length: () => this.call<number>({ op: 'length', handle }),
      read: (position, length) => this.call<Uint8Array>({ op: 'read', handle, position, length }),
      write: async (position, data) => {
        // A copy of just these bytes is handed over, so the caller's buffer stays usable.
        const copy = data.slice();
        await this.call({ op: 'write', handle, position, data: copy }, [copy.buffer]);
      },
      truncate: async (length) => {
        await this.call({ op: 'truncate', handle, length });
      },
      flush: async () => {
        await this.call({ op: 'flush', handle });
      },
      close: async () => {
        await this.call({ op: 'close', handle });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', path: from, to });
  }

  async remove(path: string): Promise<void> {
    await this.call({ op: 'remove', path });
  }

  async lock(path: string): Promise<BoxLock> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const acquired = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(this.lockPrefix + path, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? released : undefined;
        })
        .catch(reject);
    });
    if (!acquired) throw new BoxLockedError(path);
    try {
      // The lock file only keeps the directory layout the same as on other platforms.
      await this.call({ op: 'touch', path });
    } catch (error) {
      release();
      throw error;
    }
    return {
      release: async () => release(),
    };
  }
}
