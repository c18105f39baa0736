import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { runBoxCli } from './box-cli';

const dir = mkdtempSync(join(tmpdir(), 'ledgora-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runBoxCli(args, (line) => lines.push(line));
  return lines;
}

it('puts, deletes, compacts and dumps in key order', async () => {
  const file = join(dir, 'cachebox.lbox');
  await run('put', file, 'user_profile', '{"name":"Sari","budget":2500000.5}');
  for (let i = 0; i < 5; i++) await run('put', file, 'categories_u1', `[${i}]`);
  await run('put', file, 'gone', 'null');
  await run('delete', file, 'gone');
  const before = statSync(file).size;
  await run('compact', file);
  expect(statSync(file).size).toBeLessThan(before);
  expect(await run('dump', file)).toEqual([
    '{"key":"categories_u1","value":[4]}',
    '{"key":"user_profile","value":{"name":"Sari","budget":2500000.5}}',
  ]);
});

it.each([
  [['dump', join(dir, 'missing.lbox')], 'no such box file'],
  [['put', join(dir, 'x.lbox'), 'k', '{bad'], 'JSON is not valid'],
  [['dump', join(dir, 'Upper.lbox')], 'lower-case'],
  [['frob', 'x'], 'usage'],
])('refuses %j', async (args, message) => {
  await expect(run(...args)).rejects.toThrow(message);
});
