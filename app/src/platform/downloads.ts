// Port for files downloaded into the platform's temporary directory (the update package).

export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; also called after a failed write. */
  close(): Promise<void>;
}

export interface DownloadsPort {
  /** The absolute path of `name` in the temporary directory. */
  tempPath(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  length(path: string): Promise<number>;
  /** Creates (or empties) the file for writing from its start. */
  create(path: string): Promise<DownloadSink>;
}
