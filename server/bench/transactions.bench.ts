/**
 * GET /api/transactions under load (autocannon, 50 connections), against a bare route of the
 * same app that answers the very same bytes without auth or database work:
 *   - a month holding 150 transactions (the dashboard's common case);
 *   - a six-month range holding 5,000 transactions.
 * Database: a temp SQLite file (or PostgreSQL with LEDGORA_TEST_ENGINE=postgres).
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { generateDemoLedger, insertDemoLedger } from '../src/domain/demo-ledger';
import { createTestServer, registerAndLogin } from '../test/support';

const CONNECTIONS = 50;
// The load generator runs in its own process so it does not share the server's event loop.
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon');

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

async function autocannon(options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}): Promise<LoadResult> {
  const args = [
    AUTOCANNON,
    '-j',
    '-c',
    String(options.connections),
    '-d',
    String(options.duration),
  ];
  for (const [k, v] of Object.entries(options.headers ?? {})) args.push('-H', `${k}=${v}`);
  args.push(options.url);
  const { stdout } = await promisify(execFile)(process.execPath, args, {
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as LoadResult;
}
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 6);

// Bounds as a client in Jakarta sends them.
const MONTH = ['2024-05-31T17:00:00.000Z', '2024-06-30T16:59:59.999Z'];
const SIX_MONTHS = ['2023-12-31T17:00:00.000Z', '2024-06-30T16:59:59.999Z'];

const rangeUrl = ([start, end]: string[]) =>
  `/api/transactions?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;

export async function run(): Promise<void> {
  const server = await createTestServer();
  const bareBodies = new Map<string, string>();
  server.app.get('/bench/bare/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .send(bareBodies.get(name));
  });

  try {
    const month = await registerAndLogin(server);
    const half = await registerAndLogin(server);
    await insertDemoLedger(
      server.db,
      Number(month.user.id),
      generateDemoLedger({ lastDay: '2024-06-30', months: 1, transactions: 150, seed: 1 }),
    );
    await insertDemoLedger(
      server.db,
      Number(half.user.id),
      generateDemoLedger({ lastDay: '2024-06-30', months: 6, transactions: 5000, seed: 2 }),
    );

    const base = await server.listen();
    const cases = [
      { name: 'month', label: '1 month, 150 transactions', user: month, url: rangeUrl(MONTH) },
      {
        name: 'half',
        label: '6 months, 5,000 transactions',
        user: half,
        url: rangeUrl(SIX_MONTHS),
      },
    ];

    console.log(
      `engine ${server.engine}, ${CONNECTIONS} connections, ${DURATION_S}s per measurement`,
    );
    for (const c of cases) {
      const res = await fetch(base + c.url, { headers: c.user.headers });
      const body = await res.text();
      const count = (JSON.parse(body) as { data: { transactions: unknown[] } }).data.transactions
        .length;
      if (res.status !== 200) throw new Error(`${c.url} answered ${res.status}`);
      bareBodies.set(c.name, body);

      const load = (url: string, headers?: Record<string, string>) =>
        autocannon({ url: base + url, connections: CONNECTIONS, duration: DURATION_S, headers });
      // Warm-up, then the two measurements back to back.
      await autocannon({
        url: base + c.url,
        connections: CONNECTIONS,
        duration: 1,
        headers: c.user.headers,
      });
      const bare = await load(`/bench/bare/${c.name}`);
      const real = await load(c.url, c.user.headers);
      if (real.non2xx > 0 || real.errors > 0 || bare.non2xx > 0) {
        throw new Error(`${c.label}: ${real.non2xx} non-2xx, ${real.errors} errors`);
      }
      const ratio = real.requests.average / bare.requests.average;
      console.log(
        `\n${c.label} (${count} listed, ${(body.length / 1024).toFixed(0)} KiB)\n` +
          `  bare route     ${bare.requests.average.toFixed(0).padStart(7)} req/s  p99 ${bare.latency.p99} ms\n` +
          `  /transactions  ${real.requests.average.toFixed(0).padStart(7)} req/s  p99 ${real.latency.p99} ms\n` +
          `  ratio          ${ratio.toFixed(2)}`,
      );
    }
  } finally {
    await server.close();
  }
}
