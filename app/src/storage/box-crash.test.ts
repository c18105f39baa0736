import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, assert, beforeAll, describe, expect, it, vi } from 'vitest';
import { BoxLockedError } from '../platform/box-files';
import { NodeBoxFiles } from '../platform/box-files-node';
import { Box } from './box';
import { CRASH_KEYS, crashValue } from './test-support/box-crash-child';

const root = mkdtempSync(join(tmpdir(), 'ledgora-crash-'));
const child = join(root, 'box-crash-child.mjs');

beforeAll(async () => {
  // Bundled once: starting plain node is far quicker than a TypeScript loader per run.
  await build({
    entryPoints: [fileURLToPath(new URL('./test-support/box-crash-child.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: child,
    logLevel: 'silent',
  });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function start(
  mode: 'write' | 'hold',
  dir: string,
): { proc: ChildProcess; lines: string[]; wait(n: number): Promise<void>; closed: Promise<void> } {
  const proc = spawn(process.execPath, [child, mode, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  let buffered = '';
  const waiters: { n: number; resolve: () => void }[] = [];
  proc.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    const parts = buffered.split('\n');
    buffered = parts.pop()!;
    lines.push(...parts);
    for (const w of waiters.filter((w) => lines.length >= w.n)) w.resolve();
  });
  let stderr = '';
  proc.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => proc.on('exit', () => resolve()));
  // 'close' comes after the last buffered acknowledgement has been read from the pipe.
  const closed = new Promise<void>((resolve) => proc.on('close', () => resolve()));
  return {
    proc,
    lines,
    closed,
    wait: (n) =>
      Promise.race([
        new Promise<void>((resolve) =>
          lines.length >= n ? resolve() : waiters.push({ n, resolve }),
        ),
        exited.then(() => {
          throw new Error(`child exited early: ${stderr}`);
        }),
      ]),
  };
}

async function kill(child: { proc: ChildProcess; closed: Promise<void> }): Promise<void> {
  if (child.proc.exitCode === null && child.proc.signalCode === null) child.proc.kill('SIGKILL');
  await child.closed;
}

/** Kills a writer after a random number of acknowledged writes, then checks what survived. */
async function crashOnce(run: number): Promise<void> {
  const dir = join(root, `run-${run}`);
  const writer = start('write', dir);
  await writer.wait(1 + ((run * 7919) % 180));
  // Let it race on a little, so the kill lands anywhere inside a write or a compaction.
  await new Promise((r) => setTimeout(r, run % 3));
  await kill(writer);
  const acked = writer.lines.map(Number);
  const box = await Box.open(new NodeBoxFiles(), dir, 'crash');
  try {
    const lastAck = acked[acked.length - 1];
    assert(lastAck !== undefined, 'the writer acknowledged nothing');
    for (let k = 0; k < CRASH_KEYS; k++) {
      // The last acknowledged write of each key, or a later one that reached the file.
      const writes = acked.filter((i) => i % CRASH_KEYS === k);
      const last = writes[writes.length - 1];
      if (last === undefined) continue;
      const value = box.get(`k${k}`);
      const next = last + CRASH_KEYS;
      if (value === undefined) {
        expect(last % 11 === 10 || (next === lastAck + 1 && next % 11 === 10)).toBe(true);
      } else {
        const i = Number(String(value).split(':')[0]);
        expect(i === last || (i === next && next === lastAck + 1)).toBe(true);
        expect(value).toBe(crashValue(i));
      }
    }
  } finally {
    await box.close();
  }
}

describe('a writer killed in the middle of its work', () => {
  it('loses no acknowledged write and never blocks the next open', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const runs = 200;
    const parallel = 8;
    let next = 0;
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next < runs) await crashOnce(next++);
      }),
    );
  }, 120_000);

  it('refuses a second process while the first holds the box', async () => {
    const dir = join(root, 'held');
    const holder = start('hold', dir);
    await holder.wait(1);
    await expect(Box.open(new NodeBoxFiles(), dir, 'crash')).rejects.toBeInstanceOf(BoxLockedError);
    await kill(holder);
    const box = await Box.open(new NodeBoxFiles(), dir, 'crash');
    await box.close();
  });
});
