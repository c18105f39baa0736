// `npm test`: lint, types, unit tests, client-against-server integration and browser tests.
// With TEST_POSTGRES_URL set, the server and integration suites run a second time on PostgreSQL.
// `npm run test:unit` (`--unit`): the fast loop, the app's unit tests and the server's tests on
// SQLite only: no build, no browser, no PostgreSQL.
import { ensureDependencies, step, steps, findChromium, chromiumHelp } from './lib.mjs';

ensureDependencies();
const sqliteEnv = { LEDGORA_TEST_ENGINE: 'sqlite' };

if (process.argv.includes('--unit')) {
  step('Shared package tests', 'npx', ['vitest', 'run', '--root', 'packages/assistant']);
  step('App unit tests', 'npx', ['vitest', 'run', '--root', 'app']);
  step('Server tests (SQLite)', 'npx', ['vitest', 'run', '--root', 'server'], { env: sqliteEnv });
  console.log('\n✔ Unit tests passed (lint, types, integration and browser tests not run).');
  process.exit(0);
}

const chromium = findChromium();
if (!chromium) {
  console.error(`\n✖ ${chromiumHelp}`);
  process.exit(1);
}
const pg = process.env.TEST_POSTGRES_URL;
const pgEnv = { LEDGORA_TEST_ENGINE: 'postgres', TEST_POSTGRES_URL: pg };

// Checks and the build share nothing, nor do the unit suites (each server test has its own temp
// database or PostgreSQL schema); the integration and browser suites start real servers and
// browsers and keep running one at a time.
await steps([
  { title: 'Lint', cmd: 'npm', args: ['run', 'lint'] },
  { title: 'Type check', cmd: 'npm', args: ['run', 'typecheck'] },
  { title: 'Build', cmd: 'node', args: ['scripts/build.mjs', '--changed'] },
]);
await steps([
  { title: 'Installable web app', cmd: 'node', args: ['scripts/check-installable.mjs'] },
  { title: 'Phone projects', cmd: 'node', args: ['scripts/check-native.mjs'] },
  { title: 'App unit tests', cmd: 'npx', args: ['vitest', 'run', '--root', 'app'] },
  {
    title: 'Shared package tests',
    cmd: 'npx',
    args: ['vitest', 'run', '--root', 'packages/assistant'],
  },
  {
    title: 'Server tests (SQLite)',
    cmd: 'npx',
    args: ['vitest', 'run', '--root', 'server'],
    env: sqliteEnv,
  },
]);
if (pg)
  step('Server tests (PostgreSQL)', 'npx', ['vitest', 'run', '--root', 'server'], { env: pgEnv });
step('Integration tests (SQLite)', 'npx', ['vitest', 'run', '--root', 'e2e'], { env: sqliteEnv });
if (pg)
  step('Integration tests (PostgreSQL)', 'npx', ['vitest', 'run', '--root', 'e2e'], { env: pgEnv });
step('Browser tests (Chromium)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  env: { CHROMIUM_PATH: chromium },
});
if (!pg) {
  console.log(
    '\n⚠ The PostgreSQL pass did not run: TEST_POSTGRES_URL is not set (see README, "PostgreSQL").',
  );
}
console.log('\n✔ All tests passed.');
