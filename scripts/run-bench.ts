import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const file = process.argv[2];
if (!file) throw new Error('usage: run-bench <file>');
const mod = (await import(pathToFileURL(resolve(file)).href)) as {
  run?: () => Promise<void> | void;
};
if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`);
await mod.run();
