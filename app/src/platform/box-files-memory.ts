import { BoxLockedError, type BoxFileHandle, type BoxFiles, type BoxLock } from './box-files';

/** A file body; handles point at it, so a rename keeps open handles valid (as on POSIX). */
class MemoryFile {
  bytes = new Uint8Array(0);
  size = 0;

  ensureCapacity(n: number): void {
    if (n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(n, this.bytes.length * 2, 1024));
    next.set(this.bytes.subarray(0, this.size));
    this.bytes = next;
  }

  content(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }
}

/** The shared state of one simulated disk: several adapters on one volume act like processes. */
export class MemoryVolume {
  readonly files = new Map<string, MemoryFile>();
  readonly dirs = new Set<string>();
  readonly locks = new Set<string>();

  snapshot(): Map<string, Uint8Array> {
    const out = new Map<string, Uint8Array>();
    for (const [path, file] of this.files) out.set(path, file.content());
    return out;
  }

  static from(snapshot: Map<string, Uint8Array>): MemoryVolume {
    const volume = new MemoryVolume();
    for (const [path, bytes] of snapshot) volume.setFile(path, bytes);
    return volume;
  }

  setFile(path: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.ensureCapacity(bytes.length);
    file.bytes.set(bytes);
    file.size = bytes.length;
    this.files.set(path, file);
  }

  getFile(path: string): Uint8Array | undefined {
    return this.files.get(path)?.content();
  }
}

export class InjectedFault extends Error {
  constructor(op: string) {
    super(`Injected fault in ${op}`);
    this.name = 'InjectedFault';
  }
}

/**
 * In-memory box files for tests. `failAt(n)` makes the n-th following I/O operation fail;
 * `tearAt(n, k)` makes it, when it is a write, store only its first k bytes and then fail.
 */
export class MemoryBoxFiles implements BoxFiles {
  /** Number of I/O operations performed so far (every port and handle call counts). */
  operations = 0;
  private faultAt = 0;
  private tearBytes = -1;

  constructor(readonly volume: MemoryVolume = new MemoryVolume()) {}

  failAt(n: number): void {
    this.faultAt = this.operations + n;
    this.tearBytes = -1;
  }

  tearAt(n: number, keepBytes: number): void {
    this.faultAt = this.operations + n;
    this.tearBytes = keepBytes;
  }

  clearFaults(): void {
    this.faultAt = 0;
    this.tearBytes = -1;
  }

  /** Counts the operation; true when it must be torn (a write), throws when it must fail. */
  private step(op: string): boolean {
    this.operations += 1;
    if (this.operations !== this.faultAt) return false;
    this.faultAt = 0;
    if (op === 'write' && this.tearBytes >= 0) return true;
    throw new InjectedFault(op);
  }

  async ensureDir(dir: string): Promise<void> {
    this.step('ensureDir');
    this.volume.dirs.add(dir);
  }

  async exists(path: string): Promise<boolean> {
    this.step('exists');
    return this.volume.files.has(path);
  }

  async open(path: string): Promise<BoxFileHandle> {
    this.step('open');
    let file = this.volume.files.get(path);
    if (!file) {
      file = new MemoryFile();
      this.volume.files.set(path, file);
    }
    return this.handle(file);
  }

  async rename(from: string, to: string): Promise<void> {
    this.step('rename');
    const file = this.volume.files.get(from);
    if (!file) throw new Error(`ENOENT: ${from}`);
    this.volume.files.delete(from);
    this.volume.files.set(to, file);
  }

  async remove(path: string): Promise<void> {
    this.step('remove');
    this.volume.files.delete(path);
  }

  async lock(path: string): Promise<BoxLock> {
    this.step('lock');
    const { locks } = this.volume;
    if (locks.has(path)) throw new BoxLockedError(path);
    locks.add(path);
    if (!this.volume.files.has(path)) this.volume.files.set(path, new MemoryFile());
    let held = true;
    return {
      release: async () => {
        if (held) locks.delete(path);
        held = false;
      },
    };
  }

  private handle(file: MemoryFile): BoxFileHandle {
    let closed = false;
    const check = (): void => {
      if (closed) throw new Error('File handle is closed');
    };
    return {
      length: async () => {
        this.step('length');
        check();
        return file.size;
      },
      read: async (position, length) => {
        this.step('read');
        check();
        const end = Math.min(file.size, position + length);
        return file.bytes.slice(Math.min(position, end), end);
      },
      write: async (position, data) => {
        const tear = this.step('write');
        check();
        const part = tear ? data.subarray(0, Math.min(this.tearBytes, data.length)) : data;
        const end = position + part.length;
        file.ensureCapacity(end);
        if (position > file.size) file.bytes.fill(0, file.size, position);
        file.bytes.set(part, position);
        file.size = Math.max(file.size, end);
        if (tear) throw new InjectedFault('write (torn)');
      },
      truncate: async (length) => {
        this.step('truncate');
        check();
        file.ensureCapacity(length);
        if (length > file.size) file.bytes.fill(0, file.size, length);
        file.size = length;
      },
      flush: async () => {
        this.step('flush');
        check();
      },
      close: async () => {
        this.step('close');
        closed = true;
      },
    };
  }
}
