/*
 * Checks how the server answers when its storage fails, and that it recovers without a restart.
 * Under PostgreSQL one test reaches the database through a local TCP relay that is taken down and
 * brought back, and another has the database end the pool's connections. Under SQLite the file is
 * capped at its present size until writes are refused. The tests leave their server in `server`,
 * and a second app in `extra`, for the shared clean-up.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app';
import { rawHandleOf } from '../src/db/database';
import { txBody } from './ledger-support';
import { createTestServer, registerAndLogin, testEngine, type TestServer } from './support';

let server: TestServer | undefined;
let extra: App | undefined;
// The second app closes first, while the database it uses still exists. Both are unset so that a
// later test can't close an old one again.
afterEach(async () => {
  await extra?.close();
  extra = undefined;
  await server?.close();
  server = undefined;
});

const post = (app: App, url: string, payload: object, headers = {}) =>
  app.inject({ method: 'POST', url, payload, headers });

/**
 * A TCP hop in front of PostgreSQL that can go away like a restarting server: every open
 * connection is cut and new ones are refused until it comes back on the same port.
 */
async function databaseHop(target: URL) {
  const sockets = new Set<Socket>();
  let listener: Server | undefined;
  // 0 asks the system for a free port on the first start. The port obtained is kept here, so a
  // second start listens on the same one and the URL handed out stays valid.
  let port = 0;
  const start = () =>
    new Promise<void>((resolve) => {
      listener = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          // A socket error without a listener would be thrown and end the test process. Destroying
          // the socket leads to 'close', which takes it out of the set and ends its partner.
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      listener.listen(port, '127.0.0.1', () => {
        const address = listener?.address();
        if (typeof address === 'object' && address) port = address.port;
        resolve();
      });
    });
  await start();
  const url = new URL(target);
  url.port = String(port);
  return {
    url: url.toString(),
    async down() {
      // Sockets are cut before the wait, since close() calls back only after every open connection
      // has ended; idle pooled ones would hold it up.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => listener?.close(() => resolve()));
    },
    up: start,
  };
}

describe.runIf(testEngine() === 'postgres')('when PostgreSQL goes away', () => {
  it('answers 503 with a retry hint while it is gone and recovers by itself after', async () => {
    server = await createTestServer();
    const hop = await databaseHop(new URL(server.config.databaseUrl));
    const app = (extra = await buildApp(server.config, {
      db: server.openSameDatabase(hop.url),
      clock: server.clock,
    }));
    const reg = { fullName: 'Sari', email: 'sari@example.com', password: 'rahasia-123' };
    expect((await post(app, '/api/auth/register', reg)).statusCode).toBe(201);
    const login = await post(app, '/api/auth/login', reg);
    const { accessToken, user } = login.json().data;
    const headers = { authorization: `Bearer ${accessToken}` };
    const create = (description: string) =>
      post(app, '/api/transactions', txBody(user.id, { description }), headers);
    expect((await create('sebelum')).statusCode).toBe(201);

    // The pooled connections are cut while idle, as a restart does; the process stays up.
    await hop.down();
    // Functions, not promises, so that each request starts only after the previous reply has been
    // checked, with the relay down throughout.
    for (const attempt of [
      () => create('selama'),
      () => app.inject({ url: '/api/transactions/recap?groupBy=month', headers }),
      () => post(app, '/api/auth/login', reg),
      () => app.inject('/api/ready'),
    ]) {
      const res = await attempt();
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      expect(res.json().message).toMatch(/basis data.*Coba lagi/);
    }
    // Health stays 200 while readiness answers 503: the process is up, its database is not.
    expect((await app.inject('/api/health')).statusCode).toBe(200);

    await hop.up();
    expect((await app.inject('/api/ready')).statusCode).toBe(200);
    expect((await create('sesudah')).statusCode).toBe(201);
    // Read through the first server's own pool, past the relay. `selama` is absent, so the write
    // refused with 503 was not carried out later.
    const stored = await server.db
      .selectFrom('transactions')
      .select('description')
      .orderBy('id')
      .execute();
    expect(stored.map((r) => r.description)).toEqual(['sebelum', 'sesudah']);
  });

  it('survives its connections being ended by the database (57P01) and reconnects', async () => {
    server = await createTestServer();
    const user = await registerAndLogin(server);
    const profile = () =>
      server!.app.inject({ url: `/api/users/${user.user.id}`, headers: user.headers });
    const raw = rawHandleOf(server.db);
    if (raw?.engine !== 'postgres') throw new Error('expected a PostgreSQL pool');
    // Every connection of this pool, left idle; other tests' connections are not touched.
    const clients = await Promise.all(Array.from({ length: 4 }, () => raw.pool.connect()));
    // All four clients are held at once, so these are four different backends; the test server
    // opens its pool with maxConnections 4, which makes them the whole pool.
    const pids = await Promise.all(
      clients.map(async (c) => (await c.query('select pg_backend_pid() as pid')).rows[0].pid),
    );
    for (const c of clients) c.release();
    // Connects outside the pool, so the query doesn't end its own connection.
    const admin = new pg.Client({ connectionString: server.config.databaseUrl });
    await admin.connect();
    try {
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from unnest($1::int[]) as pid',
        [pids],
      );
      expect(ended.rowCount).toBe(4);
    } finally {
      await admin.end();
    }
    // The pool heard of it (an unheard 'error' would have ended the process) and dropped them.
    await expect.poll(() => raw.pool.totalCount).toBe(0);
    expect((await profile()).statusCode).toBe(200);
  });
});

