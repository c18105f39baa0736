// The offline queue against the real server through the fault proxy: one order per transaction,
// a queue that drains by itself while the app stays online, and unreadable 2xx replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../app/src/models/date-time';
import { TransactionModel } from '../../app/src/models/transaction';
import { proxiedBackendForFile, type LedgerStack } from './support/fault-proxy';

let c: LedgerStack;

const env = proxiedBackendForFile();
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await env.proxy.resume();
  env.proxy.decide = () => 'pass';
  env.proxy.log.length = 0;
});
afterEach(async () => {
  await c.close();
  vi.restoreAllMocks();
});

const tx = (description: string, amount: number, id = '') =>
  new TransactionModel({
    id,
    userId: c.userId,
    categoryId: '',
    amount,
    date: DateTime.utc(2024, 6, 10),
    type: 'expense',
    description,
  });

const stored = async () => (await c.stored()).map((t) => [t.description, t.amount]);

describe('the queue against the real server', () => {
  it('an update queued on a 500, then a live edit of the same transaction: the server ends with the later edit', async () => {
    c = await env.stack();
    const created = await c.tx.createTransaction(tx('makan', 10000));
    if (created.kind !== 'saved') throw new Error(`not stored: ${created.message}`);
    const id = created.value!.id;

    env.proxy.plan(500);
    expect((await c.tx.updateTransaction(tx('makan siang', 20000, id))).kind).not.toBe('refused');
    // Still online, the backend answering again: the edit must not overtake the queued one.
    const sent = env.proxy.log.length;
    expect((await c.tx.updateTransaction(tx('makan malam', 30000, id))).kind).not.toBe('refused');
    expect(env.proxy.log).toHaveLength(sent);
    expect(await stored()).toEqual([['makan', 10000]]);

    expect(await c.sync.manualSync()).toBe(true);
    expect(env.proxy.delivered().slice(-2)).toEqual([
      `PUT /api/transactions/${id} 200`,
      `PUT /api/transactions/${id} 200`,
    ]);
    expect(await stored()).toEqual([['makan malam', 30000]]);
    expect(c.storage.getSyncTasks()).toEqual([]);
  });

  it('a creation queued on a 500 while online reaches the server by itself once the backend answers', async () => {
    c = await env.stack(300, { retryBaseMs: 40, retryMaxMs: 160 });
    c.sync.init();
    let down = true;
    env.proxy.decide = (method) => (down && method === 'POST' ? 500 : 'pass');
    expect((await c.tx.createTransaction(tx('bensin', 50000))).kind).not.toBe('refused');
    expect(c.storage.countSyncTasks(c.userId)).toBe(1);
    // The engine keeps trying, pausing longer each time, without anyone pulling.
    await vi.waitFor(() => expect(env.proxy.log.length).toBeGreaterThanOrEqual(4), {
      timeout: 3_000,
    });
    expect(await stored()).toEqual([]);
    down = false;
    await vi.waitFor(() => expect(c.storage.countSyncTasks(c.userId)).toBe(0), {
      timeout: 3_000,
    });
    expect(await stored()).toEqual([['bensin', 50000]]);
    expect(env.proxy.delivered()).toEqual(['POST /api/transactions 201']);
  });

  it.each(['portal', 'portalAfterCommit'] as const)(
    'a creation answered by a portal page (%s) is queued with its key and stored exactly once',
    async (fault) => {
      c = await env.stack();
      env.proxy.plan(fault);
      const r = await c.tx.createTransaction(tx('parkir', 5000));
      expect(r.kind).toBe('queued');
      expect(c.storage.getSyncTasks().map((t) => t.action)).toEqual(['CREATE']);
      expect(await c.sync.manualSync()).toBe(true);
      expect(env.proxy.delivered().at(-1)).toBe(
        `POST /api/transactions ${fault === 'portal' ? 201 : 409}`,
      );
      expect(await stored()).toEqual([['parkir', 5000]]);
      expect(c.storage.getSyncTasks()).toEqual([]);
    },
  );
});
