import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as normalisedEmails from '../src/db/migrations/008-normalised-emails';
import { ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer;
let user: SignedInUser;
let ledger: LedgerClient;
let workspaceId: string;
beforeAll(async () => {
  server = await createTestServer({ config: { loginMaxFailuresPerAddress: 1000 } });
  user = await registerAndLogin(server);
  ledger = ledgerClient(server, user);
  const workspace = await ledger.call('POST', '/api/groups', { name: 'Rumah' });
  workspaceId = (workspace.body.data as { id: string }).id;
});
afterAll(() => server.close());

const transactionCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('transactions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('ids and paging numbers', () => {
  const TOO_BIG = '2147483648';
  it.each([
    ['PUT', `/api/transactions/${TOO_BIG}`, txBody('')],
    ['DELETE', `/api/transactions/99999999999999999999`, undefined],
    ['PUT', `/api/categories/${TOO_BIG}`, { name: 'Makan' }],
    ['DELETE', `/api/categories/${TOO_BIG}`, undefined],
    ['GET', `/api/groups/${TOO_BIG}/members`, undefined],
    ['POST', '/api/groups/invite', { groupId: Number(TOO_BIG) }],
  ] as const)('%s %s answers 400 before the database sees the id', async (method, url, body) => {
    const res = await ledger.call(method, url, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('ID di luar jangkauan (maksimal 2147483647).');
  });

  it('refuses a category id beyond the range in a transaction body', async () => {
    const res = await ledger.create(txBody(user.user.id, { categoryId: 2 ** 31 }));
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Kategori di luar jangkauan (maksimal 2147483647).');
  });

  it('still answers 404 for the largest id that fits', async () => {
    expect((await ledger.remove('2147483647')).status).toBe(404);
  });

  it.each([
    ['/api/transactions', 'page=1e308', 'Halaman maksimal 1000000.'],
    ['/api/transactions', 'pageSize=1e308', 'Ukuran halaman maksimal 1000.'],
    ['/api/transactions', 'page=1.5', 'Halaman harus berupa bilangan bulat.'],
    ['/api/groups/:id/transactions', 'page=1e308', 'Halaman maksimal 1000000.'],
    ['/api/groups/:id/transactions', 'pageSize=-1', 'Ukuran halaman minimal 0.'],
  ])('%s?%s answers 400', async (path, query, message) => {
    const range = 'startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z';
    const res = await ledger.call('GET', `${path.replace(':id', workspaceId)}?${range}&${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  it('keeps pageSize=0 of the workspace list: the whole range in one reply', async () => {
    const res = await ledger.call(
      'GET',
      `/api/groups/${workspaceId}/transactions?page=1&pageSize=0`,
    );
    expect(res.status).toBe(200);
  });
});

describe('NUL characters', () => {
  it.each([
    [
      'a transaction description',
      () => ledger.create(txBody(user.user.id, { description: 'a\u0000b' })),
    ],
    ['a category name', () => ledger.createCategory({ name: 'Ma\u0000kan', isIncome: false })],
    ['a workspace name', () => ledger.call('POST', '/api/groups', { name: 'Kos\u0000' })],
    ['a key of the body', () => ledger.create({ ...txBody(user.user.id), 'x\u0000': 1 })],
    ['a query value', () => ledger.list('2024-06-01\u0000', '2024-06-30')],
    ['a path segment', () => ledger.remove('1%00')],
    [
      'a registration',
      () =>
        server.app
          .inject({
            method: 'POST',
            url: '/api/auth/register',
            payload: { fullName: 'Ani\u0000', email: 'nul@example.com', password: 'rahasia-123' },
          })
          .then((r) => ({ status: r.statusCode, body: r.json() })),
    ],
  ])('in %s answer 400 and store nothing', async (_where, send) => {
    const before = await transactionCount();
    const res = await send();
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/tidak boleh berisi karakter NUL\.$/);
    expect(await transactionCount()).toBe(before);
  });
});

describe('bodies are taken as sent', () => {
  it.each([
    ['an amount as text', { amount: '100' }, 'Jumlah harus berupa angka.'],
    ['an amount as true', { amount: true }, 'Jumlah harus berupa angka.'],
    ['an amount as a list', { amount: [1] }, 'Jumlah harus berupa angka.'],
    ['isIncome null', { isIncome: null }, 'Jenis transaksi (isIncome) harus berupa boolean.'],
    ['isIncome as text', { isIncome: 'true' }, 'Jenis transaksi (isIncome) harus berupa boolean.'],
    ['a date as a number', { date: 20240610 }, 'Tanggal harus berupa teks.'],
    ['an amount of 0', { amount: 0 }, 'Jumlah harus lebih dari 0.'],
    ['a negative amount', { amount: -5 }, 'Jumlah harus lebih dari 0.'],
    ['an amount of 1e16', { amount: 1e16 }, 'Jumlah terlalu besar.'],
    ['an hour of 25', { date: '2024-06-10T25:00:00.000Z' }, undefined],
    ['a minute of 61', { date: '2024-06-10T10:61:00Z' }, undefined],
  ])('refuses %s', async (_case, override, message) => {
    const before = await transactionCount();
    const res = await ledger.create(txBody(user.user.id, override));
    expect(res.status).toBe(400);
    if (message) expect(res.body.message).toBe(message);
    expect(await transactionCount()).toBe(before);
  });

  it('refuses an amount that JSON reads as infinity', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: { ...user.headers, 'content-type': 'application/json' },
      payload: JSON.stringify(txBody(user.user.id)).replace('25000', '1e400'),
    });
    expect(res.statusCode).toBe(400);
  });

  it('keeps the client’s own body and a reconciliation to 0, refusing a balance as text', async () => {
    expect((await ledger.create(txBody(user.user.id, { categoryId: 0 }))).status).toBe(201);
    expect((await ledger.reconcile({ userId: user.user.id, actualBalance: 0 })).status).toBe(200);
    const asText = await ledger.reconcile({ userId: user.user.id, actualBalance: '0' });
    expect(asText.status).toBe(400);
    expect(asText.body.message).toBe('Saldo bank harus berupa angka.');
  });

  it('ignores undeclared body keys of any kind and answers with the declared keys in order', async () => {
    const extra = { id: '999999', createdAt: 7, type: 'income', owner: { admin: true } };
    const res = await ledger.create(txBody(user.user.id, extra));
    expect(res.status).toBe(201);
    const created = res.body.data as Record<string, unknown>;
    expect(created.id).not.toBe('999999');
    expect(created).toMatchObject({ type: 'expense', isIncome: false });
    expect(Object.keys(created)).toEqual([
      'id',
      'userId',
      'categoryId',
      'amount',
      'date',
      'type',
      'isIncome',
      'description',
      'merchant',
      'categoryName',
      'categoryColor',
      'createdAt',
    ]);
  });
});

describe('email addresses', () => {
  const register = (email: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { fullName: 'Sari', email, password: 'rahasia-123' },
    });
  const login = (email: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'rahasia-123' },
    });

  it('keeps one form of an address: full-width, upper case and a trailing dot are the same', async () => {
    expect((await register('  Sari.W@Contoh.CO.ID.  ')).statusCode).toBe(201);
    expect((await login('sari.w@contoh.co.id')).statusCode).toBe(200);
    const lookAlike = await register('ｓａｒｉ.w＠contoh.co.id');
    expect(lookAlike.statusCode).toBe(409);
    expect((await login('ＳＡＲＩ.W@contoh.co.id.')).statusCode).toBe(200);
  });

  it.each([
    ['a zero-width space', 'sa\u200bri@contoh.co.id'],
    ['a soft hyphen', 'sa\u00adri@contoh.co.id'],
    ['a right-to-left override', '\u202esari@contoh.co.id'],
    ['a Hangul filler', 'sari\u3164@contoh.co.id'],
    ['a no-break space inside', 'sari\u00a0w@contoh.co.id'],
  ])('refuses an address with %s', async (_what, email) => {
    const res = await register(email);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Email mengandung karakter yang tidak terlihat.');
  });

  it('brings stored addresses to that form, leaving a look-alike of an existing one as it was', async () => {
    const now = Date.now();
    const add = (email: string) =>
      server.db
        .insertInto('users')
        .values({ email, full_name: 'Lama', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
    const wide = await add('ｌａｍａ@contoh.co.id.');
    await add('kembar@contoh.co.id');
    const twin = await add('ｋembar@contoh.co.id');
    await normalisedEmails.up(server.db);
    const emailOf = async (id: number) =>
      (
        await server.db
          .selectFrom('users')
          .select('email')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).email;
    expect(await emailOf(wide.id)).toBe('lama@contoh.co.id');
    expect(await emailOf(twin.id)).toBe('ｋembar@contoh.co.id');
  });
});
