// Runs in a zone seven hours ahead of UTC; the first test proves the setting took effect.
process.env.TZ = 'Asia/Jakarta';

import { readValue } from './ledger-outcome';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { ApiException } from '../core/exceptions/api-exception';
import { SessionManager } from '../storage/session-manager';
import { DateTime } from '../models/date-time';
import { TransactionModel } from '../models/transaction';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { CACHE_TTL_MS, OfflineStorage } from '../storage/offline-storage';
import {
  CREATE_QUEUED_MESSAGE,
  DELETE_QUEUED_MESSAGE,
  TransactionService,
  UPDATE_QUEUED_MESSAGE,
} from './transaction-service';
import type { WriteOutcome } from './write-outcome';

const BASE = 'http://127.0.0.1:9';

interface Seen {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}
type Handler = (req: Seen, init: RequestInit) => Response | Promise<Response>;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const offline: Handler = () => {
  throw new TypeError('fetch failed');
};
/** Never answers; only the request's own signal ends it. */
const stalled: Handler = (_req, init) =>
  new Promise((_ok, fail) =>
    init.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
  );

async function setup(options: { writeTimeoutMs?: number } = {}) {
  const clock = { t: Date.UTC(2024, 0, 10, 3, 0, 0), now: () => clock.t };
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs', clock);
  await storage.init();
  const seen: Seen[] = [];
  let handler: Handler = () => json(200, { success: true, message: '', data: null });
  const fetchImpl = async (input: string | URL | Request, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const req = {
      method: init.method ?? 'GET',
      url: new URL(String(input)),
      headers: { ...(init.headers as Record<string, string>) },
      body,
    };
    seen.push(req);
    return handler(req, init);
  };
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  const api = new ApiClient({ baseUrl: BASE, session, fetch: fetchImpl as typeof fetch });
  api.accessToken = 'tok';
  let keys = 0;
  const service = new TransactionService(api, storage, {
    writeTimeoutMs: options.writeTimeoutMs,
    newIdempotencyKey: () => `key-${++keys}`,
  });
  return {
    service,
    storage,
    clock,
    seen,
    respond(h: Handler) {
      handler = h;
    },
  };
}

const tx = (fields: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) =>
  new TransactionModel({
    id: '',
    userId: 'u1',
    categoryId: '3',
    amount: 15000,
    date: DateTime.local(2024, 1, 31, 23, 30),
    type: 'expense',
    description: 'Makan siang',
    ...fields,
  });

const listReply = {
  success: true,
  message: 'OK',
  data: {
    transactions: [{ id: 7, userId: 'u1', amount: 5000, date: '2024-01-05T00:00:00.000Z' }],
    latestBalance: 125000,
  },
};

