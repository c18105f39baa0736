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

const stored = async (client: LedgerClient) =>
  (await client.list(...JAKARTA_JUNE)).body.data as { transactions: unknown[] };
const key = (k: string) => ({ 'idempotency-key': k });

describe('Idempotency-Key on creation', () => {
  it('stores a creation once; the repeat answers 409', async () => {
    const first = await ana.create(txBody(ana.userId), key('k-1'));
    expect(first.status).toBe(201);
    const again = await ana.create(txBody(ana.userId), key('k-1'));
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ success: false, statusCode: 409 });
    expect((await stored(ana)).transactions).toHaveLength(1);

    // Another key, or no key at all, is a new creation.
    expect((await ana.create(txBody(ana.userId), key('k-2'))).status).toBe(201);
    expect((await ana.create(txBody(ana.userId))).status).toBe(201);
    expect((await ana.create(txBody(ana.userId))).status).toBe(201);
    expect((await stored(ana)).transactions).toHaveLength(4);
  });

  it('stays "already applied" after the transaction was deleted', async () => {
    const tx = (await ana.create(txBody(ana.userId), key('k-del'))).body.data as { id: string };
    expect((await ana.remove(tx.id)).status).toBe(200);
    expect((await ana.create(txBody(ana.userId), key('k-del'))).status).toBe(409);
    expect((await stored(ana)).transactions).toHaveLength(0);
  });

  it('keys are per user', async () => {
    const budi = ledgerClient(server, await registerAndLogin(server));
    expect((await ana.create(txBody(ana.userId), key('shared'))).status).toBe(201);
    expect((await budi.create(txBody(budi.userId), key('shared'))).status).toBe(201);
  });

  it('a refused creation does not use up its key', async () => {
    const bad = await ana.create(txBody(ana.userId, { categoryId: 4242 }), key('k-retry'));
    expect(bad.status).toBe(400);
    expect((await ana.create(txBody(ana.userId), key('k-retry'))).status).toBe(201);
  });

  it.each([['x'.repeat(201)], ['with space'], ['']])('refuses the key %j', async (k) => {
    const res = await ana.create(txBody(ana.userId), key(k));
    expect(res.status).toBe(400);
    expect((await stored(ana)).transactions).toHaveLength(0);
  });

  it('racing requests with one key over real HTTP store one transaction', async () => {
    const base = await server.listen();
    const send = () =>
      fetch(`${base}/api/transactions`, {
        method: 'POST',
        headers: {
          ...user.headers,
          'content-type': 'application/json',
          'idempotency-key': 'race-1',
        },
        body: JSON.stringify(txBody(ana.userId)),
      }).then((r) => r.status);
    const statuses = await Promise.all(Array.from({ length: 12 }, send));
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(11);
    expect((await stored(ana)).transactions).toHaveLength(1);
  });
});
