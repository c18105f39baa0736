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
