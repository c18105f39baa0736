// The client's ledger services against the real server, in a zone seven hours ahead of UTC.
process.env.TZ = 'Asia/Jakarta';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/src/core/network/api-client';
import { ApiException } from '../../app/src/core/exceptions/api-exception';
import { NetworkError } from '../../app/src/core/exceptions/network-error';
import { SessionManager } from '../../app/src/storage/session-manager';
import { Category } from '../../app/src/models/category';
import { DateTime } from '../../app/src/models/date-time';
import { TransactionModel, type TransactionFields } from '../../app/src/models/transaction';
import { MemoryBoxFiles } from '../../app/src/platform/box-files-memory';
import { MemoryPreferences } from '../../app/src/platform/preferences-memory';
import { MemorySecureStore } from '../../app/src/platform/secure-store-memory';
import { CategoryService } from '../../app/src/services/category-service';
import {
  CREATE_QUEUED_MESSAGE,
  DELETE_QUEUED_MESSAGE,
  TransactionService,
  UPDATE_QUEUED_MESSAGE,
} from '../../app/src/services/transaction-service';
import { readValue } from '../../app/src/services/ledger-outcome';
import type { WriteOutcome } from '../../app/src/services/write-outcome';
import { CACHE_TTL_MS, OfflineStorage } from '../../app/src/storage/offline-storage';
import { createTestServer, registerAndLogin, type TestServer } from '../../server/test/support';
import { at } from '../support/at';

/**
 * What the wire does to the next requests: pass them on, fail before sending, never answer,
 * answer 500 without reaching the server, deliver to the server and lose its reply, or lose the
 * reply and send the same request again by itself, as a browser does on a reused connection.
 */
type WireMode = 'pass' | 'offline' | 'stall' | 'fail500' | 'dropReply' | 'resend';

/**
 * One signed-in device. Tests steer it through wire.mode and clock.t; wire.seen lists the requests
 * attempted, and wire.answered only those that went through in pass mode.
 */
interface Client {
  api: ApiClient;
  storage: OfflineStorage;
  clock: { t: number; now(): number };
  tx: TransactionService;
  categories: CategoryService;
  userId: string;
  wire: { mode: WireMode; seen: URL[]; answered: { ifNoneMatch?: string; status: number }[] };
}

/**
 * Registers a new user and keeps all storage in memory, so tests share the server but not their
 * data.
 */
async function signedInClient(server: TestServer, baseUrl: string): Promise<Client> {
  const user = await registerAndLogin(server);
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  await session.saveSession(user.accessToken, user.refreshToken, user.user.id);
  const wire: Client['wire'] = { mode: 'pass', seen: [], answered: [] };
  // The mode is read at each request, so a test can change it between two calls. It stays in force
  // until it is set again.
  const faultyFetch: typeof fetch = async (input, init) => {
    // Recorded before the fault is applied, so requests that fail are listed too.
    wire.seen.push(new URL(String(input)));
    switch (wire.mode) {
      case 'offline':
        // fetch itself rejects with a TypeError when the network fails, so the client meets the
        // same kind of error as in real use.
        throw new TypeError('fetch failed');
      case 'stall':
        // Settles only when the caller's signal aborts, so it relies on the client's own time-out.
        // A request without a signal would hang.
        return new Promise<Response>((_ok, fail) =>
          init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
        );
      case 'fail500':
        return new Response(JSON.stringify({ success: false, message: 'Internal error' }), {
          status: 500,
        });
      case 'dropReply': {
        // The reply is read in full before the error is thrown, so the server has certainly
        // handled the request by then.
        const res = await fetch(input, init);
        await res.text();
        throw new TypeError('connection reset');
      }
      case 'resend': {
        // The first request is finished before the second goes out, and both use the same init, so
        // an idempotency key is repeated as well.
        await (await fetch(input, init)).text();
        return fetch(input, init);
      }
      default: {
        const res = await fetch(input, init);
        // Looks the header up in a plain object; had the client passed a Headers instance, this
        // would give undefined.
        const ifNoneMatch = (init?.headers as Record<string, string> | undefined)?.[
          'If-None-Match'
        ];
        wire.answered.push({ ifNoneMatch, status: res.status });
        return res;
      }
    }
  };
  const api = new ApiClient({ baseUrl, session, fetch: faultyFetch });
  api.accessToken = user.accessToken;
  // Stands still unless a test moves it. Only the storage gets this clock, so moving it ages the
  // cache but does not touch request time-outs.
  const clock = { t: Date.now(), now: () => clock.t };
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs', clock);
  await storage.init();
  return {
    api,
    storage,
    clock,
    tx: new TransactionService(api, storage, { writeTimeoutMs: 150 }),
    categories: new CategoryService(api, storage),
    userId: user.user.id,
    wire,
  };
}

