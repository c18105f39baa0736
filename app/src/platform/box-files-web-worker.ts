// Dedicated worker behind the OPFS box-files adapter. Synchronous access handles exist only in
// workers, and only they write in place: the main thread's writable streams rewrite a copy of
// the file on every close, which would make each append cost the whole file.
import { isStorageFull, StorageFullError, writeFailure } from './box-files';

export interface OpfsRequest {
  id: number;
  op: string;
  path?: string;
  to?: string;
  handle?: number;
  position?: number;
  length?: number;
  data?: Uint8Array;
}

export interface OpfsResponse {
  id: number;
  result?: unknown;
  error?: { name: string; message: string };
}

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type OpfsFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

// One sync handle per file (the browser allows only one); logical handles share it.
const files = new Map<string, { access: SyncAccessHandle; users: number }>();
const handles = new Map<number, string>();
let nextHandle = 1;

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new TypeError(`Bad path: ${path}`);
  return { dirs: parts, name };
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of dirs) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<OpfsFileHandle> {
  const { dirs, name } = split(path);
  const dir = await directory(dirs, create);
  return (await dir.getFileHandle(name, { create })) as OpfsFileHandle;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | undefined)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function access(id: number | undefined): SyncAccessHandle {
  const path = id === undefined ? undefined : handles.get(id);
  const file = path === undefined ? undefined : files.get(path);
  if (!file) throw new Error('File handle is closed');
  return file.access;
}

async function handle(req: OpfsRequest): Promise<{ result?: unknown; transfer?: Transferable[] }> {
  const path = req.path ?? '';
  switch (req.op) {
    case 'ensureDir':
      await directory(path.split('/').filter(Boolean), true);
      return {};
    case 'exists':
      try {
        await fileHandle(path, false);
        return { result: true };
      } catch (error) {
        if (isNotFound(error)) return { result: false };
        throw error;
      }
    case 'touch':
      await fileHandle(path, true);
      return {};
    case 'open': {
      let file = files.get(path);
      if (!file) {
        const fh = await fileHandle(path, true);
        file = { access: await fh.createSyncAccessHandle(), users: 0 };
        files.set(path, file);
      }
      file.users += 1;
      const id = nextHandle++;
      handles.set(id, path);
      return { result: id };
    }
    case 'rename': {
      if (files.has(path) || files.has(req.to ?? '')) throw new Error('Cannot rename an open file');
      const source = await fileHandle(path, false);
      const { dirs, name } = split(req.to ?? '');
      const dir = await directory(dirs, true);
      // Moving onto an existing name is not allowed everywhere; a crash between the two steps
      // leaves only the compaction file, which the next open restores.
      await dir.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await source.move(dir, name);
      return {};
    }
    case 'remove': {
      if (files.has(path)) throw new Error('Cannot remove an open file');
      const { dirs, name } = split(path);
      try {
        await (await directory(dirs, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return {};
    }
    case 'length':
      return { result: access(req.handle).getSize() };
    case 'read': {
      const file = access(req.handle);
      const position = req.position ?? 0;
      const size = Math.max(0, Math.min(req.length ?? 0, file.getSize() - position));
      const buffer = new Uint8Array(size);
      let done = 0;
      while (done < size) {
        const n = file.read(buffer.subarray(done), { at: position + done });
        if (n <= 0) break;
        done += n;
      }
      const out = done === size ? buffer : buffer.slice(0, done);
      return { result: out, transfer: [out.buffer] };
    }
    case 'write': {
      const data = req.data ?? new Uint8Array(0);
      let written: number;
      try {
        written = access(req.handle).write(data, { at: req.position ?? 0 });
      } catch (error) {
        if (isStorageFull(error)) throw new StorageFullError(String(error));
        throw error;
      }
      if (written !== data.length) throw writeFailure(written, data.length);
      return {};
    }
    case 'truncate':
      access(req.handle).truncate(req.length ?? 0);
      return {};
    case 'flush':
      access(req.handle).flush();
      return {};
    case 'close': {
      const target = req.handle === undefined ? undefined : handles.get(req.handle);
      if (target === undefined) return {};
      handles.delete(req.handle!);
      const file = files.get(target)!;
      file.users -= 1;
      if (file.users === 0) {
        files.delete(target);
        file.access.close();
      }
      return {};
    }
    default:
      throw new Error(`Unknown operation: ${req.op}`);
  }
}

// Requests run one at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await handle(req);
      scope.postMessage({ id: req.id, result }, transfer ?? []);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: req.id, error: { name: e.name, message: e.message } });
    }
  });
};
