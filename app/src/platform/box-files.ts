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

export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
