// One persistent key-value box: an append-only file of frames plus the live values in memory.
import { joinPath, type BoxFileHandle, type BoxFiles, type BoxLock } from '../platform/box-files';
import type { EventLog } from '../platform/event-log';
import { consoleEventLog } from '../platform/event-log-web';
import { compareKeys, encodeFrame, scanFrames, type BoxKey } from './box-frame';
import { ByteWriter, plainOf, type BoxPlain, type BoxValue } from './box-value';

/** Extension of box files: a dot and four lower-case letters. The compaction file adds "c". */
export const BOX_EXTENSION = '.lbox';

const COMPACT_MIN_DELETED = 60;
const COMPACT_MIN_RATIO = 0.15;
const COPY_BUFFER_SIZE = 64_000;

interface Entry {
  value: BoxPlain;
  offset: number;
  length: number;
}

type Change = { key: BoxKey; value: BoxValue | undefined };

export interface BoxOpenOptions {
  extension?: string;
  log?: EventLog<BoxEvent>;
}

/** What a box logs. */
export type BoxEvent =
  | { readonly kind: 'compactedRestored'; readonly box: string }
  | { readonly kind: 'damageCutOff'; readonly box: string }
  | { readonly kind: 'compactionFailed'; readonly box: string; readonly error: unknown }
  | { readonly kind: 'reopenFailed'; readonly box: string; readonly error: unknown };

/** A box's log lines, worded as they always were. */
export function boxLogLine(e: BoxEvent): string {
  switch (e.kind) {
    case 'compactedRestored':
      return 'Restoring compacted file.';
    case 'damageCutOff':
      return 'Recovering corrupted box.';
    case 'compactionFailed':
      return `[Box] Compaction of ${e.box} failed: ${String(e.error)}`;
    case 'reopenFailed':
      return `[Box] Could not reopen ${e.box}: ${String(e.error)}`;
  }
}

const consoleBoxLog = consoleEventLog(boxLogLine);