// Local 1 January to 31 January 23:59:59.999 in UTC+7.
const start = DateTime.local(2024, 1, 1);
const end = DateTime.local(2024, 1, 31, 23, 59, 59, 999);

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('TransactionService reads', () => {
  it('sends local bounds as UTC instants and keys the cache by the user and their milliseconds', async () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-420);
    const { service, storage, seen, respond } = await setup();
    respond(() => json(200, listReply));
    const list = await service.getTransactions(start, end, 'u1');
    respond(() => json(200, { success: true, message: '', data: { summaryBars: [] } }));
    await service.getRecap(start, end, 'u1');

    expect(Object.fromEntries(seen[0]?.url.searchParams ?? [])).toEqual({
      startDate: '2023-12-31T17:00:00.000Z',
      endDate: '2024-01-31T16:59:59.999Z',
    });
    expect(seen[0]?.url.pathname).toBe('/api/transactions');
    expect([...(seen[1]?.url.searchParams ?? [])]).toEqual([
      ['groupBy', 'month'],
      ['startDate', '2023-12-31T17:00:00.000Z'],
      ['endDate', '2024-01-31T16:59:59.999Z'],
    ]);
    expect(seen[1]?.url.pathname).toBe('/api/transactions/recap');
    expect(readValue(list)?.latestBalance).toBe(125000);
    const txKey = `tx_list_u1_${Date.UTC(2023, 11, 31, 17)}_${Date.UTC(2024, 0, 31, 16, 59, 59, 999)}`;
    expect(txKey).toBe('tx_list_u1_1704042000000_1706720399999');
    // The whole envelope is cached, not only its data.
    await vi.waitFor(() => expect(storage.getCache(txKey)).toEqual(listReply));
    await vi.waitFor(() =>
      expect(storage.getCache('recap_month_u1_1704042000000_1706720399999')).toBeDefined(),
    );
  });

  const noConnection = { kind: 'unavailable', failure: { kind: 'noConnection' } };

  it.each([
    ['list', 'getTransactions', 'Network error: '],
    ['recap', 'getRecap', 'Recap network error: '],
  ] as const)('%s: cache within 24 hours, a miss after', async (_n, call, prefix) => {
    const { service, storage, clock, respond } = await setup();
    respond(offline);
    const none = await service[call](start, end, 'u1');
    expect(none).toMatchObject(noConnection);
    expect(logs).toContain(
      `[TransactionService] ${prefix}NetworkError: GET ${call === 'getRecap' ? '/api/transactions/recap' : '/api/transactions'} failed. Membaca dari cache...`,
    );

    const reply = call === 'getRecap' ? { success: true, message: 'r', data: {} } : listReply;
    respond(() => json(200, reply));
    await service[call](start, end, 'u1');
    await vi.waitFor(async () => {
      respond(offline);
      expect((await service[call](start, end, 'u1')).kind).toBe('stored');
    });

    clock.t += CACHE_TTL_MS;
    const hit = await service[call](start, end, 'u1');
    expect(hit.kind).toBe('stored');
    clock.t += 1;
    expect(await service[call](start, end, 'u1')).toMatchObject(noConnection);
    expect(storage.getCache('unused')).toBeUndefined();
  });

  it('answers a cached list with its old latestBalance, also after a refusal', async () => {
    const { service, respond } = await setup();
    respond(() => json(200, listReply));
    await service.getTransactions(start, end, 'u1');
    await vi.waitFor(async () => {
      respond(() => json(400, { success: false, message: 'Tanggal tidak valid' }));
      const cached = await service.getTransactions(start, end, 'u1');
      expect(cached.kind).toBe('stored');
      expect(readValue(cached)?.latestBalance).toBe(125000);
    });
    const cached = await service.getTransactions(start, end, 'u1');
    expect(readValue(cached)?.transactions.map((t) => t.id)).toEqual(['7']);
  });

  it("never answers one account's stored ledger to another, also when the sign-out's clear failed", async () => {
    const { service, storage, respond } = await setup();
    respond(() => json(200, listReply));
    await service.getTransactions(start, end, 'u1');
    respond(() => json(200, { success: true, message: 'r', data: {} }));
    await service.getRecap(start, end, 'u1');
    await vi.waitFor(() =>
      expect(service.cachedTransactions(start, end, 'u1')).resolves.toBeDefined(),
    );
    // u1 signs out, the clear fails, u2 signs in on the same device without a network.
    vi.spyOn(storage, 'clearCache').mockRejectedValue(new Error('disk'));
    await expect(storage.clearCache()).rejects.toThrow('disk');
    respond(offline);

    expect(await service.cachedTransactions(start, end, 'u2')).toBeUndefined();
    expect(await service.getTransactions(start, end, 'u2')).toMatchObject(noConnection);
    expect(await service.getRecap(start, end, 'u2')).toMatchObject(noConnection);
    // Still there for its owner.
    expect(readValue(await service.getTransactions(start, end, 'u1'))?.latestBalance).toBe(125000);
  });

  it('raises on a reply that does not fit, and does not cache it', async () => {
    const { service, storage, respond } = await setup();
    const saved = vi.spyOn(storage, 'saveCache');
    respond(() => json(200, { success: true, data: { transactions: [{ amount: 'lots' }] } }));
    await expect(service.getTransactions(start, end, 'u1')).rejects.toThrow(TypeError);
    expect(saved).not.toHaveBeenCalled();
    expect(storage.getCache('tx_list_u1_1704042000000_1706720399999')).toBeUndefined();
  });
});

