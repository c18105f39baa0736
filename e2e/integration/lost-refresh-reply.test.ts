// A token refresh whose reply never arrives, against the real server through the fault proxy:
// the client keeps its old refresh token and presents it again on its next 401, long after.
import { afterEach, expect, it, vi } from 'vitest';
import { DateTime } from '../../app/src/models/date-time';
import { TransactionModel } from '../../app/src/models/transaction';
import { proxiedBackendForFile, type LedgerStack } from './support/fault-proxy';

const env = proxiedBackendForFile();
let c: LedgerStack | undefined;
afterEach(async () => {
  await c?.close();
  vi.restoreAllMocks();
});

it('a lost refresh reply and a next request 40 s later: still signed in, queued changes sent once', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { server } = env.backend;
  const stack = (c = await env.stack());
  let expired = 0;
  stack.api.addSessionExpiredListener(() => void expired++);
  const create = async (description: string) => {
    const tx = new TransactionModel({
      id: '',
      userId: stack.userId,
      categoryId: '',
      amount: 25000,
      date: DateTime.utc(2024, 6, 10),
      type: 'expense',
      description,
    });
    expect((await stack.tx.createTransaction(tx)).kind).not.toBe('refused');
  };

  // Two changes made without a network wait in the queue.
  await env.proxy.refuse();
  await create('sarapan');
  await create('bensin');
  await env.proxy.resume();
  expect(stack.storage.getSyncTasks().map((t) => t.action)).toEqual(['CREATE', 'CREATE']);

  // The access token has run out; the refresh it triggers is rotated on the server, but its
  // reply is lost on the way back.
  server.clock.advance(16 * 60_000);
  let refreshes = 0;
  env.proxy.decide = (_method, path) =>
    path === '/api/auth/refresh' && refreshes++ === 0 ? 'dropAfterCommit' : 'pass';
  expect(await stack.sync.manualSync()).toBe(false);
  expect(env.proxy.delivered()).toEqual([
    'POST /api/transactions 401',
    'POST /api/auth/refresh 200',
  ]);
  expect(stack.storage.getSyncTasks()).toHaveLength(2);

  // Well past any short grace, the client's next request presents the old token again.
  server.clock.advance(40_000);
  env.proxy.log.length = 0;
  expect(await stack.sync.manualSync()).toBe(true);
  expect(env.proxy.delivered()).toEqual([
    'POST /api/transactions 401',
    'POST /api/auth/refresh 200',
    'POST /api/transactions 201',
    'POST /api/transactions 201',
  ]);
  expect(expired).toBe(0);
  expect(stack.storage.getSyncTasks()).toEqual([]);

  const stored = await server.app.inject({
    method: 'GET',
    url: '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z',
    headers: { authorization: `Bearer ${stack.api.accessToken}` },
  });
  const rows = (stored.json() as { data: { transactions: { description: string }[] } }).data;
  expect(rows.transactions.map((t) => t.description).sort()).toEqual(['bensin', 'sarapan']);

  // The renewed token carries the sign-in on.
  server.clock.advance(16 * 60_000);
  const me = await stack.api.get(`/api/users/${stack.userId}`);
  expect(me['success']).toBe(true);
  expect(expired).toBe(0);
});
