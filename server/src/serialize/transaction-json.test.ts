import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, registerAndLogin, type TestServer } from '../../test/support';
import type { ListQuery } from '../domain/transaction-service';

let server: TestServer;
let userId: number;
let categoryId: number;
let headers: Record<string, string>;
beforeAll(async () => {
  server = await createTestServer();
  const user = await registerAndLogin(server);
  userId = Number(user.user.id);
  headers = user.headers;
  const now = Date.UTC(2024, 5, 3, 4, 5, 6, 7);
  const category = await server.db
    .insertInto('categories')
    .values({
      user_id: userId,
      name: 'Makan "enak" \\ kopi',
      color: '#FF6B6B',
      icon: null,
      is_income: 0,
      description: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  categoryId = category.id;
  const row = { user_id: userId, created_at: now, updated_at: now };
  await server.db
    .insertInto('transactions')
    .values([
      {
        ...row,
        category_id: category.id,
        amount: 15_000,
        is_income: 0,
        date: '2024-06-01',
        description: 'Kopi "susu"\nbaris\u2028dua \u{1F600} \\',
        merchant: 'Kopi </script>',
      },
      {
        ...row,
        category_id: null,
        amount: 9_999_999_999_999,
        is_income: 1,
        date: '2024-06-15',
        description: '',
        merchant: null,
        created_at: 1,
      },
      {
        ...row,
        category_id: category.id,
        amount: 2 ** 60,
        is_income: 0,
        date: '2024-06-30',
        description: 'Jajan\u0001\u001f',
        merchant: null,
      },
      {
        ...row,
        category_id: null,
        amount: 125_000,
        is_income: 0,
        date: '2024-07-01',
        description: 'di luar',
        merchant: 'x',
      },
    ])
    .execute();
});
afterAll(() => server.close());

describe('the transaction list as JSON text', () => {
  const june = { startDate: '2024-05-31T17:00:00.000Z', endDate: '2024-06-30T16:59:59.999Z' };
  it.each<[string, ListQuery]>([
    ['a month', june],
    ['a page of it', { ...june, page: 2, pageSize: 2 }],
    ['a page past the end', { ...june, page: 5, pageSize: 2 }],
    [
      'a range without a whole day',
      { startDate: '2024-06-01T01:00:00Z', endDate: '2024-06-01T02:00:00Z' },
    ],
  ])('is byte for byte the serialised list for %s', async (_label, query) => {
    const { transactions } = server.app.services;
    const text = await transactions.listJson(userId, query);
    expect(text).toBe(JSON.stringify(await transactions.list(userId, query)));
  });

  it('is what the route answers', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/transactions?startDate=${june.startDate}&endDate=${june.endDate}`,
      headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({
      success: true,
      statusCode: 200,
      message: 'Data transaksi berhasil diambil.',
      data: JSON.parse(await server.app.services.transactions.listJson(userId, june)),
    });
  });
});

describe('the raw list text over generated ledgers', () => {
  const text = fc.string({ unit: 'grapheme', maxLength: 12 });
  // Beyond 9e15 a double may print an int8 differently: those reads take the row writer (30
  // rows of at most 1e17 keep the kept balance inside 64 bits).
  const large = fc.oneof(
    fc.integer({ min: 1, max: 1_000_000_000 }),
    fc.bigInt({ min: 9_000_000_000_000_000n, max: 100_000_000_000_000_000n }).map(Number),
  );
  const day = fc
    .integer({ min: Date.UTC(2024, 4, 25), max: Date.UTC(2024, 6, 5) })
    .map((ms) => new Date(ms).toISOString().slice(0, 10));
  // Up to 9e15 the database writes every row's text; beyond, our writer does.
  const whole = fc.oneof(fc.integer({ min: 1, max: 1_000_000_000 }), fc.constant(1e15));
  const ledgerOf = (amount: fc.Arbitrary<number>) =>
    fc.record({
      categories: fc.array(
        fc.record({ name: text, color: fc.constantFrom('#FF6B6B', '#80112233') }),
        { maxLength: 4 },
      ),
      rows: fc.array(
        fc.record({
          category: fc.option(fc.nat(5), { nil: null }),
          amount,
          isIncome: fc.boolean(),
          day,
          description: text,
          merchant: fc.option(
            // The server refuses NUL in any input, and PostgreSQL text cannot hold it.
            fc.string({ unit: 'binary', maxLength: 8 }).map((m) => m.replace(/\0/g, '')),
            { nil: null },
          ),
          createdAt: fc.integer({ min: 0, max: 4_102_444_800_000 }),
        }),
        { maxLength: 30 },
      ),
    });

  it.each([
    ['whole amounts', whole],
    ['large amounts', large],
  ])('is byte for byte the serialised records on this engine, %s', async (_label, amounts) => {
    const { db } = server;
    await fc.assert(
      fc.asyncProperty(ledgerOf(amounts), async (l) => {
        const owner = await registerAndLogin(server);
        const uid = Number(owner.user.id);
        const ids: number[] = [];
        for (const c of l.categories) {
          const row = await db
            .insertInto('categories')
            .values({
              user_id: uid,
              ...c,
              icon: null,
              is_income: 0,
              description: null,
              created_at: 1,
              updated_at: 1,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        if (l.rows.length > 0) {
          await db
            .insertInto('transactions')
            .values(
              l.rows.map((r) => ({
                user_id: uid,
                category_id:
                  r.category === null
                    ? null
                    : // Written straight to the table, a row may name someone else's category.
                      r.category === 5 || ids.length === 0
                      ? categoryId
                      : ids[r.category % ids.length],
                amount: r.amount,
                is_income: r.isIncome ? 1 : 0,
                date: r.day,
                description: r.description,
                merchant: r.merchant,
                created_at: r.createdAt,
                updated_at: r.createdAt,
              })),
            )
            .execute();
        }
        const { transactions } = server.app.services;
        const june = { startDate: '2024-05-31T17:00:00.000Z', endDate: '2024-06-30T16:59:59.999Z' };
        expect(await transactions.listJson(uid, june)).toBe(
          JSON.stringify(await transactions.list(uid, june)),
        );
      }),
      { numRuns: 40 },
    );
  });
});