/**
 * An expense of 10000 in the middle of January, so each one created with the defaults lowers the
 * balance by 10000. The empty id stands for a record the server has not numbered yet.
 */
const makeTx = (c: Client, fields: Partial<TransactionFields>): TransactionModel =>
  new TransactionModel({
    id: '',
    userId: c.userId,
    categoryId: '',
    amount: 10000,
    date: DateTime.local(2024, 1, 15, 12),
    type: 'expense',
    ...fields,
  });

// Local 1 January to 31 January 23:59:59.999.
const JAN_START = DateTime.local(2024, 1, 1);
const JAN_END = DateTime.local(2024, 1, 31, 23, 59, 59, 999);
/**
 * The numbers are the two bounds in epoch milliseconds: 1704042000000 is 31 December 17:00 UTC,
 * midnight in Jakarta. They are written out so that a change in the key or the time zone shows up.
 */
const janKey = (c: Client) => `tx_list_${c.userId}_1704042000000_1706720399999`;

/** The record of a change the server stored. */
function savedValue<T>(r: WriteOutcome<T>): T {
  // The message is passed along so that a failure shows the server's reason. The cast below is
  // needed because expect does not narrow the type.
  expect(r.kind, r.message).toBe('saved');
  return (r as { value: T }).value;
}

async function stored(c: Client, description: string): Promise<TransactionModel> {
  return savedValue(await c.tx.createTransaction(makeTx(c, { description })))!;
}

/**
 * Switches the wire back to pass and leaves it there, so a test that wants a fault afterwards must
 * set it again. Expecting found, not stored, makes sure the list came from the server and not from
 * the cache.
 */
async function listJanuary(c: Client): Promise<TransactionModel[]> {
  c.wire.mode = 'pass';
  const r = await c.tx.getTransactions(JAN_START, JAN_END, c.userId);
  expect(r.kind).toBe('found');
  return [...readValue(r)!.transactions];
}

let server: TestServer;
let baseUrl: string;
let c: Client;

beforeAll(async () => {
  // One server for the whole file; each test signs in as a new user and so starts with an empty
  // ledger.
  server = await createTestServer();
  baseUrl = await server.listen();
});
afterAll(async () => {
  // The server is undefined if its creation failed, and the teardown should not hide that first
  // error.
  await server?.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  c = await signedInClient(server, baseUrl);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await c.storage.close();
});