describe('TransactionService writes', () => {
  const noReply: [string, Handler][] = [
    ['a transport failure', offline],
    ['a 500', () => json(500, { success: false, message: 'Internal error' })],
    ['a 503 without a body', () => new Response('', { status: 503 })],
    ['a time-out', stalled],
  ];

  it.each(noReply)('queues all three changes after %s', async (_name, handler) => {
    const { service, storage, seen, respond } = await setup({ writeTimeoutMs: 30 });
    respond(handler);
    const created = await service.createTransaction(tx());
    const updated = await service.updateTransaction(tx({ id: '42', amount: 20000 }));
    const deleted = await service.deleteTransaction('42');

    expect(created).toMatchObject({
      kind: 'queued',
      message: CREATE_QUEUED_MESSAGE,
      value: { id: '', description: 'Makan siang' },
    });
    expect(updated).toMatchObject({
      kind: 'queued',
      message: UPDATE_QUEUED_MESSAGE,
      value: { amount: 20000 },
    });
    expect(deleted).toEqual({ kind: 'queued', message: DELETE_QUEUED_MESSAGE, value: undefined });

    const body = {
      description: 'Makan siang',
      amount: 15000,
      date: '2024-01-31T00:00:00.000Z',
      isIncome: false,
      userId: 'u1',
      categoryId: 3,
    };
    const tasks = storage.getSyncTasks();
    expect(tasks.map((t) => [t.action, t.payload, t.idempotencyKey])).toEqual([
      ['CREATE', body, 'key-1'],
      ['UPDATE', { ...body, amount: 20000, id: '42' }, undefined],
      ['DELETE', { id: '42' }, undefined],
    ]);
    expect(Object.keys(tasks[1]?.payload ?? {})).toEqual([...Object.keys(body), 'id']);
    // Ids are distinct decimal milliseconds even when the clock stands still.
    expect(new Set(tasks.map((t) => t.id)).size).toBe(3);
    for (const t of tasks) expect(t.id).toMatch(/^\d+$/);

    expect(seen[0]?.headers['Idempotency-Key']).toBe('key-1');
    expect(seen[1]?.headers['Idempotency-Key']).toBeUndefined();
    expect(seen.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      'POST /api/transactions',
      'PUT /api/transactions/42',
      'DELETE /api/transactions/42',
    ]);
    expect(logs).toEqual(
      expect.arrayContaining([
        '[TransactionService] Create failed (offline). Queueing task...',
        '[TransactionService] Update failed (offline). Queueing task...',
        '[TransactionService] Delete failed (offline). Queueing task...',
      ]),
    );
  });

  it.each([400, 404, 422])(
    'fails a %i with the backend message and queues nothing',
    async (status) => {
      const { service, storage, respond } = await setup();
      respond(() => json(status, { success: false, message: 'Nominal harus lebih dari 0' }));
      const results: WriteOutcome<unknown>[] = [
        await service.createTransaction(tx({ amount: -5 })),
        await service.updateTransaction(tx({ id: '42' })),
      ];
      if (status !== 404) results.push(await service.deleteTransaction('42'));
      for (const r of results) {
        expect(r).toEqual({
          kind: 'refused',
          message: 'Nominal harus lebih dari 0',
          statusCode: status,
        });
      }
      expect(storage.getSyncTasks()).toEqual([]);
    },
  );

  it('answers saved, queueing nothing, when the backend already holds the change', async () => {
    const { service, storage, respond } = await setup();
    // The first attempt's reply was lost: the repeated key answers 409, the repeated delete 404.
    respond(() =>
      json(409, { success: false, message: 'Transaksi ini sudah tercatat sebelumnya.' }),
    );
    expect(await service.createTransaction(tx())).toEqual({
      kind: 'saved',
      value: undefined,
      message: '',
    });
    respond(() => json(404, { success: false, message: 'Transaksi tidak ditemukan.' }));
    expect(await service.deleteTransaction('42')).toMatchObject({ kind: 'saved' });
    expect(storage.getSyncTasks()).toEqual([]);
  });

  it('answers a stored creation with the backend record and a fresh key per creation', async () => {
    const { service, seen, respond } = await setup();
    respond((req) =>
      json(201, { success: true, message: 'Dibuat', data: { ...(req.body as object), id: 99 } }),
    );
    const r = await service.createTransaction(tx());
    await service.createTransaction(tx());
    expect(r).toMatchObject({ kind: 'saved', message: 'Dibuat', value: { id: '99' } });
    expect(seen.map((s) => s.headers['Idempotency-Key'])).toEqual(['key-1', 'key-2']);

    respond(() => json(200, { success: true, message: 'ok', data: null }));
    expect(await service.updateTransaction(tx({ id: '5' }))).toMatchObject({
      kind: 'saved',
      value: { id: '' },
    });
  });

  it.each<[string, () => Response]>([
    ['a page instead of JSON', () => new Response('<html>proxy</html>', { status: 200 })],
    ['JSON of another shape', () => json(200, [1])],
    ['an envelope whose record does not fit', () => json(200, { success: true, data: 5 })],
  ])(
    'queues the change, the creation with its key, when a 2xx reply is %s',
    async (_name, reply) => {
      const { service, storage, respond } = await setup();
      respond(reply);
      expect(await service.createTransaction(tx())).toMatchObject({
        kind: 'queued',
        message: CREATE_QUEUED_MESSAGE,
      });
      expect(await service.updateTransaction(tx({ id: '42' }))).toMatchObject({
        message: UPDATE_QUEUED_MESSAGE,
      });
      expect(storage.getSyncTasks().map((t) => [t.action, t.idempotencyKey])).toEqual([
        ['CREATE', 'key-1'],
        ['UPDATE', undefined],
      ]);
      expect(logs).toContainEqual(
        expect.stringMatching(
          /^\[TransactionService\] Create reply unreadable \(.+\)\. Queueing task\.\.\.$/,
        ),
      );
    },
  );

  it('queues a change behind the changes already waiting for the same transaction, sending nothing', async () => {
    const { service, storage, seen, respond } = await setup();
    storage.setActiveUser('u1');
    respond(() => json(500, { success: false, message: 'down' }));
    await service.updateTransaction(tx({ id: '42', amount: 1 }));
    respond(() => json(200, { success: true, message: 'ok', data: { id: 43 } }));
    const sent = seen.length;

    const later = await service.updateTransaction(tx({ id: '42', amount: 2 }));
    expect(later).toMatchObject({ kind: 'queued', message: UPDATE_QUEUED_MESSAGE });
    expect(await service.deleteTransaction('42')).toMatchObject({ message: DELETE_QUEUED_MESSAGE });
    expect(seen).toHaveLength(sent);
    expect(logs).toContain(
      '[TransactionService] Update waits behind queued changes of the same transaction. Queueing task...',
    );
    // Another transaction, and the same one of another account, still go straight out.
    await service.updateTransaction(tx({ id: '43' }));
    expect(seen).toHaveLength(sent + 1);
    storage.setActiveUser('u2');
    await service.deleteTransaction('42');
    expect(seen).toHaveLength(sent + 2);

    const order = storage.getSyncTasks('u1').map((t) => [t.action, t.payload['amount'] ?? '-']);
    expect(order).toEqual([
      ['UPDATE', 1],
      ['UPDATE', 2],
      ['DELETE', '-'],
    ]);
  });

  it('raises instead of reporting "saved offline" when the queue is closed', async () => {
    const { service, storage, respond } = await setup();
    respond(offline);
    await storage.close();
    await expect(service.deleteTransaction('1')).rejects.toThrow('Offline queue is not available');
  });

  it('keeps ids out of the path structure', async () => {
    const { service, seen, respond } = await setup();
    respond(() => json(200, { success: true, message: '' }));
    await service.deleteTransaction('../users/me');
    expect(seen[0]?.url.pathname).toBe('/api/transactions/..%2Fusers%2Fme');
  });
});