export class Box {
  private index = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | null = null;
  private deleted = 0;
  private end = 0;
  /** Set when a failed write could not be cut off again: the next write truncates first. */
  private dirtyTail = false;
  private handle: BoxFileHandle | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly files: BoxFiles,
    readonly name: string,
    readonly path: string,
    private readonly lock: BoxLock,
    private readonly log: EventLog<BoxEvent>,
  ) {}

  static async open(
    files: BoxFiles,
    dir: string,
    name: string,
    options: BoxOpenOptions = {},
  ): Promise<Box> {
    const lower = name.toLowerCase();
    await files.ensureDir(dir);
    const path = joinPath(dir, lower + (options.extension ?? BOX_EXTENSION));
    // The lock comes first so a second opener cannot touch the files of a box being compacted.
    const lock = await files.lock(joinPath(dir, `${lower}.lock`));
    const box = new Box(files, lower, path, lock, options.log ?? consoleBoxLog);
    try {
      await box.load();
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
    return box;
  }

  get isOpen(): boolean {
    return this.handle !== null;
  }

  /** Number of live keys. */
  get size(): number {
    return this.index.size;
  }

  /** Frames in the file that replaced or deleted a key, since the last compaction. */
  get deletedCount(): number {
    return this.deleted;
  }

  has(key: BoxKey): boolean {
    return this.index.has(key);
  }

  get(key: BoxKey): BoxPlain | undefined {
    return this.index.get(key)?.value;
  }

  /** Live keys in key order. */
  keys(): readonly BoxKey[] {
    if (!this.sortedKeys) this.sortedKeys = [...this.index.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** Live entries in key order. */
  entries(): [BoxKey, BoxPlain][] {
    return this.keys().map((key) => [key, this.index.get(key)!.value]);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.write([{ key, value }]);
  }

  putAll(entries: Iterable<readonly [BoxKey, BoxValue]>): Promise<void> {
    return this.write([...entries].map(([key, value]) => ({ key, value })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, value: undefined }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((key) => ({ key, value: undefined })));
  }

  /** Rewrites the file with only the live frames; waits for the writes before it. */
  compact(): Promise<void> {
    return this.exclusive(() => this.compactNow());
  }

  clear(): Promise<void> {
    return this.exclusive(async () => {
      const handle = this.openHandle();
      await handle.truncate(0);
      this.index.clear();
      this.sortedKeys = null;
      this.end = 0;
      this.deleted = 0;
      this.dirtyTail = false;
    });
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      const handle = this.handle;
      this.handle = null;
      try {
        await handle?.close();
      } finally {
        await this.lock.release();
      }
    });
  }

  /** Runs `task` after every earlier write, compaction or clear of this box has ended. */
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private openHandle(): BoxFileHandle {
    if (!this.handle) throw new Error(`Box ${this.name} is not open`);
    return this.handle;
  }

  private async load(): Promise<void> {
    const compactPath = `${this.path}c`;
    const boxExists = await this.files.exists(this.path);
    const compactExists = await this.files.exists(compactPath);
    if (boxExists && compactExists) {
      await this.files.remove(compactPath);
    } else if (!boxExists && compactExists) {
      this.log.emit({ kind: 'compactedRestored', box: this.name });
      await this.files.rename(compactPath, this.path);
    }
    const handle = await this.files.open(this.path);
    try {
      const bytes = await handle.read(0, await handle.length());
      // Built aside and swapped in, so a failed reload leaves the view as it was.
      const index = new Map<BoxKey, Entry>();
      let deleted = 0;
      const { validEnd } = scanFrames(bytes, (frame) => {
        if (index.has(frame.key)) deleted += 1;
        if (frame.value === undefined) index.delete(frame.key);
        else {
          index.set(frame.key, {
            value: plainOf(frame.value),
            offset: frame.offset,
            length: frame.length,
          });
        }
      });
      if (validEnd < bytes.length) {
        this.log.emit({ kind: 'damageCutOff', box: this.name });
        await handle.truncate(validEnd);
      }
      this.index = index;
      this.sortedKeys = null;
      this.deleted = deleted;
      this.end = validEnd;
      this.dirtyTail = false;
      this.handle = handle;
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }

  private write(changes: Change[]): Promise<void> {
    return this.exclusive(async () => {
      const handle = this.openHandle();
      const frames = new ByteWriter();
      const undo: [BoxKey, Entry | undefined][] = [];
      let replaced = 0;
      let keySetChanged = false;
      const rollback = (): void => {
        for (const [key, before] of [...undo].reverse()) {
          if (before === undefined) this.index.delete(key);
          else this.index.set(key, before);
        }
        if (keySetChanged) this.sortedKeys = null;
      };
      let at = this.end;
      try {
        for (const { key, value } of changes) {
          const before = this.index.get(key);
          if (value === undefined && before === undefined) continue;
          const length = encodeFrame(frames, key, value);
          undo.push([key, before]);
          if (before !== undefined) replaced += 1;
          if (before === undefined || value === undefined) keySetChanged = true;
          if (value === undefined) this.index.delete(key);
          else this.index.set(key, { value: plainOf(value), offset: at, length });
          at += length;
        }
      } catch (error) {
        // An unencodable value changes nothing.
        rollback();
        throw error;
      }
      if (undo.length === 0) return;
      if (keySetChanged) this.sortedKeys = null;
      const oldEnd = this.end;
      try {
        if (this.dirtyTail) {
          await handle.truncate(oldEnd);
          this.dirtyTail = false;
        }
        await handle.write(oldEnd, frames.result());
      } catch (error) {
        rollback();
        // A torn append must not stay in front of the next frame.
        await handle.truncate(oldEnd).catch(() => {
          this.dirtyTail = true;
        });
        throw error;
      }
      this.end = at;
      this.deleted += replaced;
      if (
        this.deleted > COMPACT_MIN_DELETED &&
        this.deleted / this.index.size > COMPACT_MIN_RATIO
      ) {
        // The write itself is stored; a failed compaction leaves a sound box and is retried later.
        await this.compactNow().catch((error: unknown) => {
          this.log.emit({ kind: 'compactionFailed', box: this.name, error });
        });
      }
    });
  }

  private async compactNow(): Promise<void> {
    const source = this.openHandle();
    const compactPath = `${this.path}c`;
    const live = [...this.index.values()].sort((a, b) => a.offset - b.offset);
    const target = await this.files.open(compactPath);
    let total = 0;
    try {
      await target.truncate(0);
      total = await copyFrames(source, target, live);
      await target.flush();
    } catch (error) {
      await target.close().catch(() => undefined);
      await this.files.remove(compactPath).catch(() => undefined);
      throw error;
    }
    try {
      await target.close();
      this.handle = null;
      await source.close();
      await this.files.rename(compactPath, this.path);
      this.handle = await this.files.open(this.path);
    } catch (error) {
      // Either file holds every live frame; reopening picks whichever is in place.
      await this.reload(source);
      throw error;
    }
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.end = total;
    this.deleted = 0;
    this.dirtyTail = false;
  }

  private async reload(stale: BoxFileHandle): Promise<void> {
    await stale.close().catch(() => undefined);
    if (this.handle && this.handle !== stale) await this.handle.close().catch(() => undefined);
    this.handle = null;
    try {
      await this.load();
    } catch (error) {
      // The box stays readable from memory; writes fail until the next open repairs the file.
      this.handle = null;
      this.log.emit({ kind: 'reopenFailed', box: this.name, error });
    }
  }
}

/** Copies the given frames, in order, through one fixed buffer; returns the bytes written. */
async function copyFrames(
  source: BoxFileHandle,
  target: BoxFileHandle,
  frames: readonly Entry[],
): Promise<number> {
  const buffer = new Uint8Array(COPY_BUFFER_SIZE);
  let filled = 0;
  let written = 0;
  const drain = async (): Promise<void> => {
    if (filled === 0) return;
    await target.write(written, buffer.subarray(0, filled));
    written += filled;
    filled = 0;
  };
  // Neighbouring live frames are copied as one run, so a mostly live file costs few reads.
  const runs: { start: number; stop: number }[] = [];
  for (const frame of frames) {
    const run = runs.at(-1);
    if (run?.stop === frame.offset) run.stop += frame.length;
    else runs.push({ start: frame.offset, stop: frame.offset + frame.length });
  }
  for (const { start, stop } of runs) {
    for (let at = start; at < stop;) {
      if (filled === buffer.length) await drain();
      const want = Math.min(stop - at, buffer.length - filled);
      const chunk = await source.read(at, want);
      if (chunk.length < want) throw new Error('Could not compact box: Unexpected EOF.');
      buffer.set(chunk, filled);
      filled += want;
      at += want;
    }
  }
  await drain();
  return written;
}