describe('ledger reads', () => {
  it('asks for local January as UTC instants, gets its days only, and caches under them', async () => {
    // Checks that the time zone at the top took effect. Zones east of UTC have negative offsets,
    // and seven hours are 420 minutes.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-420);
    // Dates close to both edges of the month. In UTC, 1 January 00:30 is still 31 December 17:30,
    // and 1 February 06:00 is 31 January 23:00, so a range taken in UTC months would get both
    // wrong.
    const days: [string, DateTime][] = [
      ['31 Dec', DateTime.local(2023, 12, 31, 23, 0)],
      ['1 Jan', DateTime.local(2024, 1, 1, 0, 30)],
      ['31 Jan', DateTime.local(2024, 1, 31, 23, 30)],
      ['1 Feb', DateTime.local(2024, 2, 1, 6)],
    ];
    for (const [description, date] of days) {
      const r = await c.tx.createTransaction(makeTx(c, { description, date, type: 'income' }));
      expect(r.kind, r.message).toBe('saved');
    }

    // Drops the four creations, so that the first recorded request is the list.
    c.wire.seen.length = 0;
    const list = await c.tx.getTransactions(JAN_START, JAN_END, c.userId);
    expect(Object.fromEntries(at(c.wire.seen, 0, 'request').searchParams)).toEqual({
      startDate: '2023-12-31T17:00:00.000Z',
      endDate: '2024-01-31T16:59:59.999Z',
    });
    const january = readValue(list)!;
    expect(january.transactions.map((t) => t.description)).toEqual(['31 Jan', '1 Jan']);
    // Only the local calendar day comes back, as midnight UTC: 31 January 23:30 in Jakarta returns
    // as 31 January.
    expect(at(january.transactions, 0).date.toIso()).toBe('2024-01-31T00:00:00.000Z');
    // The balance is not limited to the range: all four incomes of 10000 count, though only two
    // are listed.
    expect(january.latestBalance).toBe(40000);
    // The list is returned without waiting for the cache to be written, so the entry may appear a
    // moment later.
    await vi.waitFor(() => expect(c.storage.getCache(janKey(c))).toBeDefined());

    const recap = await c.tx.getRecap(JAN_START, JAN_END, c.userId);
    expect(recap.kind).toBe('found');
    // Exactly these parameters are sent, in this order; the user's id is not among them.
    expect([...c.wire.seen.at(-1)!.searchParams.keys()]).toEqual([
      'groupBy',
      'startDate',
      'endDate',
    ]);
    await vi.waitFor(() =>
      expect(
        c.storage.getCache(`recap_month_${c.userId}_1704042000000_1706720399999`),
      ).toBeDefined(),
    );
  });

  it('answers from the cache within 24 hours, with the old balance, and not after', async () => {
    const first = await stored(c, 'Gaji');
    await listJanuary(c);
    await vi.waitFor(() => expect(c.storage.getCache(janKey(c))).toBeDefined());
    // Run for its side effect: it fills the recap's cache, which the offline read below needs.
    await c.tx.getRecap(JAN_START, JAN_END, c.userId);

    // The server moves on; the client, offline, still shows what it read.
    await c.tx.deleteTransaction(first.id);
    // The deletion above did not touch the cached list, so from here the cache and the server
    // disagree.
    c.wire.mode = 'offline';
    // One millisecond before the limit. The clock has not moved since the entries were written, so
    // their age is exactly CACHE_TTL_MS - 1.
    c.clock.t += CACHE_TTL_MS - 1;
    const cached = await c.tx.getTransactions(JAN_START, JAN_END, c.userId);
    expect(cached.kind).toBe('stored');
    expect(readValue(cached)!.transactions.map((t) => t.id)).toEqual([first.id]);
    // The balance belongs to the cached reply: the one expense of 10000 still counts, though the
    // server has already removed it.
    expect(readValue(cached)!.latestBalance).toBe(-10000);
    expect((await c.tx.getRecap(JAN_START, JAN_END, c.userId)).kind).toBe('stored');

    // The age is now CACHE_TTL_MS + 1, just over the limit, so with the wire still offline neither
    // source can answer.
    c.clock.t += 2;
    const none = { kind: 'unavailable', failure: { kind: 'noConnection' } };
    expect(await c.tx.getTransactions(JAN_START, JAN_END, c.userId)).toMatchObject(none);
    expect(await c.tx.getRecap(JAN_START, JAN_END, c.userId)).toMatchObject(none);
  });
});

