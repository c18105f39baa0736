// What the ledger refuses or cleans on the way in: whole Rupiah, names that show something, no
// reordering or line-breaking control characters. Each case is one request and its outcome.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer;
let user: SignedInUser;
let ledger: LedgerClient;
let txId: string;
// The order matters: the client needs the user, and the edit cases need the id of a row that
// already exists. All tests share this one server and ledger, so rows pile up and no test may rely
// on an absolute count.
beforeAll(async () => {
  server = await createTestServer();
  user = await registerAndLogin(server);
  ledger = ledgerClient(server, user);
  txId = ((await ledger.create(txBody(user.user.id))).body.data as { id: string }).id;
});
afterAll(() => server.close());

const profile = (payload: object) => ledger.call('PUT', '/api/users/profile', payload);
/**
 * The random address keeps a duplicate email from being the reason for a refusal. The result has
 * the same status and body shape as the ledger client's, so both fit in one table.
 */
const register = (fullName: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { fullName, email: `n${Math.random()}@example.com`, password: 'rahasia-123' },
    })
    .then((r) => ({ status: r.statusCode, body: r.json() }));
/**
 * Counts the rows of all users. The type argument of countAll is only a claim to the compiler, so
 * Number makes sure that a count delivered as a string or bigint still compares.
 */
const transactionCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('transactions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const FRACTION = 'Jumlah harus dalam Rupiah utuh, tanpa pecahan.';
const BUDGET_FRACTION = 'Budget harus dalam Rupiah utuh, tanpa pecahan.';

describe('money is whole Rupiah from 1 (budget 0) to 1e15', () => {
  // Each row holds a function, not a finished request, because the table is built before beforeAll
  // has set user, ledger and txId. The messages also pin which rule answers: 0.5 is reported as a
  // fraction, while 0 is reported as not above zero.
  it.each([
    ['a new amount of 0.5', () => ledger.create(txBody(user.user.id, { amount: 0.5 })), FRACTION],
    [
      'a new amount of 1e-300',
      () => ledger.create(txBody(user.user.id, { amount: 1e-300 })),
      FRACTION,
    ],
    [
      'a new amount of 1500.25',
      () => ledger.create(txBody(user.user.id, { amount: 1500.25 })),
      FRACTION,
    ],
    [
      'a new amount of 1e16',
      () => ledger.create(txBody(user.user.id, { amount: 1e16 })),
      'Jumlah terlalu besar.',
    ],
    [
      'a new amount of 0',
      () => ledger.create(txBody(user.user.id, { amount: 0 })),
      'Jumlah harus lebih dari 0.',
    ],
    [
      'an edited amount of 0.5',
      () => ledger.update(txId, txBody(user.user.id, { amount: 0.5 })),
      FRACTION,
    ],
    [
      'an edited amount of 1e16',
      () => ledger.update(txId, txBody(user.user.id, { amount: 1e16 })),
      'Jumlah terlalu besar.',
    ],
    ['a budget of 0.5', () => profile({ fullName: 'Sari', budget: 0.5 }), BUDGET_FRACTION],
    ['a budget of 1e-300', () => profile({ fullName: 'Sari', budget: 1e-300 }), BUDGET_FRACTION],
    [
      'a budget of 1e16',
      () => profile({ fullName: 'Sari', budget: 1e16 }),
      'Budget terlalu besar.',
    ],
    [
      'a budget of -1',
      () => profile({ fullName: 'Sari', budget: -1 }),
      'Budget harus berupa angka 0 atau lebih.',
    ],
    [
      'a bank balance of 0.5',
      () => ledger.reconcile({ userId: user.user.id, actualBalance: 0.5 }),
      'Saldo bank harus dalam Rupiah utuh, tanpa pecahan.',
    ],
  ])('refuses %s with 400 and a message saying so', async (_case, send, message) => {
    // A refusal must leave no row behind. Comparing before and after works whatever earlier cases
    // have stored.
    const before = await transactionCount();
    const res = await send();
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    expect(await transactionCount()).toBe(before);
  });

  // Both ends of the range are included: 1 and 1e15 pass for an amount, 0 and 1e15 for a budget.
  // The literal 25000.0 is the same JavaScript number as 25000, so it is not a fraction.
  it.each([
    ['an amount of 1', () => ledger.create(txBody(user.user.id, { amount: 1 })), 201],
    ['an amount of 1e15', () => ledger.create(txBody(user.user.id, { amount: 1e15 })), 201],
    [
      'an amount written 25000.0',
      () => ledger.update(txId, txBody(user.user.id, { amount: 25000.0 })),
      200,
    ],
    ['a budget of 0', () => profile({ fullName: 'Sari', budget: 0 }), 200],
    ['a budget of 1e15', () => profile({ fullName: 'Sari', budget: 1e15 }), 200],
  ])('accepts %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('names show something; bidirectional controls are dropped', () => {
  const INVISIBLE = '\u200b\u200c\u200d\u2060\ufeff';
  // The profile row mixes a direction override, zero-width characters and a space, and the
  // category row uses isolates. A name counts as empty only after all of these are discounted.
  it.each([
    ['a registration', () => register(INVISIBLE), 'Nama lengkap wajib diisi.'],
    ['a profile', () => profile({ fullName: `\u202e${INVISIBLE} ` }), 'Nama lengkap wajib diisi.'],
    [
      'a category',
      () => ledger.createCategory({ name: '\u200b\u2066\u2069', isIncome: false }),
      'Nama kategori wajib diisi.',
    ],
    [
      'a workspace',
      () => ledger.call('POST', '/api/groups', { name: INVISIBLE }),
      'Nama workspace tidak boleh kosong.',
    ],
  ])('refuses an invisible name in %s', async (_case, send, message) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  // Narrows the untyped reply data so that a field can be looked up by the name given in the
  // table.
  const data = (res: { body: { data: unknown } }) => res.body.data as Record<string, unknown>;
  // Each row gives the request, the reply field to read and the text expected in it. Only the
  // control goes and its neighbours stay: "Ani", override, " gpj.exe" becomes "Ani gpj.exe" with
  // its space.
  it.each([
    ['a profile name', () => profile({ fullName: 'Ani\u202e gpj.exe' }), 'fullName', 'Ani gpj.exe'],
    [
      'a transaction description',
      () => ledger.create(txBody(user.user.id, { description: 'Makan \u2067siang\u2069' })),
      'description',
      'Makan siang',
    ],
    [
      'a transaction merchant',
      () => ledger.create(txBody(user.user.id, { merchant: '\u202dWarung\u202c' })),
      'merchant',
      'Warung',
    ],
    [
      'a category name',
      () => ledger.createCategory({ name: 'Jajan\u202a', isIncome: false }),
      'name',
      'Jajan',
    ],
    [
      'a category description',
      () =>
        ledger.createCategory({ name: 'Kopi', isIncome: false, description: '\u2068pagi\u2069' }),
      'description',
      'pagi',
    ],
    [
      'a reconciliation note',
      async () => {
        // A ledger of its own: this file's main one holds amounts up to 1e15.
        const fresh = await registerAndLogin(server);
        // The new ledger has no rows, so a bank balance of 7 calls for an adjustment. The note is
        // cleaned first and then follows the fixed prefix in the description.
        return ledgerClient(server, fresh).reconcile({
          userId: fresh.user.id,
          actualBalance: 7,
          note: 'cek\u202b',
        });
      },
      'description',
      'Penyesuaian saldo (rekonsiliasi): cek',
    ],
    [
      'a workspace name',
      () => ledger.call('POST', '/api/groups', { name: 'Kos\u202e Bareng' }),
      'name',
      'Kos Bareng',
    ],
  ])('strips them from %s', async (_case, send, field, stored) => {
    const res = await send();
    // Creating and updating succeed with different codes, so any status below 300 will do.
    expect(res.status).toBeLessThan(300);
    expect(data(res)[field]).toBe(stored);
  });
});

describe('control characters', () => {
  // Unlike the direction marks above, these characters are refused, not stripped. A line feed is
  // allowed alone, yet the CR LF pair fails because of its carriage return.
  it.each([
    ['a bare carriage return in a description', { description: 'Makan\r=cmd|calc' }],
    ['a CR LF in a description', { description: 'baris satu\r\nbaris dua' }],
    ['an escape in a merchant', { merchant: 'Warung\u001b[31m' }],
    ['a backspace in notes', { description: undefined, notes: 'x\u0008y' }],
  ])('refuses %s with 400', async (_case, overrides) => {
    const before = await transactionCount();
    const res = await ledger.create(txBody(user.user.id, overrides));
    expect(res.status).toBe(400);
    // Only the end of the message is matched, since this one pattern serves description, merchant
    // and notes.
    expect(res.body.message).toMatch(/tidak boleh berisi karakter kontrol\.$/);
    expect(await transactionCount()).toBe(before);
  });

  // The counterpart to the refusals: tab and line feed are control characters too, but must come
  // back unchanged.
  it('keeps tabs and line feeds', async () => {
    const res = await ledger.create(txBody(user.user.id, { description: 'a\tb\nc' }));
    expect(res.status).toBe(201);
    expect((res.body.data as { description: string }).description).toBe('a\tb\nc');
  });
});
