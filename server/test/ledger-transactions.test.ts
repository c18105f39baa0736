import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JAKARTA_JUNE, ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type TestServer } from './support';

let server: TestServer;
let ana: LedgerClient;
let budi: LedgerClient;

// 01:00 on 1 June 2024 in Jakarta, still 31 May in UTC.
const NOW = Date.parse('2024-05-31T18:00:00.000Z');

beforeEach(async () => {
  server = await createTestServer({ clockStart: NOW });
  ana = ledgerClient(server, await registerAndLogin(server));
  budi = ledgerClient(server, await registerAndLogin(server));
});
afterEach(() => server.close());

type Tx = Record<string, unknown> & { id: string };
const txs = (data: unknown) => (data as { transactions: Tx[] }).transactions;
type Cat = { id: string; name: string; userId: string };
const cats = async (client: LedgerClient) => (await client.categories()).body.data as Cat[];
const STARTER_COUNT = 11;

async function category(client: LedgerClient, name: string, isIncome = false) {
  const res = await client.createCategory({
    id: '',
    userId: client.userId,
    name,
    color: '#FF6B6B',
    isIncome,
    description: '',
  });
  expect(res.status).toBe(201);
  return res.body.data as { id: string };
}

describe('transactions', () => {
  it('stores the calendar day, lists a Jakarta month newest first with categories joined', async () => {
    const food = await category(ana, 'Makanan');
    const days = [
      '2024-05-31T00:00:00.000Z', // the day before June: out
      '2024-06-01T00:00:00.000Z',
      '2024-06-30T00:00:00.000Z',
      '2024-07-01T00:00:00.000Z', // out
      '2024-06-15T00:00:00.000Z',
      '2024-06-15T00:00:00.000Z',
    ];
    const ids: string[] = [];
    for (const [i, date] of days.entries()) {
      const res = await ana.create(
        txBody(ana.userId, { date, amount: 1000 * (i + 1), categoryId: Number(food.id) }),
      );
      expect(res.status).toBe(201);
      ids.push((res.body.data as Tx).id);
    }
    await ana.create(txBody(ana.userId, { amount: 100000, isIncome: true }));

    const res = await ana.list(...JAKARTA_JUNE);
    expect(res.status).toBe(200);
    const data = res.body.data as Record<string, unknown>;
    const list = txs(data);
    expect(list.map((t) => t.date)).toEqual([
      '2024-06-30T00:00:00.000Z',
      '2024-06-15T00:00:00.000Z',
      '2024-06-15T00:00:00.000Z',
      '2024-06-10T00:00:00.000Z',
      '2024-06-01T00:00:00.000Z',
    ]);
    // Same day: the later one first.
    expect(list[1]?.id).toBe(ids[5]);
    expect(list[2]?.id).toBe(ids[4]);
    expect(list[0]).toMatchObject({
      id: ids[2],
      userId: ana.userId,
      categoryId: food.id,
      categoryName: 'Makanan',
      categoryColor: '#FF6B6B',
      amount: 3000,
      type: 'expense',
      isIncome: false,
      description: 'Makan siang',
      merchant: null,
    });
    // All-time balance: 100000 income minus every expense, also those outside the range.
    expect(data.latestBalance).toBe(100000 - 21000);
    expect(data).toMatchObject({
      page: 1,
      totalCount: 5,
      totalPages: 1,
      hasNextPage: false,
      hasPreviousPage: false,
    });
  });

  it('pages when asked', async () => {
    for (let i = 1; i <= 5; i++) {
      await ana.create(txBody(ana.userId, { date: `2024-06-0${i}T00:00:00.000Z` }));
    }
    const res = await ana.call(
      'GET',
      `/api/transactions?startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T00:00:00.000Z&page=2&pageSize=2`,
    );
    const data = res.body.data as Record<string, unknown>;
    expect(txs(data).map((t) => t.date)).toEqual([
      '2024-06-03T00:00:00.000Z',
      '2024-06-02T00:00:00.000Z',
    ]);
    expect(data).toMatchObject({
      page: 2,
      pageSize: 2,
      totalCount: 5,
      totalPages: 3,
      hasNextPage: true,
      hasPreviousPage: true,
    });
  });

  it.each([
    ['zero amount', { amount: 0 }, 'Jumlah harus lebih dari 0.'],
    ['negative amount', { amount: -5 }, 'Jumlah harus lebih dari 0.'],
    ['amount above 1e15', { amount: 1.000001e15 }, 'Jumlah terlalu besar.'],
    ['amount as words', { amount: 'banyak' }, 'Jumlah harus berupa angka.'],
    ['no date', { date: undefined }, 'Tanggal wajib diisi.'],
    ['date not a day', { date: '2024-02-30T00:00:00.000Z' }, 'Tanggal tidak valid'],
    ['date in another format', { date: '17/05/2024' }, 'Tanggal tidak valid'],
    ['categoryId junk', { categoryId: 'x1' }, 'Kategori tidak valid.'],
    ['unknown category', { categoryId: 999 }, 'Kategori tidak ditemukan.'],
    ['long description', { description: 'x'.repeat(501) }, 'Deskripsi maksimal 500 karakter.'],
  ])('refuses %s with 400 and stores nothing', async (_name, overrides, message) => {
    const res = await ana.create(txBody(ana.userId, overrides));
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toContain(message);
    expect(
      txs((await ana.list('2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z')).body.data),
    ).toHaveLength(0);
  });

  it('accepts the largest amount, 1e15', async () => {
    const res = await ana.create(txBody(ana.userId, { amount: 1e15 }));
    expect(res.status).toBe(201);
    expect((res.body.data as Tx).amount).toBe(1e15);
  });

  it('refuses an amount that overflows to Infinity in the JSON text', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: { ...{ authorization: `Bearer ${''}` }, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(401);
    const raw = JSON.stringify(txBody(ana.userId)).replace('25000', '1e400');
    const res2 = await ana.call('POST', '/api/transactions', JSON.parse(raw));
    expect(res2.status).toBe(400);
  });

  it('keeps the merchant, and an update without one leaves it as stored', async () => {
    const created = await ana.create(txBody(ana.userId, { merchant: ' Indomaret ' }));
    const tx = created.body.data as Tx;
    expect(tx.merchant).toBe('Indomaret');
    const updated = await ana.update(
      tx.id,
      txBody(ana.userId, { amount: 30000, description: 'Jajan' }),
    );
    expect(updated.status).toBe(200);
    expect(updated.body.data).toMatchObject({
      id: tx.id,
      amount: 30000,
      description: 'Jajan',
      merchant: 'Indomaret',
    });
    const cleared = await ana.update(tx.id, txBody(ana.userId, { merchant: null }));
    expect((cleared.body.data as Tx).merchant).toBeNull();
  });

  it('deletes, and a second delete is 404', async () => {
    const tx = (await ana.create(txBody(ana.userId))).body.data as Tx;
    expect((await ana.remove(tx.id)).status).toBe(200);
    expect((await ana.remove(tx.id)).status).toBe(404);
    expect((await ana.update(tx.id, txBody(ana.userId))).status).toBe(404);
    expect((await ana.remove('abc')).status).toBe(404);
  });
});

