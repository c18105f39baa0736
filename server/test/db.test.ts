import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate';
import { createTestServer, type TestServer } from './support';

let server: TestServer;
afterEach(() => server.close());

it('applies migrations once and reads numbers back as numbers on either engine', async () => {
  server = await createTestServer();
  const { db } = server;
  expect(await migrateToLatest(db)).toEqual([]);

  await db
    .insertInto('users')
    .values({
      email: 'a@b.co',
      full_name: 'A',
      password_hash: null,
      user_img: null,
      budget: 1500000.5,
      created_at: 1_700_000_000_123,
      updated_at: 1_700_000_000_123,
    })
    .execute();
  const row = await db
    .selectFrom('users')
    .select([
      'budget',
      'created_at',
      db.fn.countAll().as('n'),
      sql<number>`sum(created_at)`.as('total'),
    ])
    .groupBy(['budget', 'created_at'])
    .executeTakeFirstOrThrow();
  expect(row).toEqual({
    budget: 1500000.5,
    created_at: 1_700_000_000_123,
    n: 1,
    total: 1_700_000_000_123,
  });
});

it('marks existing accounts unverified (password-less ones came from Google) and keeps throttle counts', async () => {
  const at = Date.now();
  server = await createTestServer({
    clockStart: at,
    config: { loginMaxFailures: 2 },
    seedBefore: {
      migration: '005-verified-email-throttles',
      async seed(db) {
        await sql`insert into users (email, full_name, password_hash, created_at, updated_at)
          values ('lama@example.com', 'Lama', 'x', ${at}, ${at}),
                 ('google@example.com', 'Google', null, ${at}, ${at})`.execute(db);
        await sql`insert into login_failures (throttle_key, failed_at)
          values ('email:lama@example.com', ${at}), ('email:lama@example.com', ${at})`.execute(db);
      },
    },
  });
  const rows = await server.db
    .selectFrom('users')
    .select(['email', 'email_verified'])
    .orderBy('email')
    .execute();
  expect(rows).toEqual([
    { email: 'google@example.com', email_verified: 1 },
    { email: 'lama@example.com', email_verified: 0 },
  ]);
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: 'lama@example.com', password: 'apa-saja' },
  });
  expect(login.statusCode).toBe(429);
});