describe('revalidated ledger reads', () => {
  it('asks "changed?" only while it holds a live reply; 304 is that reply, renewed', async () => {
    await stored(c, 'Kopi');
    const first = await listJanuary(c);
    const held = c.storage.getCacheEntry(janKey(c));
    // A leading quote means a strong validator; a weak one would begin with W/.
    expect(held?.etag).toMatch(/^"/);
    // Nothing was held before the first read, so it had to be unconditional.
    expect(c.wire.answered.at(-1)).toEqual({ ifNoneMatch: undefined, status: 200 });

    // One minute before expiry, so the held reply is still live and its validator may be sent.
    c.clock.t += CACHE_TTL_MS - 60_000;
    expect((await listJanuary(c)).map((t) => t.id)).toEqual(first.map((t) => t.id));
    expect(c.wire.answered.at(-1)).toEqual({ ifNoneMatch: held?.etag, status: 304 });
    // Renewed: still held a whole day after the first read would have expired.
    c.clock.t += 120_000;
    // The clock is now one minute past the first read's expiry, so an entry still found here must
    // have been renewed by the 304.
    expect(c.storage.getCacheEntry(janKey(c))?.etag).toBe(held?.etag);

    // A change anywhere gives a new reply and a new validator.
    await stored(c, 'Teh');
    expect(await listJanuary(c)).toHaveLength(2);
    // The old validator was sent, but the list has changed, so the server answers in full instead
    // of with 304.
    expect(c.wire.answered.at(-1)).toMatchObject({ ifNoneMatch: held?.etag, status: 200 });
    const renewed = c.storage.getCacheEntry(janKey(c))?.etag;
    expect(renewed).not.toBe(held?.etag);

    // Once the held reply has expired nothing is asked conditionally.
    c.clock.t += CACHE_TTL_MS + 1;
    await listJanuary(c);
    expect(c.wire.answered.at(-1)).toEqual({ ifNoneMatch: undefined, status: 200 });
  });
});

describe('ledger writes', () => {
  it('queues all three changes while offline, with their messages and payloads', async () => {
    // Stored while still online, so the update and the delete below have a real id to name.
    const existing = await stored(c, 'Belanja');
    c.wire.mode = 'offline';
    const created = await c.tx.createTransaction(makeTx(c, { description: 'Kopi' }));
    const edited = makeTx(c, { id: existing.id, description: 'Belanja bulanan', amount: 25000 });
    const updated = await c.tx.updateTransaction(edited);
    const deleted = await c.tx.deleteTransaction(existing.id);

    // The record handed back keeps its empty id, because only the server gives one out.
    expect(created).toMatchObject({
      kind: 'queued',
      message: CREATE_QUEUED_MESSAGE,
      value: { id: '' },
    });
    expect(updated).toMatchObject({ kind: 'queued', message: UPDATE_QUEUED_MESSAGE });
    expect(deleted).toMatchObject({ kind: 'queued', message: DELETE_QUEUED_MESSAGE });
    const tasks = c.storage.getSyncTasks();
    // Queued in the order they were made. The update stays although the same transaction is
    // deleted after it.
    expect(tasks.map((t) => t.action)).toEqual(['CREATE', 'UPDATE', 'DELETE']);
    const [create, update, remove] = [at(tasks, 0), at(tasks, 1), at(tasks, 2)];
    expect(create.payload).toEqual(makeTx(c, { description: 'Kopi' }).toJson());
    // The length and characters of a UUID. The key is stored with the task, so a later replay can
    // be recognised as the same creation.
    expect(create.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(update.payload).toEqual({ ...edited.toJson(), id: existing.id });
    expect(remove.payload).toEqual({ id: existing.id });

    // Nothing reached the server.
    expect((await listJanuary(c)).map((t) => t.description)).toEqual(['Belanja']);
  });

  it('fails a refused change with the server message and queues nothing', async () => {
    // Three different grounds for refusal: an invalid amount, an unknown transaction and another
    // user's account.
    const zero = await c.tx.createTransaction(makeTx(c, { amount: 0 }));
    const missing = await c.tx.updateTransaction(makeTx(c, { id: '999999' }));
    const foreign = await c.tx.createTransaction(makeTx(c, { userId: '999999' }));
    expect([zero, missing, foreign].map((r) => [r.kind, r.message])).toEqual([
      ['refused', 'Jumlah harus lebih dari 0.'],
      ['refused', 'Transaksi tidak ditemukan.'],
      ['refused', 'Anda tidak memiliki akses ke data pengguna lain.'],
    ]);
    // The server has given its decision, and sending the same change later would only be refused
    // again.
    expect(c.storage.getSyncTasks()).toEqual([]);
    expect(await listJanuary(c)).toEqual([]);
  });

  it.each([
    ['a 500', 'fail500'],
    ['a time-out', 'stall'],
  ] as const)('queues a creation after %s', async (_name, mode) => {
    // After a 500 or a time-out the client has no decision from the server, so unlike a refusal
    // the change is kept. The stalled request ends after the 150 ms write time-out set in
    // signedInClient.
    c.wire.mode = mode;
    const r = await c.tx.createTransaction(makeTx(c, { description: 'Parkir' }));
    expect(r).toMatchObject({ kind: 'queued', message: CREATE_QUEUED_MESSAGE });
    expect(c.storage.getSyncTasks().map((t) => t.action)).toEqual(['CREATE']);
  });

  it('stores a creation whose reply was lost once: its replay with the same key gets 409', async () => {
    c.wire.mode = 'dropReply';
    // The server has stored the creation by now, but all the client sees is a broken connection.
    const r = await c.tx.createTransaction(makeTx(c, { description: 'Pulsa' }));
    expect(r.message).toBe(CREATE_QUEUED_MESSAGE);
    const task = at(c.storage.getSyncTasks(), 0, 'queued task');
    expect(task.idempotencyKey).toBeDefined();

    c.wire.mode = 'pass';
    // Replays the queued task by hand. The 409 proves that the queued key is the one already sent
    // with the first attempt; a new key would have stored a second row.
    const replay = c.api.post(
      '/api/transactions',
      { ...task.payload },
      {
        headers: { 'Idempotency-Key': task.idempotencyKey! },
      },
    );
    await expect(replay).rejects.toMatchObject({ statusCode: 409 });
    expect((await listJanuary(c)).map((t) => t.description)).toEqual(['Pulsa']);
  });

  it('answers saved when the request was resent after a lost reply: one creation, one delete', async () => {
    c.wire.mode = 'resend';
    // The client sees only the answer to the second send. As the key repeats, that is a 409, which
    // createTransaction has to read as saved.
    const created = await c.tx.createTransaction(makeTx(c, { description: 'Bensin' }));
    expect(created.kind).toBe('saved');
    // Hides the helper of the same name for the rest of this test.
    const [stored] = await listJanuary(c);
    expect(stored?.description).toBe('Bensin');

    // Set again because listJanuary switched the wire to pass.
    c.wire.mode = 'resend';
    // The second delete meets a transaction that is already gone, and the service still reports
    // success.
    expect((await c.tx.deleteTransaction(stored!.id)).kind).toBe('saved');
    expect(await listJanuary(c)).toEqual([]);
    expect(c.storage.getSyncTasks()).toEqual([]);
  });

  it('stores the same creation sent twice with one key once', async () => {
    const body = { ...makeTx(c, { description: 'Token listrik' }).toJson() };
    // One object for both requests, so they carry the same key.
    const headers = { 'Idempotency-Key': crypto.randomUUID() };
    const first = await c.api.post('/api/transactions', body, { headers });
    expect(first['success']).toBe(true);
    await expect(c.api.post('/api/transactions', body, { headers })).rejects.toMatchObject({
      statusCode: 409,
    });
    // A request without the key works as before.
    await c.api.post('/api/transactions', body);
    // Two rows: one from the pair that shared a key, one from the request without a key. Equal
    // content alone does not make a duplicate.
    expect((await listJanuary(c)).map((t) => t.description)).toEqual([
      'Token listrik',
      'Token listrik',
    ]);
  });
});

describe('categories', () => {
  // The parameter hides the outer c, so that a category can also be made for a second client.
  const food = (c: Client, name = 'Makan') =>
    new Category({ id: '', userId: c.userId, name, color: '#FF5722', isIncome: false });

  it('writes go through online, and fail without queueing offline or when refused', async () => {
    const created = savedValue(await c.categories.createCategory(food(c, 'Kopi')))!;
    expect(created.id).not.toBe('');
    const list = await c.categories.getCategories(c.userId);
    // The account's starter set, then the new one.
    const names = readValue(list)!.map((x) => x.name);
    expect(names.slice(0, 2)).toEqual(['Makan & Minum', 'Transportasi']);
    // Eleven starter categories and the new one, which comes last.
    expect(names).toHaveLength(12);
    expect(names.at(-1)).toBe('Kopi');
    await vi.waitFor(() => expect(c.storage.getCache(`categories_${c.userId}`)).toBeDefined());

    expect(await c.categories.createCategory(food(c, ''))).toMatchObject({
      kind: 'refused',
      statusCode: 400,
    });
    c.wire.mode = 'offline';
    // Unlike a transaction, a category write made offline throws a NetworkError instead of
    // returning a queued outcome, so callers have to catch it.
    await expect(c.categories.createCategory(food(c, 'Transport'))).rejects.toBeInstanceOf(
      NetworkError,
    );
    await expect(c.categories.deleteCategory(created.id)).rejects.toBeInstanceOf(NetworkError);
    c.wire.mode = 'fail500';
    // A 500 gives a refused outcome here, where a transaction's creation would have been queued.
    expect(await c.categories.updateCategory(created)).toMatchObject({
      kind: 'refused',
      statusCode: 500,
    });
    expect(c.storage.getSyncTasks()).toEqual([]);

    c.wire.mode = 'offline';
    const cached = await c.categories.getCategories(c.userId);
    // The failed writes left the cached list as it was, Kopi included.
    expect(readValue(cached)!.map((x) => x.name)).toEqual(names);
  });

  it("a transaction may not use another user's category", async () => {
    // A second user on the same server, with storage of its own.
    const other = await signedInClient(server, baseUrl);
    const theirs = savedValue(await other.categories.createCategory(food(other)))!;
    const r = await c.tx.createTransaction(makeTx(c, { categoryId: theirs.id }));
    expect(r).toMatchObject({ kind: 'refused', message: 'Kategori tidak ditemukan.' });
    expect(c.storage.getSyncTasks()).toEqual([]);
    // The teardown closes only c, so this client's storage has to be closed here.
    await other.storage.close();
  });
});

describe('reconcile', () => {
  it('answers data null when the balances agree, and an adjustment when they differ', async () => {
    await stored(c, 'Makan'); // balance -10000
    // The difference is -10000 - (-10000) = 0, so no adjustment is made and the saved outcome
    // carries no record.
    const same = await c.tx.reconcile(c.userId, -10000, '   ');
    expect(savedValue(same)).toBeUndefined();

    // 5000 - (-10000) = 15000, recorded as income.
    const more = savedValue(await c.tx.reconcile(c.userId, 5000, '  selisih bank  '));
    expect(more!.isIncome).toBe(true);
    expect(more!.amount).toBe(15000);

    // The balance is 5000 after the first adjustment, so reaching 0 takes an expense of 5000. The
    // amount stays positive and isIncome gives the direction. The note may be left out.
    const less = savedValue(await c.tx.reconcile(c.userId, 0));
    expect(less!.isIncome).toBe(false);
    expect(less!.amount).toBe(5000);

    // For another user's id reconcile throws instead of returning a refused outcome, and nothing
    // is queued.
    await expect(c.tx.reconcile('999999', 1)).rejects.toBeInstanceOf(ApiException);
    expect(c.storage.getSyncTasks()).toEqual([]);
  });
});
