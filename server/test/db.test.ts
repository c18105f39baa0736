import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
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
      budget: 7_000_000_000_000_001,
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
    budget: 7_000_000_000_000_001,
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

describe('whole Rupiah', () => {
  const at = 1_700_000_000_000;
  const seedOld = async (db: Db) => {
    await sql`insert into users (email, full_name, budget, created_at, updated_at)
      values ('a@b.co', 'A', 1500000.5, ${at}, ${at}), ('c@d.co', 'C', 250000, ${at}, ${at})`.execute(
      db,
    );
    const [a, c] = (
      await sql<{ id: number }>`select id from users order by email`.execute(db)
    ).rows.map((r) => r.id);
    const row = (user: number | undefined, amount: number, income: number) =>
      sql`insert into transactions (user_id, amount, is_income, date, created_at, updated_at)
        values (${user}, ${amount}, ${income}, '2024-06-01', ${at}, ${at})`.execute(db);
    await row(a, 10_000.5, 1);
    await row(a, 2_000.25, 0);
    await row(a, -0.5, 1);
    await row(c, 4_000, 1);
  };

  it('rounds what is not whole, says how many, and keeps the balance and its triggers right', async () => {
    const reports: string[] = [];
    server = await createTestServer({
      migrate: async (db) => {
        await migrateToLatest(db, { before: '015-whole-rupiah' });
        await seedOld(db);
        await migrateToLatest(db, { report: (name, text) => reports.push(`${name}: ${text}`) });
      },
    });
    const { db } = server;
    expect(reports).toEqual([
      '015-whole-rupiah: rounded to whole Rupiah: 3 transactions.amount, 1 users.budget',
    ]);
    const users = await db
      .selectFrom('users')
      .select(['id', 'email', 'budget', 'balance'])
      .orderBy('email')
      .execute();
    // Half away from zero on both engines: 10000.5 → 10001, 2000.25 → 2000, -0.5 → -1.
    expect(users.map(({ id: _, ...u }) => u)).toEqual([
      { email: 'a@b.co', budget: 1_500_001, balance: 10_001 - 2_000 - 1 },
      { email: 'c@d.co', budget: 250_000, balance: 4_000 },
    ]);
    const a = users[0]!.id;
    await db
      .insertInto('transactions')
      .values({
        user_id: a,
        category_id: null,
        amount: 1_000,
        is_income: 0,
        date: '2024-06-02',
        description: '',
        merchant: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await db
      .updateTable('transactions')
      .set({ amount: 3_000 })
      .where('amount', '=', 2_000)
      .execute();
    expect(await server.app.services.transactions.balance(a)).toBe(10_001 - 3_000 - 1 - 1_000);
    // Neither engine takes a fraction into a money column any more.
    await expect(
      db.updateTable('transactions').set({ amount: 1.5 }).where('user_id', '=', a).execute(),
    ).rejects.toThrow();
    await expect(
      db.updateTable('users').set({ budget: 0.5 }).where('id', '=', a).execute(),
    ).rejects.toThrow();
  });
});
