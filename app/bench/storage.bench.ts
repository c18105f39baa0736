// Storage benchmark: `npm run bench` calls run(); alone: `npx tsx app/bench/storage.bench.ts`.
// Every figure is a ratio to a baseline measured in the same run through the same file API.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBoxFiles } from '../src/platform/box-files-node';
import type { BoxFiles } from '../src/platform/box-files';
import { Box } from '../src/storage/box';
import { frameBytes } from '../src/storage/box-frame';
import { OfflineStorage } from '../src/storage/offline-storage';

const PUTS = 10_000;
const ENTRY_BYTES = 300;

function entry(i: number): string {
  const data = JSON.stringify({ success: true, message: 'OK', data: { i } });
  const json = `{"data":${data},"expiredAt":${1_700_000_000_000 + i}}`;
  return json + ' '.repeat(Math.max(0, ENTRY_BYTES - json.length));
}

const ratio = (value: number, base: number): string => `${(value / base).toFixed(2)}x`;
const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function time(task: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await task();
  return performance.now() - t0;
}

/** Median of three runs, each on fresh files. */
async function median(task: (round: number) => Promise<number>): Promise<number> {
  const [, middle] = [await task(0), await task(1), await task(2)].sort((a, b) => a - b);
  return middle ?? Number.NaN;
}

async function rawAppends(files: BoxFiles, path: string, frames: Uint8Array[], flush = false) {
  const handle = await files.open(path);
  let at = 0;
  const elapsed = await time(async () => {
    for (const f of frames) {
      await handle.write(at, f);
      at += f.length;
      if (flush) await handle.flush();
    }
  });
  await handle.close();
  return elapsed;
}

async function nodeFigures(out: (line: string) => void): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'ledgora-bench-'));
  const files = new NodeBoxFiles();
  try {
    const frames = Array.from({ length: PUTS }, (_, i) =>
      frameBytes(`key_${i}`, { kind: 'text', value: entry(i) }),
    );
    // Rounds alternate so that drift of the machine hits both sides alike.
    const raws: number[] = [];
    const puts: number[] = [];
    for (let r = 0; r < 5; r++) {
      raws.push(await rawAppends(files, join(root, `raw-${r}.bin`), frames));
      const box = await Box.open(files, join(root, `puts-${r}`), 'cachebox');
      puts.push(
        await time(async () => {
          for (let i = 0; i < PUTS; i++) {
            await box.put(`key_${i}`, { kind: 'text', value: entry(i) });
          }
        }),
      );
      await box.close();
    }
    const mid = (xs: number[]): number =>
      [...xs].sort((x, y) => x - y)[xs.length >> 1] ?? Number.NaN;
    const raw = mid(raws);
    const put = mid(puts);
    out(
      `node: ${PUTS} box puts of ${ENTRY_BYTES} B: ${ratio(put, raw)} of plain appends (${ms(put)} vs ${ms(raw)})`,
    );

    const flushed = await rawAppends(
      files,
      join(root, 'flushed.bin'),
      frames.slice(0, PUTS / 10),
      true,
    );
    out(`node: a flush (fsync) per append: ${ratio(flushed * 10, raw)} of plain appends`);

    const saved = await median(async (r) => {
      let now = 0;
      const store = new OfflineStorage(files, join(root, `store-${r}`), { now: () => now++ });
      await store.init();
      const elapsed = await time(async () => {
        for (let i = 0; i < PUTS; i++) await store.saveCache(`tx_list_${i}`, { i, pad: entry(i) });
      });
      await store.close();
      return elapsed;
    });
    out(
      `node: ${PUTS} saveCache with the 50-entry eviction: ${ratio(saved, raw)} of plain appends`,
    );

    // A 5 MB box of live entries whose last append was torn.
    const dir = join(root, 'big');
    let box = await Box.open(files, dir, 'big');
    const batch: [string, { kind: 'text'; value: string }][] = [];
    for (let i = 0; i * (ENTRY_BYTES + 20) < 5 * 1024 * 1024; i++) {
      batch.push([`key_${i}`, { kind: 'text', value: entry(i) }]);
      if (batch.length === 500) await box.putAll(batch.splice(0));
    }
    await box.putAll(batch.splice(0));
    await box.close();
    const path = box.path;
    const handle = await files.open(path);
    const size = await handle.length();
    const [torn] = frames;
    if (!torn) throw new Error('no frames to tear');
    await handle.write(size, torn.subarray(0, 100));
    await handle.close();
    const read = await median(async () => {
      const h = await files.open(path);
      const elapsed = await time(async () => void (await h.read(0, await h.length())));
      await h.close();
      return elapsed;
    });
    const open = await time(async () => {
      box = await Box.open(files, dir, 'big');
    });
    const mb = (size / 1024 / 1024).toFixed(1);
    out(
      `node: open and recover a ${mb} MB box: ${ms(open)}, ${ratio(open, read)} of reading the file`,
    );
    const copy = await time(async () => {
      const src = await files.open(path);
      const dst = await files.open(join(dir, 'copy.bin'));
      for (let at = 0; at < size; at += 64_000) await dst.write(at, await src.read(at, 64_000));
      await dst.flush();
      await Promise.all([src.close(), dst.close()]);
    });
    const compact = await time(() => box.compact());
    await box.close();
    out(`node: compact it: ${ms(compact)}, ${ratio(compact, copy)} of copying the file`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

interface BrowserBenchResult {
  rawAppendMs: number;
  boxPutMs: number;
  indexedDbPutMs: number;
  flushedAppendMs: number;
  open5MbMs: number;
  compact5MbMs: number;
  boxBytes: number;
}

async function chromiumFigures(out: (line: string) => void): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { startBoxPageServer } = await import('../../e2e/browser/box-fixtures/server');
  const server = await startBoxPageServer();
  // A persistent profile: an off-the-record context keeps OPFS in memory behind extra IPC,
  // which is not what the app meets on a device.
  const profile = mkdtempSync(join(tmpdir(), 'ledgora-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'box page ready');
    const r = await page.evaluate(
      ([n, size]) =>
        (
          globalThis as unknown as {
            boxPage: { bench(n: number, size: number): Promise<BrowserBenchResult> };
          }
        ).boxPage.bench(n, size),
      [PUTS, ENTRY_BYTES] as const,
    );
    out(
      `chromium: ${PUTS} box puts: ${ratio(r.boxPutMs, r.rawAppendMs)} of plain OPFS appends (${ms(r.boxPutMs)} vs ${ms(r.rawAppendMs)})`,
    );
    out(
      `chromium: ${PUTS} box puts: ${ratio(r.boxPutMs, r.indexedDbPutMs)} of IndexedDB puts, one transaction each (${ms(r.indexedDbPutMs)})`,
    );
    out(
      `chromium: a flush per append: ${ratio(r.flushedAppendMs, r.rawAppendMs)} of plain appends`,
    );
    const mb = (r.boxBytes / 1024 / 1024).toFixed(1);
    out(
      `chromium: open and recover a ${mb} MB box: ${ms(r.open5MbMs)}; compact it: ${ms(r.compact5MbMs)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): Promise<void> {
  const out = (line: string): void => print(`[storage] ${line}`);
  // The store's own log lines would drown the figures.
  const log = console.log;
  console.log = () => undefined;
  try {
    await nodeFigures(out);
    try {
      await chromiumFigures(out);
    } catch (error) {
      out(`chromium figures skipped: ${String(error)}`);
    }
  } finally {
    console.log = log;
  }
}

if (process.argv[1]?.endsWith('storage.bench.ts')) void run();
