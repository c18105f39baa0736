// Shared set-up of the browser benchmarks that compare a large ledger with a small baseline:
// two demo accounts of this month, the built server on a fresh data folder, one Chromium.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import { ensureDemoAccount } from '../../server/src/demo/demo-ledger';
import { dayIn } from '../../server/src/domain/ledger-calendar';
import { Repositories } from '../../server/src/repositories';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { startBuiltServer } from '../support/server-process';

export const DEMO_PASSWORD = 'bench-rahasia';

const LEDGERS = [
  ['small@bench.local', 50],
  ['large@bench.local', 5000],
] as const;

/**
 * Runs `measure` once on a page of each account (a fresh context at 360 × 800 in Jakarta time):
 * the 50-transaction baseline, then the 5,000. Both ledgers lie in the current month.
 */
export async function measureSmallAndLarge<T>(
  name: string,
  measure: (page: Page, email: string) => Promise<T>,
): Promise<{ small: T; large: T }> {
  const dataDir = mkdtempSync(join(tmpdir(), `ledgora-${name}-bench-`));
  const db = openDatabase(join(dataDir, 'ledgora.db'));
  await migrateToLatest(db);
  const today = dayIn(Date.now(), 'Asia/Jakarta');
  for (const [email, count] of LEDGERS) {
    await ensureDemoAccount(Repositories.of(db), {
      lastDay: today,
      password: DEMO_PASSWORD,
      email,
      ledger: { months: 1, transactions: count },
    });
  }
  await db.destroy();

  const server = await startBuiltServer({
    LEDGORA_DATA_DIR: dataDir,
    RATE_LIMIT_PER_MINUTE: '100000',
    LOG_LEVEL: 'warn',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const results: T[] = [];
    for (const [email] of LEDGERS) {
      const context = await browser.newContext({
        locale: 'id-ID',
        baseURL: server.baseUrl,
        viewport: { width: 360, height: 800 },
        timezoneId: 'Asia/Jakarta',
      });
      results.push(await measure(await context.newPage(), email));
      await context.close();
    }
    const [small, large] = results as [T, T];
    return { small, large };
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
