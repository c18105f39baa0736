import {
  chmodSync,
  closeSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  realpathSync,
} from 'node:fs';
import { join } from 'node:path';

/** The data folder holds the database, keys and mails: only the server's own user reads it. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the folder (0700) if needed and brings an existing one, and everything in it, to
 * 0700 for folders and 0600 for files. Links inside are left alone: what they point at is not
 * ours (the folder itself may be one).
 */
export function securePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  tighten(realpathSync(dir), 0);
}

function tighten(path: string, depth: number): void {
  const info = lstatSync(path);
  if (info.isSymbolicLink()) return;
  if (info.isDirectory()) {
    if ((info.mode & 0o777) !== PRIVATE_DIR_MODE) chmodSync(path, PRIVATE_DIR_MODE);
    if (depth > 8) return;
    for (const name of readdirSync(path)) tighten(join(path, name), depth + 1);
  } else if (info.isFile() && (info.mode & 0o777) !== PRIVATE_FILE_MODE) {
    chmodSync(path, PRIVATE_FILE_MODE);
  }
}

/**
 * A SQLite database file made (or kept) 0600 before SQLite opens it; SQLite gives its -wal and
 * -shm files the mode of the database file, and existing ones are fixed here too.
 */
export function preparePrivateDatabaseFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      chmodSync(path, PRIVATE_FILE_MODE);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}
