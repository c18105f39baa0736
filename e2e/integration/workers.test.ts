// The built server as several cluster workers on one port, on the engine of this run.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RAISED_LIMITS, startBuiltServer, type RunningServer } from '../support/server-process';

let server: RunningServer;
let output = '';
let dropDatabase: (() => Promise<void>) | undefined;

beforeAll(async () => {
  const env: Record<string, string> = { ...RAISED_LIMITS, LEDGORA_WORKERS: '3', LOG_LEVEL: 'warn' };
  const url = process.env.TEST_POSTGRES_URL;
  if (process.env.LEDGORA_TEST_ENGINE === 'postgres' && url) {
    const name = `workers_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const target = new URL(url);
    target.pathname = `/${name}`;
    env.DATABASE_URL = target.toString();
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    };
  }
  server = await startBuiltServer(env);
  server.process.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  server.process.stderr!.on('data', (c: Buffer) => (output += c.toString()));
});
afterAll(async () => {
  await server?.stop();
  await dropDatabase?.();
});

const post = (path: string, body: unknown, token?: string) =>
  fetch(server.baseUrl + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

it('serves one port from every worker, with one listening line and one ledger', async () => {
  const email = `w-${randomBytes(3).toString('hex')}@example.com`;
  expect(
    (await post('/api/auth/register', { fullName: 'W', email, password: 'rahasia-1' })).status,
  ).toBe(201);
  const login = (await (
    await post('/api/auth/login', { email, password: 'rahasia-1' })
  ).json()) as {
    data: { accessToken: string };
  };
  const token = login.data.accessToken;
  const list = () =>
    fetch(
      `${server.baseUrl}/api/transactions?startDate=2024-05-31T17:00:00.000Z&endDate=2024-06-30T16:59:59.999Z`,
      { headers: { authorization: `Bearer ${token}`, connection: 'close' } },
    ).then(async (r) => ({
      status: r.status,
      total: ((await r.json()) as { data: { totalCount: number } }).data.totalCount,
    }));

  // Writes from parallel connections land on different workers; every read sees all of them.
  const writes = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      post(
        '/api/transactions',
        { amount: 1000 + i, date: '2024-06-10T00:00:00.000Z', isIncome: false },
        token,
      ),
    ),
  );
  expect(writes.map((r) => r.status)).toEqual(Array(12).fill(201));
  const reads = await Promise.all(Array.from({ length: 12 }, list));
  expect(reads).toEqual(Array(12).fill({ status: 200, total: 12 }));

  await server.stop();
  const lines = output.split('\n').filter((l) => /listening/i.test(l));
  // The listening line was read by the start helper before `output` began; none came after.
  expect(lines).toEqual([]);
});
