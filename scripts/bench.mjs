// `npm run bench`: every */bench/*.bench.ts module's run(), each in its own process.
// Benchmarks print figures as ratios against a baseline measured in the same run.
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const only = process.argv.slice(2);
const files = [];
for (const pkg of ['app', 'server', 'e2e']) {
  const dir = join(root, pkg, 'bench');
  if (!existsSync(dir)) continue;
  for (const f of readdirSync(dir).sort()) {
    if (f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o)))) {
      files.push(join(pkg, 'bench', f));
    }
  }
}
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const status = run('npx', ['tsx', 'scripts/run-bench.ts', f]);
  if (status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
