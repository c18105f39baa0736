// Bytes on the wire (headers included) of the built web app and of the list reads: the first
// start, a second start of the same browser profile, and the month and six-month lists,
// compressed as sent against what they would be uncompressed, and a repeated read answered 304.
// Needs the built app and server (`npm run build`).
import { chromium, type BrowserContext } from '@playwright/test';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import { ensureDemoAccount } from '../../server/src/demo/demo-ledger';
import { Repositories } from '../../server/src/repositories';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

const PASSWORD = 'bench-rahasia';
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** One page load: bytes received (headers and bodies as sent) and bodies as decoded. */
async function pageLoad(context: BrowserContext, url: string) {
  // Each load gets its own page, but the cache belongs to the context. A second call with the same
  // context therefore shows what the browser kept.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Must come before the navigation, or the first responses would be missing from the sums.
  await cdp.send('Network.enable');
  let wire = 0;
  let decoded = 0;
  let requests = 0;
  // `dataLength` counts the bytes after decompression, while `encodedDataLength` below is the size
  // as received. Their quotient is the compression ratio printed later.
  cdp.on('Network.dataReceived', (e) => (decoded += e.dataLength));
  cdp.on('Network.loadingFinished', (e) => {
    wire += e.encodedDataLength;
    requests++;
  });
  await page.goto(url);
  await page.getByTestId('login-submit').waitFor({ state: 'visible' });
  // The sign-in button can appear while files are still loading. Closing the page before the
  // network is quiet would cut the sums short.
  await page.waitForLoadState('networkidle');
  await page.close();
  return { wire, decoded, requests };
}

/** Bytes read from a fresh connection for one GET. */
function rawGet(url: string, headers: Record<string, string>) {
  // The size is read from the socket, so it includes the status line and headers, and the body
  // counts as compressed because node:http does not decode it. Any HTTP status resolves; only a
  // connection error rejects.
  return new Promise<{ status: number; bytes: number; etag?: string }>((resolve, reject) => {
    // Without a shared agent each request opens its own connection. On a reused one, bytesRead
    // would also contain earlier responses.
    const req = request(url, { headers, agent: false }, (res) => {
      // The body is thrown away, but it has to be drained, or "end" would not fire.
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          bytes: req.socket?.bytesRead ?? 0,
          etag: res.headers.etag,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ledgora-wire-bench-'));
  const db = openDatabase(join(dataDir, 'ledgora.db'));
  await migrateToLatest(db);
  const ledgers = [
    ['month', 1, 150],
    ['six months', 6, 5000],
  ] as const;
  for (const [name, months, transactions] of ledgers) {
    await ensureDemoAccount(Repositories.of(db), {
      lastDay: '2024-06-30',
      password: PASSWORD,
      email: `${name.replace(' ', '-')}@bench.local`,
      ledger: { months, transactions, seed: transactions },
    });
  }
  // The ledgers are written straight into the database file. This connection is closed before the
  // server starts on the same directory.
  await db.destroy();
  const server = await startBuiltServer({ ...RAISED_LIMITS, LEDGORA_DATA_DIR: dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const base = server.baseUrl;
    const context = await browser.newContext({
      locale: 'id-ID',
      viewport: { width: 360, height: 800 },
    });
    // Both loads share one context, and their order matters: the first fills the cache that the
    // second draws on.
    const first = await pageLoad(context, base);
    const second = await pageLoad(context, base);
    await context.close();
    console.log(
      `web app, first start:  ${kb(first.wire)} on the wire for ${first.requests} responses ` +
        `(${kb(first.decoded)} uncompressed, ${(first.wire / first.decoded).toFixed(2)}x)`,
    );
    console.log(
      `web app, second start: ${kb(second.wire)} on the wire for ${second.requests} responses ` +
        `(hashed files kept by the browser, index.html revalidated)`,
    );

    // These are day limits in UTC+7: 17:00 UTC on 31 May is midnight on 1 June there, and
    // 16:59:59.999 UTC on 30 June is the last millisecond of that day. Both ranges end on the
    // ledgers' last day.
    const bounds = {
      month: ['2024-05-31T17:00:00.000Z', '2024-06-30T16:59:59.999Z'],
      'six months': ['2023-12-31T17:00:00.000Z', '2024-06-30T16:59:59.999Z'],
    } as const;
    for (const [name] of ledgers) {
      const login = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `${name.replace(' ', '-')}@bench.local`,
          password: PASSWORD,
        }),
      });
      const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
      const [start, end] = bounds[name];
      const url = `${base}/api/transactions?startDate=${start}&endDate=${end}`;
      const auth = { authorization: `Bearer ${token}` };
      // node:http adds no accept-encoding of its own, so this read asks for no compression and is
      // the base of both ratios.
      const plain = await rawGet(url, auth);
      const gzip = await rawGet(url, { ...auth, 'accept-encoding': 'gzip' });
      const br = await rawGet(url, { ...auth, 'accept-encoding': 'gzip, deflate, br' });
      // Sends the same accept-encoding as the read that supplied the ETag, since a tag may belong
      // to one encoding of the answer.
      const again = await rawGet(url, {
        ...auth,
        'accept-encoding': 'gzip, deflate, br',
        'if-none-match': br.etag ?? '',
      });
      // Any other status would mean a full answer or an error, and its size would be printed as
      // the cost of a 304.
      if (again.status !== 304) throw new Error(`repeated read answered ${again.status}`);
      console.log(
        `list, ${name}: ${kb(plain.bytes)} uncompressed, gzip ${kb(gzip.bytes)} ` +
          `(${(gzip.bytes / plain.bytes).toFixed(2)}x), br ${kb(br.bytes)} ` +
          `(${(br.bytes / plain.bytes).toFixed(2)}x), repeated read 304 ${again.bytes} bytes`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    // Removed last, once the server that uses the database in it has stopped.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
