import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate';
import { hashToken } from '../src/domain/session-service';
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

it('keeps refresh tokens issued before a redeemed token could have several successors', async () => {
  server = await createTestServer({
    migrate: (db) => migrateToLatest(db, { before: '005-refresh-token-tree' }),
  });
  const { db, clock } = server;
  const now = clock.now();
  const expires = now + 86_400_000;
  const user = await db
    .insertInto('users')
    .values({
      email: 'a@b.co',
      full_name: 'A',
      password_hash: null,
      user_img: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Two sign-ins in the old shape: the parent names its one successor.
  const tokens: Record<string, number> = {};
  for (const [session, chain] of [
    ['lost-reply', ['a-used', 'a-unused']],
    ['stolen', ['b-used', 'b-used-too', 'b-live']],
  ] as const) {
    await sql`insert into sessions (id, user_id, created_at, last_used_at, expires_at)
      values (${session}, ${user.id}, ${now}, ${now}, ${expires})`.execute(db);
    for (const [i, name] of chain.entries()) {
      const rotated = i < chain.length - 1 ? now : null;
      const row = await sql<{ id: number }>`insert into refresh_tokens
        (session_id, token_hash, created_at, expires_at, rotated_at)
        values (${session}, ${hashToken(name)}, ${now}, ${expires}, ${rotated}) returning id`.execute(
        db,
      );
      const id = row.rows[0]?.id;
      if (id === undefined) throw new Error(`token ${name} not stored`);
      tokens[name] = id;
      const parent = chain[i - 1];
      if (parent !== undefined) {
        await sql`update refresh_tokens set replaced_by = ${id}
          where id = ${tokens[parent]}`.execute(db);
      }
    }
  }

  // Later migrations follow these four.
  expect((await migrateToLatest(db)).slice(0, 4)).toEqual([
    '005-refresh-token-tree',
    '006-verified-email-throttles',
    '007-profile-photos',
    '008-normalised-emails',
  ]);
  const refresh = (refreshToken: string) =>
    server.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
  clock.advance(60_000);
  // The reply carrying "a-unused" was lost: its parent is renewed, and "a-unused" still works.
  expect((await refresh('a-used')).statusCode).toBe(200);
  expect((await refresh('a-unused')).statusCode).toBe(200);
  // "b-used" came back after its successor was redeemed: the sign-in ends.
  expect((await refresh('b-used')).statusCode).toBe(401);
  expect((await refresh('b-live')).statusCode).toBe(401);
});

it('marks existing accounts unverified (password-less ones came from Google) and keeps throttle counts', async () => {
  const at = Date.now();
  server = await createTestServer({
    clockStart: at,
    config: { loginMaxFailures: 2 },
    seedBefore: {
      migration: '006-verified-email-throttles',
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
