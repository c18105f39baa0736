// In-page half of the storage benchmark: box puts against plain appends through the same OPFS
// worker, and against IndexedDB with one transaction per put.
import type { BoxFiles } from '../../../app/src/platform/box-files';
import { Box } from '../../../app/src/storage/box';
import { frameBytes } from '../../../app/src/storage/box-frame';

export interface BrowserBenchResult {
  rawAppendMs: number;
  boxPutMs: number;
  indexedDbPutMs: number;
  flushedAppendMs: number;
  open5MbMs: number;
  compact5MbMs: number;
  boxBytes: number;
}

function entry(i: number, size: number): string {
  const data = JSON.stringify({ success: true, message: 'OK', data: { i } });
  const json = `{"data":${data},"expiredAt":${1_700_000_000_000 + i}}`;
  return json + ' '.repeat(Math.max(0, size - json.length));
}

async function idbPuts(n: number, size: number): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(`bench-${Date.now()}`, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('cache');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('cache', 'readwrite');
      tx.objectStore('cache').put(entry(i, size), `key_${i}`);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

export async function runBrowserBench(
  newFiles: () => BoxFiles,
  n: number,
  size: number,
): Promise<BrowserBenchResult> {
  const files = newFiles();
  const dir = `bench-${Date.now()}`;
  await files.ensureDir(dir);
  const frames = Array.from({ length: n }, (_, i) =>
    frameBytes(`key_${i}`, { kind: 'text', value: entry(i, size) }),
  );

  const raw = await files.open(`${dir}/raw.bin`);
  let at = 0;
  let t0 = performance.now();
  for (const f of frames) {
    await raw.write(at, f);
    at += f.length;
  }
  const rawAppendMs = performance.now() - t0;
  t0 = performance.now();
  for (const f of frames.slice(0, n / 10)) {
    await raw.write(at, f);
    at += f.length;
    await raw.flush();
  }
  const flushedAppendMs = (performance.now() - t0) * 10;
  await raw.close();

  let box = await Box.open(files, dir, 'puts');
  t0 = performance.now();
  for (let i = 0; i < n; i++) await box.put(`key_${i}`, { kind: 'text', value: entry(i, size) });
  const boxPutMs = performance.now() - t0;
  await box.close();

  const indexedDbPutMs = await idbPuts(n, size);

  // A 5 MB box of live entries whose last append was torn: opening it also recovers.
  box = await Box.open(files, dir, 'big');
  const batch: [string, { kind: 'text'; value: string }][] = [];
  for (let i = 0; i * (size + 20) < 5 * 1024 * 1024; i++) {
    batch.push([`key_${i}`, { kind: 'text', value: entry(i, size) }]);
    if (batch.length === 500) await box.putAll(batch.splice(0));
  }
  await box.putAll(batch.splice(0));
  await box.close();
  const torn = await files.open(box.path);
  const [frame] = frames;
  if (!frame) throw new Error('the bench wrote no frame to tear');
  await torn.write(await torn.length(), frame.subarray(0, 100));
  await torn.close();
  t0 = performance.now();
  box = await Box.open(files, dir, 'big');
  const open5MbMs = performance.now() - t0;
  const handle = await files.open(box.path);
  const boxBytes = await handle.length();
  await handle.close();
  t0 = performance.now();
  await box.compact();
  const compact5MbMs = performance.now() - t0;
  await box.close();
  return {
    rawAppendMs,
    boxPutMs,
    indexedDbPutMs,
    flushedAppendMs,
    open5MbMs,
    compact5MbMs,
    boxBytes,
  };
}
