/**
 * GET /api/transactions under load (autocannon in its own process, 50 connections), against a
 * bare route of the same server process that answers the very same bytes without auth or
 * database work:
 *   - a month holding 150 transactions (the dashboard's common case) and six months of 5,000;
 *   - repeated reads (the reply cache), repeated reads answered 304 (If-None-Match), misses (the
 *     cache off: token check, session query, rows and text on every request);
 *   - misses with LEDGORA_WORKERS 1, 2, 4 and auto, against one process's bare route;
 *   - the server's RSS at 10 s and at the end of 60 s of load.
 * SQLite always; PostgreSQL too when TEST_POSTGRES_URL is set. The server is bench-server.ts.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { ensureDemoAccount } from '../src/demo/demo-ledger';
import { TransactionService } from '../src/domain/transaction-service';
import { okJson } from '../src/http/envelope';
import { Repositories } from '../src/repositories';

const CONNECTIONS = 50;
/** BENCH_PARTS=reads,connections,writes,workers,memory (default all) runs only those. */
const PARTS = (process.env.BENCH_PARTS ?? '').split(',').filter(Boolean);
const part = (name: string) => PARTS.length === 0 || PARTS.includes(name);
const WRITERS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 6);
const RSS_S = Number(process.env.BENCH_RSS_S ?? 60);
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon');
const SERVER = join(import.meta.dirname, 'bench-server.ts');
const PASSWORD = 'bench-rahasia';
const MESSAGE = 'Data transaksi berhasil diambil.';

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  '2xx': number;
}

interface LoadOptions {
  readonly connections?: number;
  /** A POST of this JSON body; "[<id>]" anywhere in the request becomes a fresh id each time. */
  readonly post?: string;
  /** With `post`: each request in turn as the next of these users, with their own body. */
  readonly as?: readonly { authorization: string; body: string }[];
}

/** What the app sends to create an expense, for the signed-in user of `auth`. */
function creationBody(auth: Record<string, string>): string {
  const token = auth.authorization!.split('.')[1]!;
  const { sub } = JSON.parse(Buffer.from(token, 'base64url').toString()) as { sub: string };
  return JSON.stringify({
    description: 'Kopi',
    amount: 25000.0,
    date: '2024-06-10T00:00:00.000Z',
    isIncome: false,
    userId: sub,
    categoryId: 0,
  });
}

async function autocannon(
  url: string,
  headers: Record<string, string> = {},
  duration = DURATION_S,
  options: LoadOptions = {},
) {
  const connections = options.connections ?? CONNECTIONS;
  if (options.post !== undefined) {
    // Through its API in a process of its own: the command line's parser takes JSON bodies
    // and "[<id>]" apart.
    const run = JSON.stringify({
      url,
      connections,
      duration,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: options.post,
      idReplacement: true,
      as: options.as,
    });
    const script =
      `const o = JSON.parse(process.argv[1]); let n = 0;` +
      `if (o.as) o.requests = [{ setupRequest: (r) => { const u = o.as[n++ % o.as.length];` +
      ` return { ...r, body: u.body, headers: { ...r.headers, authorization: u.authorization } }; } }];` +
      `require(${JSON.stringify(AUTOCANNON)})(o).then((r) => process.stdout.write(JSON.stringify(r)))`;
    const { stdout } = await promisify(execFile)(process.execPath, ['-e', script, run], {
      maxBuffer: 16 * 1024 * 1024,
    });
    return JSON.parse(stdout) as LoadResult;
  }
  const args = [AUTOCANNON, '-j', '-c', String(connections), '-d', String(duration), '-w', '2'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  args.push(url);
  const { stdout } = await promisify(execFile)(process.execPath, args, {
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as LoadResult;
}

// Bounds as a client in Jakarta sends them.
const MONTH = ['2024-05-31T17:00:00.000Z', '2024-06-30T16:59:59.999Z'] as const;
const SIX_MONTHS = ['2023-12-31T17:00:00.000Z', '2024-06-30T16:59:59.999Z'] as const;
const rangeUrl = ([startDate, endDate]: readonly [string, string]) =>
  `/api/transactions?startDate=${encodeURIComponent(startDate)}&endDate=${encodeURIComponent(endDate)}`;

const CASES = [
  { name: 'month', label: '1 month, 150 transactions', months: 1, count: 150, range: MONTH },
  { name: 'm1500', label: '1 month, 1,500 transactions', months: 1, count: 1500, range: MONTH },
  { name: 'm15000', label: '1 month, 15,000 transactions', months: 1, count: 15000, range: MONTH },
  {
    name: 'half',
    label: '6 months, 5,000 transactions',
    months: 6,
    count: 5000,
    range: SIX_MONTHS,
  },
] as const;

interface Running {
  base: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`bench server did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /bench listening (\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({
          base: `http://127.0.0.1:${m[1]}`,
          child,
          stop: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`bench server exited ${code}:\n${output}`)));
  });
}

