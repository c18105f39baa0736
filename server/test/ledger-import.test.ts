/*
 * Exercises storing and undoing import batches through the API. Before each test a new server and
 * user are set up, so counts start at nothing, and the idempotency key can repeat between tests.
 * The tests build rows, post them under a key, then read the June list back, so a reply's own
 * claim about what was stored is checked against what a reader would see. Undo goes by import id,
 * while recognising a resend goes by key, and several tests depend on that difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JAKARTA_JUNE, ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer;
let user: SignedInUser;
let ana: LedgerClient;

beforeEach(async () => {
  server = await createTestServer();
  user = await registerAndLogin(server);
  ana = ledgerClient(server, user);
});
afterEach(() => server.close());

/**
 * Sees just the June range, so it relies on the default date from txBody falling in that month. A
 * row dated elsewhere would be stored but not counted here.
 */
const listed = async (client: LedgerClient) =>
  ((await client.list(...JAKARTA_JUNE)).body.data as { transactions: { description: string }[] })
    .transactions;
/**
 * Descriptions count from 1 and amounts from 1000: n = 3 gives Baris 1 to Baris 3 with 1000, 1001
 * and 1002. The extra fields are spread last, so they override these in every row.
 */
const rows = (userId: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    txBody(userId, { description: `Baris ${i + 1}`, amount: 1000 + i, ...extra }),
  );
/**
 * Pass null to send no key at all; leaving the argument out, or passing undefined, sends the
 * default key. A second batch in one test therefore needs its own key, or it counts as a resend.
 */
const batch = (client: LedgerClient, body: object, key: string | null = 'imp-1:0') =>
  client.call(
    'POST',
    '/api/transactions/batch',
    body,
    key === null ? {} : { 'idempotency-key': key },
  );
const undo = (client: LedgerClient, importId: string) =>
  client.call('DELETE', `/api/transactions/imports/${importId}`);

