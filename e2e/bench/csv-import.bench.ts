// A 10,000-row statement imported end to end in Chromium (file chosen, read and previewed, then
// written in batches), and the server's cost of the same rows sent as batches against sent as
// 10,000 single creations, one after another as the app's form would. Needs `npm run build`.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

/**
 * Other places depend on this number: the texts awaited in the browser (`10.000 transaksi`), the
 * printed "10 batches" and the batch step of 1000, which must divide it evenly. Change them
 * together.
 */
const ROWS = 10_000;
const PASSWORD = 'bench-rahasia';
const p2 = (n: number) => String(n).padStart(2, '0');
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** A bank's statement over a year: debit/credit columns in the Indonesian way, a balance. */
function statement(): string {
  const lines = ['Tanggal;Keterangan;Kategori;Debit;Kredit;Saldo'];
  for (let i = 0; i < ROWS; i++) {
    // Days stop at 28, so each one exists in every month. Row 30 gives 30 % 28 + 1 = 3 and 30 % 12
    // + 1 = 7, which is 03/07/2025.
    const day = `${p2((i % 28) + 1)}/${p2((i % 12) + 1)}/2025`;
    const cat = ['Makan & Minum', 'Transportasi', 'Belanja', 'Tagihan'][i % 4];
    // Every twentieth row is a credit with the debit column left empty, 500 of the 10,000. The
    // others are debits whose quoted description contains a comma; row 1 reads `02/02/2025;"DEBIT,
    // KARTU 1";Transportasi;10.001,00;;0`.
    lines.push(
      i % 20 === 0
        ? `${day};TRSF MASUK ${i};Gaji;;2.500.000,00;0`
        : `${day};"DEBIT, KARTU ${i}";${cat};${(10_000 + i).toLocaleString('id-ID')},00;;0`,
    );
  }
  return lines.join('\r\n');
}

/**
 * Each measurement registers its own user, so rows written by one do not pile up in the ledger of
 * the next. The time in the address keeps it unique between runs.
 */
async function account(base: string, name: string) {
  const email = `${name}-${Date.now()}@bench.local`;
  await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Bench Impor', email, password: PASSWORD }),
  });
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string; user: { id: string } } };
  return { email, token: data.accessToken, userId: String(data.user.id) };
}

/**
 * Depends only on the user and the index, so the batch run and the single run send equal rows
 * apart from the owner. Row 30 is 10,030 on 2025-07-03.
 */
const row = (userId: string, i: number) => ({
  description: `Baris ${i}`,
  amount: 10_000 + i,
  date: `2025-${p2((i % 12) + 1)}-${p2((i % 28) + 1)}T00:00:00.000Z`,
  isIncome: false,
  userId,
  categoryId: 0,
});

/**
 * Throws on any refused write, because a run with failed requests would report a time for work
 * that was not done. Callers pass a different `key` for each request, so that none is taken for a
 * repeat of another.
 */
async function post(base: string, token: string, path: string, body: unknown, key: string) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': key,
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

export async function run(): Promise<void> {
  // The limit is raised far above the 10,000 single creations, which would otherwise measure the
  // rate limiter.
  const server = await startBuiltServer({ ...RAISED_LIMITS, RATE_LIMIT_PER_MINUTE: '1000000' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const base = server.baseUrl;

    // End to end, in the browser.
    const user = await account(base, 'e2e');
    const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    await page.goto(base);
    await page.getByLabel('Alamat Email', { exact: true }).fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-empty-import').click();
    // Built before the clock starts, so generating the statement is not part of the import time.
    const csv = Buffer.from(statement());
    // The wait is registered together with the click; started afterwards, it could miss the
    // chooser event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('import-choose-file').click(),
    ]);
    const t0 = Date.now();
    await chooser.setFiles({ name: 'mutasi.csv', mimeType: 'text/csv', buffer: csv });
    await page.getByTestId('import-count').filter({ hasText: '10.000 transaksi' }).waitFor();
    const t1 = Date.now();
    await page.getByTestId('import-start').click();
    // Writing all the batches can outlast Playwright's default timeout, so this wait gets two
    // minutes.
    await page
      .getByTestId('import-result-title')
      .filter({ hasText: '10.000 transaksi diimpor' })
      .waitFor({ timeout: 120_000 });
    const t2 = Date.now();
    console.log(
      `browser, ${ROWS} rows (${(csv.length / 1e6).toFixed(2)} MB): read and previewed ` +
        `${seconds(t1 - t0)}, written ${seconds(t2 - t1)}, end to end ${seconds(t2 - t0)}`,
    );

    // The server's side alone: batches against single creations of the same rows.
    const batched = await account(base, 'batch');
    const b0 = Date.now();
    // Ten requests one after another, the last holding rows 9000 to 9999. Each is awaited, as in
    // the single run below, so both sides are compared without parallel requests.
    for (let i = 0; i < ROWS; i += 1000) {
      const rows = Array.from({ length: 1000 }, (_, j) => row(batched.userId, i + j));
      await post(
        base,
        batched.token,
        '/api/transactions/batch',
        { importId: 'bench', transactions: rows },
        `b:${i}`,
      );
    }
    const batchMs = Date.now() - b0;
    const single = await account(base, 'single');
    const s0 = Date.now();
    for (let i = 0; i < ROWS; i++) {
      await post(base, single.token, '/api/transactions', row(single.userId, i), `s:${i}`);
    }
    const singleMs = Date.now() - s0;
    // The same ratio is printed both ways: 1 s against 20 s gives 0.050x the time and 20.0x
    // faster.
    console.log(
      `server, ${ROWS} rows: 10 batches ${seconds(batchMs)}, ${ROWS} single creations ` +
        `${seconds(singleMs)} (batches take ${(batchMs / singleMs).toFixed(3)}x the time, ` +
        `${(singleMs / batchMs).toFixed(1)}x faster)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
