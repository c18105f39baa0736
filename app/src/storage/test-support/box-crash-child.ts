// Child process for the crash tests: `write DIR` puts values forever and prints each
// acknowledged index; `hold DIR` opens the box, prints "open" and waits.
import { writeSync } from 'node:fs';
import { NodeBoxFiles } from '../../platform/box-files-node';
import { Box } from '../box';

export const CRASH_KEYS = 25;

export function crashValue(i: number): string {
  return `${i}:${'x'.repeat((i * 37) % 700)}`;
}

async function main(): Promise<void> {
  const [mode, dir] = process.argv.slice(2);
  if (dir === undefined) throw new Error('usage: box-crash-child write|hold DIR');
  const box = await Box.open(new NodeBoxFiles(), dir, 'crash');
  if (mode === 'hold') {
    process.stdout.write('open\n');
    setInterval(() => undefined, 1000);
    return;
  }
  for (let i = 0; ; i++) {
    const key = `k${i % CRASH_KEYS}`;
    if (i % 11 === 10) await box.delete(key);
    else await box.put(key, { kind: 'text', value: crashValue(i) });
    // Straight to the pipe: a buffered acknowledgement could die with the process while the
    // writes after it reach the file, and the parent would see the file ahead of the acks.
    writeSync(1, `${i}\n`);
  }
}

if (process.argv[1]?.includes('box-crash-child')) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