describe.runIf(testEngine() === 'sqlite')('when the SQLite file cannot grow', () => {
  it('answers 507 with a sentence, sign-in included, and writes again once there is room', async () => {
    server = await createTestServer();
    const user = await registerAndLogin(server);
    const raw = rawHandleOf(server.db);
    if (raw?.engine !== 'sqlite') throw new Error('expected SQLite');
    const pages = Number(raw.sqlite.pragma('page_count', { simple: true }));
    // As a full disk does: the file may not take one page more.
    raw.sqlite.pragma(`max_page_count = ${pages}`);
    const big = 'x'.repeat(500);
    const refused = [];
    // Pages already in the file may still have room, so some rows can succeed. Forty rows bring
    // 20,000 characters of description, and the loop stops at the first refusal; if none came, the
    // length check below fails.
    for (let i = 0; i < 40; i++) {
      const res = await post(
        server.app,
        '/api/transactions',
        txBody(user.user.id, { description: big }),
        user.headers,
      );
      if (res.statusCode !== 201) {
        refused.push(res);
        break;
      }
    }
    expect(refused).toHaveLength(1);
    const [full] = refused;
    expect(full!.statusCode).toBe(507);
    expect(full!.json().message).toBe(
      'Penyimpanan server penuh, jadi perubahan belum tersimpan. Coba lagi nanti.',
    );
    // Sign-ins write a session each; the last pages with room fill up too.
    const signIn = () =>
      post(server!.app, '/api/auth/login', { email: user.email, password: user.password });
    let login = await signIn();
    for (let i = 0; i < 200 && login.statusCode === 200; i++) login = await signIn();
    expect(login.statusCode).toBe(507);
    expect(login.json().message).toMatch(/^Penyimpanan server penuh/);
    // One from the refused transaction and at least one from the refused sign-in.
    expect(server.eventLog.of('storageFull').length).toBeGreaterThanOrEqual(2);
    expect(server.eventLog.of('unhandledError')).toEqual([]);

    // Raises the cap on the same connection, so the writes below succeed with the app still
    // running.
    raw.sqlite.pragma('max_page_count = 1073741823');
    expect(
      (await post(server.app, '/api/auth/login', { email: user.email, password: user.password }))
        .statusCode,
    ).toBe(200);
    expect(
      (await post(server.app, '/api/transactions', txBody(user.user.id), user.headers)).statusCode,
    ).toBe(201);
  });
});
