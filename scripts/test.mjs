// `npm test`: lint, types, unit tests, client-against-server integration and browser tests.
// With TEST_POSTGRES_URL set, the server and integration suites run a second time on PostgreSQL.
// `npm run test:unit` (`--unit`): the fast loop, the app's unit tests and the server's tests on
// SQLite only: no build, no browser, no PostgreSQL.
import { ensureDependencies, step, findChromium, chromiumHelp } from './lib.mjs';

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

step('Lint', 'npm', ['run', 'lint']);
step('Type check', 'npm', ['run', 'typecheck']);
step('Build', 'npm', ['run', 'build']);
step('Installable web app', 'node', ['scripts/check-installable.mjs']);
step('Phone projects', 'node', ['scripts/check-native.mjs']);
step('Shared package tests', 'npx', ['vitest', 'run', '--root', 'packages/assistant']);
step('Server tests (SQLite)', 'npx', ['vitest', 'run', '--root', 'server'], { env: sqliteEnv });
if (pg)
  step('Server tests (PostgreSQL)', 'npx', ['vitest', 'run', '--root', 'server'], { env: pgEnv });
step('App unit tests', 'npx', ['vitest', 'run', '--root', 'app']);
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