describe('access between users', () => {
  it('keeps each user to their own transactions and categories', async () => {
    const food = await category(ana, 'Makanan');
    const tx = (await ana.create(txBody(ana.userId, { categoryId: Number(food.id) }))).body
      .data as Tx;

    // Listing, recap and balance show none of Ana's data.
    const list = await budi.list(...JAKARTA_JUNE);
    expect(txs(list.body.data)).toEqual([]);
    expect((list.body.data as { latestBalance: number }).latestBalance).toBe(0);
    const recap = (await budi.recap(...JAKARTA_JUNE)).body.data as Record<string, unknown>;
    expect(recap.totalSpending).toBe(0);
    expect(recap.categoryShares).toEqual([]);
    // Budi sees only his own starter set.
    const budis = await cats(budi);
    expect(budis).toHaveLength(STARTER_COUNT);
    expect(budis.every((c) => c.userId === budi.userId)).toBe(true);

    // Someone else's records are not found; their ids cannot be used or named.
    expect((await budi.update(tx.id, txBody(budi.userId))).status).toBe(404);
    expect((await budi.remove(tx.id)).status).toBe(404);
    expect((await budi.create(txBody(budi.userId, { categoryId: Number(food.id) }))).status).toBe(
      400,
    );
    expect((await budi.updateCategory(food.id, { name: 'Punya Budi' })).status).toBe(404);
    expect((await budi.removeCategory(food.id)).status).toBe(404);
    expect((await budi.categories(ana.userId)).status).toBe(403);
    expect((await budi.create(txBody(ana.userId))).status).toBe(403);
    expect((await budi.reconcile({ userId: ana.userId, actualBalance: 5 })).status).toBe(403);

    // Ana's data is untouched.
    const mine = txs((await ana.list(...JAKARTA_JUNE)).body.data);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ id: tx.id, categoryName: 'Makanan' });
    expect(await cats(ana)).toHaveLength(STARTER_COUNT + 1);
  });

  it('needs a signed-in caller', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/transactions' });
    expect(res.statusCode).toBe(401);
  });

  it('goes with its owner: deleting the user removes their ledger', async () => {
    const food = await category(ana, 'Makanan');
    await ana.create(txBody(ana.userId, { categoryId: Number(food.id) }));
    await server.db.deleteFrom('users').where('id', '=', Number(ana.userId)).execute();
    const left = await server.db.selectFrom('transactions').select('id').execute();
    expect(left).toEqual([]);
    const owners = await server.db.selectFrom('categories').select('user_id').execute();
    expect(owners.map((c) => String(c.user_id))).toEqual(Array(STARTER_COUNT).fill(budi.userId));
  });
});

