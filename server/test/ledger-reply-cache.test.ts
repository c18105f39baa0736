import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateDemoLedger, insertDemoLedger } from '../src/demo/demo-ledger';
import { Repositories } from '../src/repositories';
import { JAKARTA_JUNE, ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer;
let user: SignedInUser;
let ana: LedgerClient;

const NOW = Date.parse('2024-06-20T03:00:00.000Z');
const listUrl = `/api/transactions?startDate=${JAKARTA_JUNE[0]}&endDate=${JAKARTA_JUNE[1]}`;

beforeEach(async () => {
  server = await createTestServer({ clockStart: NOW });
  user = await registerAndLogin(server);
  ana = ledgerClient(server, user);
});
afterEach(() => server.close());

const read = (headers: Record<string, string> = {}, who = user) =>
  server.app.inject({ method: 'GET', url: listUrl, headers: { ...who.headers, ...headers } });

async function version(userId: string): Promise<number> {
  const row = await server.db
    .selectFrom('users')
    .select('ledger_version')
    .where('id', '=', Number(userId))
    .executeTakeFirstOrThrow();
  return Number(row.ledger_version);
}

describe('the transaction list validator', () => {
  it('answers 304 to its own ETag, never lets a shared cache keep it, and 200 to another', async () => {
    await ana.create(txBody(ana.userId));
    const first = await read();
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);

    const again = await read({ 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-store');

    expect((await read({ 'if-none-match': '"something-else"' })).body).toBe(first.body);
    // Another user never matches, even holding this one's tag.
    const budi = await registerAndLogin(server);
    expect((await read({ 'if-none-match': etag }, budi)).statusCode).toBe(200);
  });

  it('sends the list compressed when asked, with its own tag that still validates', async () => {
    await insertDemoLedger(
      Repositories.of(server.db),
      Number(ana.userId),
      generateDemoLedger({ lastDay: '2024-06-30', months: 1, transactions: 60, seed: 3 }),
    );
    const plain = await read();
    const gz = await read({ 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers.vary).toMatch(/accept-encoding/i);
    expect(gunzipSync(gz.rawPayload).toString('utf8')).toBe(plain.body);
    expect(gz.rawPayload.length).toBeLessThan(plain.body.length / 3);
    const br = await read({ 'accept-encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    for (const tag of [gz.headers.etag, br.headers.etag, plain.headers.etag]) {
      expect((await read({ 'if-none-match': tag as string })).statusCode).toBe(304);
    }
  });

  // Every write that changes what the list shows retires the cached reply, on any instance.
  const batch = (importId: string, amount: number) =>
    ana.call(
      'POST',
      '/api/transactions/batch',
      { importId, transactions: [txBody(ana.userId, { amount })] },
      { 'idempotency-key': `${importId}:0` },
    );
  it.each<[string, (ids: { tx: string; cat: string }) => Promise<unknown>]>([
    ['a creation', () => ana.create(txBody(ana.userId, { amount: 777 }))],
    ['an update', ({ tx }) => ana.update(tx, txBody(ana.userId, { amount: 778 }))],
    ['a deletion', ({ tx }) => ana.remove(tx)],
    ['a reconciliation', () => ana.reconcile({ userId: ana.userId, actualBalance: 5 })],
    [
      'a category rename',
      ({ cat }) => ana.updateCategory(cat, { userId: ana.userId, name: 'Jajan', color: '#123456' }),
    ],
    ['a category deletion', ({ cat }) => ana.removeCategory(cat)],
    ['an import', () => batch('imp-b', 4_321)],
    ['an import undone', () => ana.call('DELETE', '/api/transactions/imports/imp-a')],
    [
      'the demo ledger written',
      () =>
        insertDemoLedger(
          Repositories.of(server.db),
          Number(ana.userId),
          generateDemoLedger({ lastDay: '2024-06-30', months: 1, transactions: 3, seed: 4 }),
        ),
    ],
  ])('%s changes the ETag and the body', async (_label, write) => {
    const cat = (await ana.createCategory({ userId: ana.userId, name: 'Makan', color: '#FF6B6B' }))
      .body.data as { id: string };
    const tx = (await ana.create(txBody(ana.userId, { categoryId: Number(cat.id) }))).body.data as {
      id: string;
    };
    expect((await batch('imp-a', 1_234)).status).toBe(201);
    const before = await read();
    const v = await version(ana.userId);
    await write({ tx: tx.id, cat: cat.id });
    expect(await version(ana.userId)).toBeGreaterThan(v);
    const after = await read({ 'if-none-match': before.headers.etag as string });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).not.toBe(before.body);
  });

  it('leaves the version alone when a write is refused (it rolls back with it)', async () => {
    const v = await version(ana.userId);
    expect((await ana.update('999999', txBody(ana.userId))).status).toBe(404);
    expect((await ana.remove('999999')).status).toBe(404);
    expect((await ana.create(txBody(ana.userId, { categoryId: 424242 }))).status).toBe(400);
    expect(await version(ana.userId)).toBe(v);
  });
});

describe('the access token check', () => {
  it('keeps every check of a token it has verified before', async () => {
    expect((await read()).statusCode).toBe(200);
    // Expiry is checked on every use, cached or not.
    server.clock.advance(server.config.accessTokenTtlSeconds * 1000);
    expect((await read()).statusCode).toBe(401);
  });

  it('refuses a signed-out session at once, and a tampered token', async () => {
    expect((await read()).statusCode).toBe(200);
    const [head, body, sig = ''] = user.accessToken.split('.');
    const flipped = sig.slice(0, -2) + (sig.endsWith('AA') ? 'BB' : 'AA');
    const tampered = { authorization: `Bearer ${head}.${body}.${flipped}` };
    expect(
      (await server.app.inject({ method: 'GET', url: listUrl, headers: tampered })).statusCode,
    ).toBe(401);
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: user.refreshToken },
    });
    expect((await read()).statusCode).toBe(401);
  });
});
