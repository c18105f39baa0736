import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, registerAndLogin, type TestServer } from '../../test/support';
import type { ListQuery } from './transaction-service';

let server: TestServer;
let userId: number;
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
  const row = { user_id: userId, created_at: now, updated_at: now };
  await server.db
    .insertInto('transactions')
    .values([
      {
        ...row,
        category_id: category.id,
        amount: 0.1 + 0.2,
        is_income: 0,
        date: '2024-06-01',
        description: 'Kopi "susu"\nbaris\u2028dua \u{1F600} \\',
        merchant: 'Kopi </script>',
      },
      {
        ...row,
        category_id: null,
        amount: 9_999_999_999_999.99,
        is_income: 1,
        date: '2024-06-15',
        description: '',
        merchant: null,
        created_at: 1,
      },
      {
        ...row,
        category_id: category.id,
        amount: 1e-7,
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