describe('categories', () => {
  it('creates, lists, updates and validates', async () => {
    const res = await ana.createCategory({
      id: '',
      userId: ana.userId,
      name: '  Gaji ',
      color: '#FF34D399',
      isIncome: true,
      description: '',
    });
    expect(res.status).toBe(201);
    const created = res.body.data as Record<string, unknown>;
    expect(created).toEqual({
      id: expect.any(String),
      userId: ana.userId,
      name: 'Gaji',
      color: '#FF34D399',
      isIncome: true,
    });
    const upd = await ana.updateCategory(String(created.id), {
      id: created.id,
      userId: ana.userId,
      name: 'Gaji Bulanan',
      color: '#06D6A0',
      icon: 'wallet',
      isIncome: true,
      description: 'Dari kantor',
    });
    expect(upd.body.data).toMatchObject({
      name: 'Gaji Bulanan',
      icon: 'wallet',
      description: 'Dari kantor',
    });
    const listed = await cats(ana);
    expect(listed).toHaveLength(STARTER_COUNT + 1);
    expect(listed.at(-1)).toEqual(upd.body.data);

    for (const [body, message] of [
      [{ name: '   ' }, 'Nama kategori wajib diisi.'],
      [{ name: 'A', color: 'red' }, 'Warna tidak valid'],
      [{ name: 'A', color: '#12345' }, 'Warna tidak valid'],
      [{ name: 'x'.repeat(51) }, 'Nama kategori maksimal 50 karakter.'],
      [{}, 'Nama wajib diisi.'],
    ] as const) {
      const bad = await ana.createCategory(body);
      expect(bad.status, JSON.stringify(body)).toBe(400);
      expect(bad.body.message).toContain(message);
    }
    expect((await ana.createCategory({ userId: budi.userId, name: 'A' })).status).toBe(403);
  });

  it('deleting a category deletes its transactions and nothing else', async () => {
    const food = await category(ana, 'Makanan');
    const fun = await category(ana, 'Hiburan');
    await ana.create(txBody(ana.userId, { categoryId: Number(food.id) }));
    await ana.create(txBody(ana.userId, { categoryId: Number(food.id) }));
    await ana.create(txBody(ana.userId, { categoryId: Number(fun.id), amount: 5000 }));
    await ana.create(txBody(ana.userId, { amount: 7000 }));

    expect((await ana.removeCategory(food.id)).status).toBe(200);
    const left = txs((await ana.list(...JAKARTA_JUNE)).body.data);
    expect(left.map((t) => t.amount).sort()).toEqual([5000, 7000]);
    const ids = (await cats(ana)).map((c) => c.id);
    expect(ids).toHaveLength(STARTER_COUNT + 1);
    expect(ids).toContain(fun.id);
    expect(ids).not.toContain(food.id);
  });
});

describe('reconcile', () => {
  it('answers null when balanced, else one adjustment dated today in Jakarta', async () => {
    await ana.create(txBody(ana.userId, { amount: 1_000_000, isIncome: true }));

    const same = await ana.reconcile({ userId: ana.userId, actualBalance: 1_000_000.0 });
    expect(same.status).toBe(200);
    expect(same.body).toMatchObject({ success: true, data: null });

    const more = await ana.reconcile({
      userId: ana.userId,
      actualBalance: 1_250_000.0,
      note: 'Saldo m-banking',
    });
    expect(more.body.data).toMatchObject({
      amount: 250_000,
      type: 'income',
      isIncome: true,
      categoryId: null,
      date: '2024-06-01T00:00:00.000Z',
      description: 'Penyesuaian saldo (rekonsiliasi): Saldo m-banking',
    });

    const less = await ana.reconcile({ userId: ana.userId, actualBalance: 1_200_000 });
    expect(less.body.data).toMatchObject({
      amount: 50_000,
      type: 'expense',
      description: 'Penyesuaian saldo (rekonsiliasi)',
    });
    const list = (await ana.list(...JAKARTA_JUNE)).body.data as { latestBalance: number };
    expect(list.latestBalance).toBe(1_200_000);
  });

  it('serialises concurrent reconciliations so the adjustment is made once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => ana.reconcile({ userId: ana.userId, actualBalance: 500 })),
    );
    expect(replies.filter((r) => r.body.data !== null)).toHaveLength(1);
    const list = (await ana.list(...JAKARTA_JUNE)).body.data as { latestBalance: number };
    expect(list.latestBalance).toBe(500);
  });

  it.each([
    [{ actualBalance: 5 }, 400],
    [{ userId: '', actualBalance: 5 }, 400],
    [{ userId: 'me', actualBalance: 5 }, 403],
    [{ userId: 'SELF', actualBalance: 'lima' }, 400],
    [{ userId: 'SELF', actualBalance: 2e15 }, 400],
  ])('refuses %j', async (body, status) => {
    const payload = JSON.parse(JSON.stringify(body).replace('SELF', ana.userId));
    const res = await ana.reconcile(payload);
    expect(res.status).toBe(status);
    expect(res.body.message).not.toBe('');
  });
});