describe('import batches', () => {
  it('stores a batch once: a resend with its key answers the first result and adds nothing', async () => {
    // Read first, so the cached list reply must be invalidated by the batch.
    expect(await listed(ana)).toHaveLength(0);
    const body = { importId: 'imp-1', transactions: rows(ana.userId, 3) };
    const first = await batch(ana, body);
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({ importId: 'imp-1', stored: 3, alreadyStored: false });
    // Same body and same default key. The status drops from 201 to 200, while stored still reports
    // the 3 rows of the first call, not the 0 added now.
    const again = await batch(ana, body);
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual({ importId: 'imp-1', stored: 3, alreadyStored: true });
    expect(await listed(ana)).toHaveLength(3);

    // The next batch of the same import has its own key.
    expect((await batch(ana, body, 'imp-1:1')).status).toBe(201);
    // The rows and the import id are the same as before, so 3 + 3 = 6 shows that duplicates are
    // recognised by key and not by content.
    expect(await listed(ana)).toHaveLength(6);
  });

  it('takes a full batch of long descriptions, beyond the default body limit', async () => {
    // Each é takes two bytes in UTF-8, so 1000 rows carry about 980 KB of description before any
    // other field. The longest text is 494 characters, under the 500 that a description may have.
    const long = rows(ana.userId, 1000).map((r, i) => ({
      ...r,
      description: `${i} ${'é'.repeat(490)}`,
    }));
    const res = await batch(ana, { importId: 'big', transactions: long });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ stored: 1000 });
  });

  it('racing resends over real HTTP store the batch once', async () => {
    // fetch needs a listening socket, so the server is opened on a real address for this test.
    const base = await server.listen();
    const body = JSON.stringify({ importId: 'race', transactions: rows(ana.userId, 50) });
    const send = () =>
      fetch(`${base}/api/transactions/batch`, {
        method: 'POST',
        headers: {
          ...user.headers,
          'content-type': 'application/json',
          'idempotency-key': 'race:0',
        },
        body,
      }).then((r) => r.status);
    // All eight requests start before any is awaited, with an identical body and key. One must win
    // with 201, and the seven losers must get the ordinary resend answer, 200, instead of an
    // error.
    const statuses = await Promise.all(Array.from({ length: 8 }, send));
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 200)).toHaveLength(7);
    expect(await listed(ana)).toHaveLength(50);
  });

  it('refuses a whole batch for one bad row, naming the row, and the key stays unused', async () => {
    const bad = rows(ana.userId, 4);
    // Index 2 is the third row, and the message counts from 1, hence "Baris 3". The three valid
    // rows around it must not be stored either.
    bad[2] = { ...bad[2]!, amount: -5 };
    const res = await batch(ana, { importId: 'imp-2', transactions: bad });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^Baris 3: /);
    expect(await listed(ana)).toHaveLength(0);
    // Sent under the same default key as the refused batch. Had the refusal used up the key, this
    // would come back as a resend with 200.
    const fixed = await batch(ana, { importId: 'imp-2', transactions: rows(ana.userId, 4) });
    expect(fixed.status).toBe(201);
  });

  // The bodies are functions because ana is assigned in beforeEach, after this table has been
  // built.
  it.each([
    ['an empty batch', () => ({ importId: 'a', transactions: [] }), 'k'],
    ['more than 1,000 rows', () => ({ importId: 'a', transactions: rows(ana.userId, 1001) }), 'k'],
    [
      'a malformed import id',
      () => ({ importId: 'a b/c', transactions: rows(ana.userId, 1) }),
      'k',
    ],
    ['another user id', () => ({ importId: 'a', transactions: rows('999999', 1) }), 'k'],
  ])('refuses %s', async (_name, body, key) => {
    const res = await batch(ana, body(), key);
    // Any 4xx will do, since the cases need not share one status; a 5xx would mean the input broke
    // the server instead of being refused.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await listed(ana)).toHaveLength(0);
  });

  it('without an import id the server names one; without a key nothing tells a resend', async () => {
    const res = await batch(ana, { transactions: rows(ana.userId, 2) }, null);
    expect(res.status).toBe(201);
    const { importId } = res.body.data as { importId: string };
    expect(importId).toMatch(/^[0-9a-f-]{36}$/);
    // Undoing by the id just returned proves that the rows were really stored under it.
    expect((await undo(ana, importId)).body.data).toEqual({ importId, removed: 2 });
  });

  it("refuses another user's category", async () => {
    const budi = ledgerClient(server, await registerAndLogin(server));
    const cat = (
      await budi.createCategory({ name: 'Punya Budi', color: '#FF0000', isIncome: false })
    ).body.data as { id: string };
    // The category exists but belongs to Budi, so the refusal is about ownership and not about an
    // unknown id.
    const res = await batch(ana, {
      importId: 'imp-3',
      transactions: rows(ana.userId, 2, { categoryId: Number(cat.id) }),
    });
    expect(res.status).toBe(400);
    expect(await listed(ana)).toHaveLength(0);
  });

  it('an undo removes only that import of that user, in one step, and a late resend stays out', async () => {
    const budi = ledgerClient(server, await registerAndLogin(server));
    await ana.create(txBody(ana.userId, { description: 'Ketik sendiri' }));
    const body = { importId: 'imp-4', transactions: rows(ana.userId, 5) };
    await batch(ana, body);
    // Needs a key of its own, because imp-4 has already used the default one.
    await batch(ana, { importId: 'imp-5', transactions: rows(ana.userId, 2) }, 'imp-5:0');
    // One typed by hand, 5 from imp-4 and 2 from imp-5.
    expect(await listed(ana)).toHaveLength(8);

    // Budi cannot touch Ana's import.
    expect((await undo(budi, 'imp-4')).body.data).toEqual({ importId: 'imp-4', removed: 0 });
    const res = await undo(ana, 'imp-4');
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ importId: 'imp-4', removed: 5 });
    expect((await undo(ana, 'imp-4')).body.data).toEqual({ importId: 'imp-4', removed: 0 });
    // The key outlives the undo: the resend is answered as already stored, and the removed rows do
    // not come back.
    expect((await batch(ana, body)).body.data).toMatchObject({ alreadyStored: true });
    const left = (await listed(ana)).map((t) => t.description).sort();
    // Both Baris rows come from imp-5; the five of imp-4 are gone and the hand-typed one stays.
    expect(left).toEqual(['Baris 1', 'Baris 2', 'Ketik sendiri']);
  });
});