describe('TransactionService.reconcile', () => {
  it.each([
    [undefined, { userId: 'u1', actualBalance: 150000.5 }],
    ['   ', { userId: 'u1', actualBalance: 150000.5 }],
    ['  gaji masuk  ', { userId: 'u1', actualBalance: 150000.5, note: 'gaji masuk' }],
  ])('note %j sends %j', async (note, expected) => {
    const { service, seen, respond } = await setup();
    respond(() => json(200, { success: true, message: 'Saldo sudah sesuai', data: null }));
    const r = await service.reconcile('u1', 150000.5, note);
    expect(seen[0]?.body).toEqual(expected);
    expect(Object.keys(seen[0]?.body as object)).toEqual(Object.keys(expected));
    expect(r).toEqual({ kind: 'saved', value: undefined, message: 'Saldo sudah sesuai' });
  });

  it('yields the adjustment, and raises a refusal unchanged without queueing', async () => {
    const { service, storage, respond } = await setup();
    respond(() =>
      json(200, {
        success: true,
        message: 'Disesuaikan',
        data: { id: 3, userId: 'u1', amount: 2500, type: 'income', date: '2024-01-10T00:00:00Z' },
      }),
    );
    const r = await service.reconcile('u1', 2500);
    const record = r.kind === 'saved' ? r.value : undefined;
    expect(record?.isIncome).toBe(true);
    expect(record?.amount).toBe(2500);

    respond(() => json(403, { success: false, message: 'Bukan pengguna ini' }));
    await expect(service.reconcile('u2', 1)).rejects.toEqual(
      new ApiException('Bukan pengguna ini', 403),
    );
    respond(offline);
    await expect(service.reconcile('u1', 1)).rejects.toThrow('failed');
    expect(storage.getSyncTasks()).toEqual([]);
  });
});
