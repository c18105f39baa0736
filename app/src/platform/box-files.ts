import { id as idCatalog } from '../i18n/catalog-id';
// Port for the files that hold the offline boxes (the documents directory).
// Paths use "/" as separator on every adapter.

/** An open box file. Positions are byte offsets from the start of the file. */
export interface BoxFileHandle {
  length(): Promise<number>;
  /** Reads up to `length` bytes at `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position` (appending when position is the length), or fails. */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable (fsync). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held for as long as a box is open. */
export interface BoxLock {
  release(): Promise<void>;
}

export interface BoxFiles {
  /** Creates the directory and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file, creating it empty when missing. */
  open(path: string): Promise<BoxFileHandle>;
  /** Moves `from` over `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Takes the exclusive lock named by `path`; fails with BoxLockedError when another holds it. */
  lock(path: string): Promise<BoxLock>;
}

export class BoxLockedError extends Error {
  constructor(path: string) {
    super(`Box is locked by another owner: ${path}`);
    this.name = 'BoxLockedError';
  }
}

/** What the user reads when a change could not be stored because the device is full. */
export const STORAGE_FULL_MESSAGE = idCatalog['failure.storageFull'];

/** The device (or the browser's share of it) has no room for the write; nothing was kept. */
export class StorageFullError extends Error {
  constructor(detail = 'No space left for the box file') {
    super(detail);
    this.name = 'StorageFullError';
  }
}

/** True for a write refused for lack of room, whichever adapter raised it. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'StorageFullError' || name === 'QuotaExceededError' || code === 'ENOSPC';
}

// Chromium's file error for "no space" (a negative code).
const FILE_ERROR_NO_SPACE = -8;

/**
 * The error of a write that did not take all of its bytes. A browser may hand back a negative
 * file error code read as an unsigned count (4294967288 is -8, no space); a count that stops
 * short of the data means the room ran out part way.
 */
export function writeFailure(written: number, expected: number): Error {
  const code = written | 0;
  if (code === FILE_ERROR_NO_SPACE) return new StorageFullError();
  if (code < 0 || written > expected) return new Error(`Write failed with file error ${code}`);
  return new StorageFullError(`Only ${written} of ${expected} bytes written`);
}

export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
