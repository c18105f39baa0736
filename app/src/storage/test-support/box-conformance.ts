// Behaviour every box-files adapter must show, written against the port only, so the same cases
// run in Node (memory and fs adapters) and inside a browser page (OPFS adapter).
import { BoxLockedError, joinPath, type BoxFiles } from '../../platform/box-files';
import { SyncTask } from '../../models/sync-task';
import { BOX_EXTENSION, Box } from '../box';
import { frameBytes, scanFrames } from '../box-frame';
import { OfflineStorage } from '../offline-storage';

/**
 * What one case works on. The directory must be fresh, since cases reuse no cleanup and count
 * frames or bytes in whole files.
 */
export interface ConformanceTarget {
  files: BoxFiles;
  /** A directory no earlier case used. */
  dir: string;
  /** Another adapter on the same storage, standing for a second process or page. */
  other(): BoxFiles;
}

/**
 * Outcome of one case; `error` is set only when `ok` is false and holds the stack where there is
 * one.
 */
export interface ConformanceResult {
  name: string;
  ok: boolean;
  error?: string;
}

/**
 * Throws rather than calling a test framework, so the cases also run in a plain browser page; the
 * runner turns the throw into a failed result.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON text, so the order of object keys counts, and byte arrays have to be spread into
 * plain arrays by the caller.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Opens its own handle, in some cases while a box still has the same file open, so an adapter must
 * allow that. The `await` in the return keeps the handle open until the read is done.
 */
async function readAll(files: BoxFiles, path: string): Promise<Uint8Array> {
  const handle = await files.open(path);
  try {
    return await handle.read(0, await handle.length());
  } finally {
    await handle.close();
  }
}

/**
 * Truncates first, so that no old tail remains behind shorter content. It is also used on paths
 * that do not exist yet, so `open` must create the file.
 */
async function writeAll(files: BoxFiles, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await files.open(path);
  try {
    await handle.truncate(0);
    await handle.write(0, bytes);
  } finally {
    await handle.close();
  }
}

function frameCount(bytes: Uint8Array): number {
  let n = 0;
  scanFrames(bytes, () => (n += 1));
  return n;
}

const text = (value: string) => ({ kind: 'text', value }) as const;

type Case = (t: ConformanceTarget) => Promise<void>;

/**
 * The keys are the public names of the cases: they go into the results, the `only` filter and the
 * exported list.
 */