/** Resident memory of a process and its children (the cluster's workers), in MiB. */
function rssMiB(pid: number): number {
  let kb = 0;
  const visit = (p: number) => {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const children = readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim();
      for (const c of children ? children.split(/\s+/) : []) visit(Number(c));
    } catch {
      // Gone meanwhile.
    }
  };
  visit(pid);
  return kb / 1024;
}

const rate = (r: LoadResult) => r.requests.average;

const CLIENT_ROUNDS = 15;

/** Median time of a GET read to its last byte, requests one after another. */
async function clientMs(url: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < CLIENT_ROUNDS + 2; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`a client read answered ${res.status}`);
    if (i >= 2) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
const line = (label: string, r: LoadResult, ratio?: number) =>
  `  ${label.padEnd(22)} ${rate(r).toFixed(0).padStart(7)} req/s  p99 ${String(r.latency.p99).padStart(5)} ms` +
  (ratio === undefined ? '' : `  ratio ${ratio.toFixed(2)}`);

function check(label: string, r: LoadResult, expect2xx = true) {
  if (r.errors > 0 || (expect2xx && r.non2xx > 0)) {
    throw new Error(`${label}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  }
}

async function prepareDatabase(engine: 'sqlite' | 'postgres', dir: string) {
  if (engine === 'sqlite') return { url: join(dir, 'bench.db'), drop: async () => undefined };
  const admin = process.env.TEST_POSTGRES_URL!;
  const name = `bench_${randomBytes(4).toString('hex')}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

async function signIn(base: string, email: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  const { data } = (await res.json()) as { data: { accessToken: string } };
  return { authorization: `Bearer ${data.accessToken}` };
}

async function runEngine(engine: 'sqlite' | 'postgres') {
  const dir = mkdtempSync(join(tmpdir(), 'ledgora-bench-'));
  const database = await prepareDatabase(engine, dir);
  const env = {
    DATABASE_URL: database.url,
    LEDGORA_DATA_DIR: dir,
    LEDGORA_WEB_DIR: join(dir, 'no-web-app'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
    PORT: '0',
    ACCESS_TOKEN_TTL_SECONDS: '86400',
    BENCH_BARE_DIR: dir,
  };
  const running: Running[] = [];
  try {
    // The ledgers, and the bare route's bytes: what the list route answers for them.
    const db = openDatabase(database.url);
    await migrateToLatest(db);
    const config = loadConfig({ ...process.env, ...env });
    const service = new TransactionService({
      repos: Repositories.of(db),
      config,
      clock: { now: Date.now },
    });
    const users: Record<(typeof CASES)[number]['name'] | 'writer', string> = {
      month: 'bench-month@ledgora.local',
      m1500: 'bench-m1500@ledgora.local',
      m15000: 'bench-m15000@ledgora.local',
      half: 'bench-half@ledgora.local',
      writer: 'bench-writer@ledgora.local',
    };
    for (const c of CASES) {
      await ensureDemoAccount(Repositories.of(db), {
        lastDay: '2024-06-30',
        password: PASSWORD,
        email: users[c.name],
        ledger: { months: c.months, transactions: c.count, seed: c.count },
      });
      const { id } = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', users[c.name])
        .executeTakeFirstOrThrow();
      const body = okJson(
        MESSAGE,
        await service.listJson(id, { startDate: c.range[0], endDate: c.range[1] }),
      );
      writeFileSync(join(dir, `${c.name}.json`), body);
    }
    // Writes go to ledgers of their own, of a common size: one writer's, and one per
    // connection for writes spread over many users.
    for (let i = 0; i <= WRITERS; i++) {
      await ensureDemoAccount(Repositories.of(db), {
        lastDay: '2024-06-30',
        password: PASSWORD,
        email: i === 0 ? users.writer : `bench-writer-${i}@ledgora.local`,
        ledger: { months: 1, transactions: 150, seed: i + 1 },
      });
    }
    await db.destroy();

    console.log(`\n--- ${engine}, ${CONNECTIONS} connections, ${DURATION_S} s per measurement`);
    const one = await startServer(env);
    running.push(one);
    const cold = await startServer({ ...env, LEDGORA_LIST_CACHE_MB: '0' });
    running.push(cold);
    const bareByCase = new Map<string, LoadResult>();
    const perRow: string[] = [];
    let missOf15k: { hit: number; miss: number } | undefined;
    for (const c of part('reads') ? CASES : []) {
      const url = rangeUrl(c.range);
      const auth = await signIn(one.base, users[c.name]);
      const first = await fetch(one.base + url, { headers: auth });
      const text = await first.text();
      if (text !== readFileSync(join(dir, `${c.name}.json`), 'utf8')) {
        throw new Error(`${c.label}: the route's bytes differ from the bare route's`);
      }
      const etag = first.headers.get('etag') ?? '';
      await autocannon(one.base + url, auth, 1);
      await autocannon(`${one.base}/bench/bare/${c.name}`, {}, 1);
      const bare = await autocannon(`${one.base}/bench/bare/${c.name}`);
      const hit = await autocannon(one.base + url, auth);
      const notModified = await autocannon(one.base + url, { ...auth, 'if-none-match': etag });
      const coldAuth = await signIn(cold.base, users[c.name]);
      await autocannon(cold.base + url, coldAuth, 1);
      const miss = await autocannon(cold.base + url, coldAuth);
      check('bare', bare);
      check('repeated', hit);
      check('304', notModified, false);
      check('miss', miss);
      if (notModified['2xx'] > 0) throw new Error('a conditional read was answered in full');
      bareByCase.set(c.name, bare);
      const rows = (text.match(/"id":/g) ?? []).length;
      if (c.months === 1) {
        const us = 1e6 / rate(miss);
        perRow.push(`${rows} rows ${(us / rows).toFixed(2)}`);
      }
      if (c.name === 'm15000') {
        // One request at a time, as a phone asks: the whole reply read, not parsed.
        missOf15k = {
          hit: await clientMs(one.base + url, auth),
          miss: await clientMs(cold.base + url, coldAuth),
        };
      }
      console.log(
        `\n${c.label} (${(text.length / 1024).toFixed(0)} KiB)\n` +
          [
            line('bare route', bare),
            line('repeated read', hit, rate(hit) / rate(bare)),
            line('repeated, 304', notModified, rate(notModified) / rate(bare)),
            line('miss', miss, rate(miss) / rate(bare)),
          ].join('\n'),
      );
    }
    await cold.stop();
    if (part('reads'))
      console.log(
        `\nmiss, µs per row of a month (one process, ${CONNECTIONS} connections): ${perRow.join(', ')}`,
      );
    if (missOf15k) {
      const { hit, miss } = missOf15k;
      console.log(
        `15,000 rows from a client, one request at a time (median of ${CLIENT_ROUNDS}): ` +
          `repeated read ${hit.toFixed(1)} ms, miss ${miss.toFixed(1)} ms, ` +
          `${(miss / hit).toFixed(2)}x (aim: at most 3x)`,
      );
    }

    // More connections than the server can serve at once: a month's reads at 50 and 200, and
    // the bare route at both, which shows what the load generator and the network stack allow.
    const month = CASES[0];
    let bareMonth = bareByCase.get(month.name);
    if (part('connections')) {
      const cache = await startServer({ ...env, LEDGORA_LIST_CACHE_MB: '0' });
      try {
        const url = rangeUrl(month.range);
        const auth = await signIn(one.base, users[month.name]);
        const coldAuth = await signIn(cache.base, users[month.name]);
        console.log(`\n${month.label}, by connections`);
        const at50 = new Map<string, number>();
        for (const connections of [50, 200]) {
          const runs = [
            ['bare', `${one.base}/bench/bare/${month.name}`, {}],
            ['repeated read', one.base + url, auth],
            ['miss', cache.base + url, coldAuth],
          ] as const;
          for (const [label, target, headers] of runs) {
            const r = await autocannon(target, headers, DURATION_S, { connections });
            check(`${label}, ${connections} connections`, r);
            if (connections === 50) at50.set(label, rate(r));
            console.log(
              line(`${label}, ${connections}`, r) +
                `  vs 50 ${(rate(r) / at50.get(label)!).toFixed(2)}`,
            );
          }
        }
        // Misses are work per request: at 200 connections one process can only queue them,
        // so their p99 is 200 over its rate; more processes take the load.
        const workers = await startServer({
          ...env,
          LEDGORA_LIST_CACHE_MB: '0',
          BENCH_WORKERS: '4',
        });
        try {
          const a = await signIn(workers.base, users[month.name]);
          const r = await autocannon(workers.base + url, a, DURATION_S, { connections: 200 });
          check('miss, 200, 4 workers', r);
          console.log(
            line('miss, 200, 4 workers', r) + `  vs 50 ${(rate(r) / at50.get('miss')!).toFixed(2)}`,
          );
        } finally {
          await workers.stop();
        }
      } finally {
        await cache.stop();
      }
    }

    // Creations, each with its own idempotency key as the app sends them: all by one user (who
    // waits on their own ledger's row), then spread over as many users as connections.
    if (part('writes')) {
      const auth = await signIn(one.base, users.writer);
      const body = creationBody(auth);
      const first = await fetch(`${one.base}/api/transactions`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': 'first' },
        body,
      });
      if (first.status !== 201) throw new Error(`a creation answered ${first.status}`);
      writeFileSync(join(dir, 'created.json'), await first.text());
      const bareWrite = await autocannon(`${one.base}/bench/bare/created`, {}, DURATION_S, {
        post: body,
      });
      const key = { 'idempotency-key': 'bench-[<id>]' };
      const url = `${one.base}/api/transactions`;
      const oneUser = await autocannon(url, { ...auth, ...key }, DURATION_S, { post: body });
      const writers: { authorization: string; body: string }[] = [];
      for (let i = 1; i <= WRITERS; i++) {
        const a = await signIn(one.base, `bench-writer-${i}@ledgora.local`);
        writers.push({ authorization: a.authorization!, body: creationBody(a) });
      }
      const spread = await autocannon(url, key, DURATION_S, { post: body, as: writers });
      check('bare write', bareWrite);
      check('writes of one user', oneUser);
      check('writes of many users', spread);
      console.log(
        `\ncreations, ${CONNECTIONS} connections\n` +
          [
            line('bare POST route', bareWrite),
            line('one user', oneUser, rate(oneUser) / rate(bareWrite)),
            line(`${WRITERS} users`, spread, rate(spread) / rate(bareWrite)),
          ].join('\n'),
      );
    }

    // Misses on all cores of this machine, against one process's bare route.
    bareMonth ??= await autocannon(`${one.base}/bench/bare/${month.name}`);
    const counts: [string, number][] = [
      ['1', 1],
      ['2', 2],
      ['4', 4],
      ['auto', availableParallelism()],
    ];
    if (part('workers')) console.log(`\nLEDGORA_WORKERS, misses of ${month.label}`);
    let single = 0;
    for (const [setting, n] of part('workers') ? counts : []) {
      const server = await startServer({
        ...env,
        LEDGORA_LIST_CACHE_MB: '0',
        BENCH_WORKERS: String(n),
      });
      try {
        const auth = await signIn(server.base, users[month.name]);
        await autocannon(server.base + rangeUrl(month.range), auth, 1);
        const r = await autocannon(server.base + rangeUrl(month.range), auth);
        check(`workers ${setting}`, r);
        if (n === 1) single = rate(r);
        console.log(
          line(`workers ${setting} (${n})`, r, rate(r) / rate(bareMonth)) +
            `  vs 1 worker ${(rate(r) / single).toFixed(2)}`,
        );
      } finally {
        await server.stop();
      }
    }

    if (engine === 'sqlite' && RSS_S > 0 && part('memory')) {
      // Memory under sustained load: six-month reads as the default server answers them.
      const half = CASES.find((c) => c.name === 'half')!;
      const auth = await signIn(one.base, users[half.name]);
      const load = autocannon(one.base + rangeUrl(half.range), auth, RSS_S);
      await new Promise((r) => setTimeout(r, 10_000));
      const at10 = rssMiB(one.child.pid!);
      await load;
      const atEnd = rssMiB(one.child.pid!);
      console.log(
        `\nserver RSS under ${RSS_S} s of load (${half.label}): ${at10.toFixed(0)} MiB at 10 s, ` +
          `${atEnd.toFixed(0)} MiB at ${RSS_S} s (${(atEnd / at10).toFixed(2)}x)`,
      );
    }
  } finally {
    for (const r of running) await r.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await runEngine('sqlite');
  if (process.env.TEST_POSTGRES_URL) await runEngine('postgres');
  else console.log('\n(PostgreSQL skipped: set TEST_POSTGRES_URL to measure it too)');
}
