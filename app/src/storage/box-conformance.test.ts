import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, assert, describe, expect, it, vi } from 'vitest';
import { MemoryBoxFiles, MemoryVolume } from '../platform/box-files-memory';
import { NodeBoxFiles } from '../platform/box-files-node';
import {
  boxConformanceCases,
  runBoxConformance,
  type ConformanceTarget,
} from './test-support/box-conformance';

const root = mkdtempSync(join(tmpdir(), 'ledgora-box-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
const adapters: Record<string, () => Promise<ConformanceTarget>> = {
  memory: async () => {
    const volume = new MemoryVolume();
    return {
      files: new MemoryBoxFiles(volume),
      dir: 'docs/boxes',
      other: () => new MemoryBoxFiles(volume),
    };
  },
  node: async () => ({
    files: new NodeBoxFiles(),
    dir: join(root, `case-${n++}`, 'nested'),
    other: () => new NodeBoxFiles(),
  }),
};

describe.each(Object.keys(adapters))('box files conformance on the %s adapter', (adapter) => {
  it.each(boxConformanceCases)('%s', async (name) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const target = adapters[adapter];
    assert(target);
    const [result] = await runBoxConformance(target, (c) => c === name);
    assert(result, `case ${name} did not run`);
    expect(result.error ?? '').toBe('');
    expect(result.ok).toBe(true);
  });
});