const cases: Record<string, Case> = {
  'values survive reopening, in key order': async ({ files, dir }) => {
    let box = await Box.open(files, dir, 'Data');
    await box.put('b', text('2'));
    await box.putAll([
      [7, { kind: 'int', value: -3 }],
      ['a', { kind: 'float', value: 1.5 }],
      [2, { kind: 'map', value: [[text('k'), { kind: 'bool', value: true }]] }],
    ]);
    await box.put('b', text('two'));
    await box.delete(7);
    await box.close();
    // A different spelling of the name must reach the same file, as names are lower-cased.
    box = await Box.open(files, dir, 'DATA');
    // Number keys come before text keys, whatever the order of writing.
    same(
      box.entries(),
      [
        [2, { k: true }],
        ['a', 1.5],
        ['b', 'two'],
      ],
      'entries',
    );
    // The count is rebuilt from the file on opening: one for the replaced 'b' and one for the
    // deleted 7.
    same(box.deletedCount, 2, 'deleted count');
    await box.close();
    check(await files.exists(joinPath(dir, `data${BOX_EXTENSION}`)), 'file is named lower-case');
  },

  'a batch is one append and absent deletions write nothing': async ({ files, dir }) => {
    const box = await Box.open(files, dir, 'batch');
    await box.putAll([
      ['x', text('1')],
      ['y', text('2')],
    ]);
    await box.deleteAll(['nope', 'never']);
    await box.close();
    // Just the two frames back to back: deleting keys that are not there must not add a byte.
    const expected = [...frameBytes('x', text('1')), ...frameBytes('y', text('2'))];
    same([...(await readAll(files, box.path))], expected, 'file bytes');
  },

  'the 61st replacement compacts to the live frames': async ({ files, dir }) => {
    const box = await Box.open(files, dir, 'compact');
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, text(`v${i}`));
    // Leaves 70 frames for 10 live keys, with 60 replaced ones counted and still no compaction.
    // The next put tips it over.
    for (let i = 1; i <= 60; i++) await box.put('k3', text(`r${i}`));
    same(box.deletedCount, 60, 'count before');
    await box.put('k3', text('last'));
    same(box.deletedCount, 0, 'count after');
    same(frameCount(await readAll(files, box.path)), 10, 'frames in file');
    check(!(await files.exists(`${box.path}c`)), 'no compaction file left');
    // Goes through the same open box, so it shows that writing carries on in the compacted file.
    // 'k9' is replaced, not added, which keeps the live keys at 10.
    await box.put('k9', text('after'));
    await box.close();
    const again = await Box.open(files, dir, 'compact');
    same(again.get('k3'), 'last', 'replaced value');
    same(again.get('k9'), 'after', 'write after compaction');
    same(again.size, 10, 'live keys');
    await again.close();
  },

  'compaction copies frames larger than its buffer': async ({ files, dir }) => {
    const box = await Box.open(files, dir, 'large');
    const big = 'x'.repeat(150_000);
    await box.put('big', text(big));
    await box.put('small', text('s'));
    for (let i = 0; i < 3; i++) await box.put('small', text(`s${i}`));
    // Called directly because three replacements are too few to set it off. Of the five frames
    // written, the newest of each key remain.
    await box.compact();
    await box.close();
    const again = await Box.open(files, dir, 'large');
    // Uses `check` so that a failure message does not carry 150,000 characters.
    check(again.get('big') === big, 'large value intact');
    same(again.get('small'), 's2', 'small value');
    same(frameCount(await readAll(files, again.path)), 2, 'frames');
    await again.close();
  },

  'a damaged tail is cut off on open': async ({ files, dir }) => {
    let box = await Box.open(files, dir, 'tail');
    await box.put('a', text('1'));
    await box.put('b', text('2'));
    await box.close();
    const good = await readAll(files, box.path);
    // Only the first nine bytes of a frame, as if a write had stopped halfway.
    const torn = frameBytes('c', text('3')).subarray(0, 9);
    await writeAll(files, box.path, new Uint8Array([...good, ...torn]));
    box = await Box.open(files, dir, 'tail');
    same(
      box.entries(),
      [
        ['a', '1'],
        ['b', '2'],
      ],
      'entries',
    );
    // The cut must reach the file itself. Otherwise the frame written next would follow the torn
    // bytes and be lost on the following open.
    same((await readAll(files, box.path)).length, good.length, 'file length');
    await box.put('c', text('3'));
    await box.close();
    box = await Box.open(files, dir, 'tail');
    same(box.keys(), ['a', 'b', 'c'], 'keys after writing on');
    await box.close();
  },

  'a leftover compaction file is restored or dropped': async ({ files, dir }) => {
    const path = joinPath(dir, `left${BOX_EXTENSION}`);
    // No box has been opened here yet, so the directory has to be made before a file can be placed
    // in it.
    await files.ensureDir(dir);
    await writeAll(files, `${path}c`, frameBytes('k', text('from compaction')));
    let box = await Box.open(files, dir, 'left');
    same(box.get('k'), 'from compaction', 'restored value');
    await box.close();
    check(!(await files.exists(`${path}c`)), 'compaction file renamed');
    // Now both files exist, and the box file must win: a compaction file is used only when the box
    // file is missing.
    await writeAll(files, `${path}c`, frameBytes('k', text('stale')));
    box = await Box.open(files, dir, 'left');
    same(box.get('k'), 'from compaction', 'box file wins');
    await box.close();
    check(!(await files.exists(`${path}c`)), 'stale compaction file deleted');
  },

  'clearing empties the file': async ({ files, dir }) => {
    let box = await Box.open(files, dir, 'clear');
    await box.put('a', text('1'));
    await box.put('a', text('2'));
    await box.clear();
    same([box.size, box.deletedCount], [0, 0], 'after clear');
    same((await readAll(files, box.path)).length, 0, 'file length');
    // Shows that writing starts again at the beginning of the emptied file and can be read back
    // after reopening.
    await box.put('b', text('3'));
    await box.close();
    box = await Box.open(files, dir, 'clear');
    same(box.entries(), [['b', '3']], 'entries');
    await box.close();
  },

  'a second opener is refused while the box is open': async ({ files, dir, other }) => {
    const box = await Box.open(files, dir, 'locked');
    // Stays undefined if the second open succeeds, which then fails the check below instead of
    // passing unnoticed.
    let refused: unknown;
    try {
      await Box.open(other(), dir, 'locked');
    } catch (error) {
      refused = error;
    }
    check(refused instanceof BoxLockedError, `expected a lock refusal, got ${String(refused)}`);
    await box.close();
    // Closing must give up the lock, so the other adapter can open the box now.
    const next = await Box.open(other(), dir, 'locked');
    await next.close();
  },

  'the offline store keeps cache and queue across restarts': async ({ files, dir }) => {
    let now = 1_700_000_000_000;
    const clock = { now: () => now };
    let store = new OfflineStorage(files, dir, clock);
    await store.init();
    await store.saveCache('user_profile', { name: 'Sari' });
    const id = store.nextTaskId();
    await store.addSyncTask(
      new SyncTask({
        id,
        action: 'CREATE',
        payload: { amount: 15000, categoryId: 3, isIncome: false },
        createdAt: new Date(now),
      }),
    );
    await store.close();
    // One second is far inside the 24 hours, so the profile must still be a hit after the restart.
    now += 1000;
    store = new OfflineStorage(files, dir, clock);
    await store.init();
    same(store.getCache('user_profile'), { name: 'Sari' }, 'cached profile');
    const tasks = store.getSyncTasks();
    same(
      tasks.map((t) => [t.id, t.action, t.payload]),
      [[id, 'CREATE', { amount: 15000, categoryId: 3, isIncome: false }]],
      'queued tasks',
    );
    await store.close();
  },
};

/**
 * Runs the cases one after another, each on a new target. A failure is recorded and the rest still
 * run, so the promise does not reject because a case failed. Names turned down by `only` give no
 * result at all.
 */
export async function runBoxConformance(
  target: () => Promise<ConformanceTarget>,
  only?: (name: string) => boolean,
): Promise<ConformanceResult[]> {
  const results: ConformanceResult[] = [];
  for (const [name, run] of Object.entries(cases)) {
    if (only && !only(name)) continue;
    try {
      // The target is made inside the `try`, so a failed setup counts against its case instead of
      // ending the run.
      await run(await target());
      results.push({ name, ok: true });
    } catch (error) {
      results.push({
        name,
        ok: false,
        error: error instanceof Error ? error.stack : String(error),
      });
    }
  }
  return results;
}

/**
 * Lets a caller name the cases before running them, for example to declare one test for each and
 * pick it through `only`.
 */
export const boxConformanceCases: readonly string[] = Object.keys(cases);
