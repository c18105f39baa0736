// The replay engine against the real server through a fault-injecting proxy.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DateTime } from '../../app/src/models/date-time';
import { TransactionModel } from '../../app/src/models/transaction';
import { proxiedBackendForFile, type FaultProxy, type LedgerStack } from './support/fault-proxy';

let c: LedgerStack;
let finished: Mock<() => void>;
let lines: string[];

const env = proxiedBackendForFile();
beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
  await env.proxy.resume();
  env.proxy.decide = () => 'pass';
  c = await env.stack();
  finished = vi.fn<() => void>();
  c.sync.addSyncFinishedListener(finished);
});
afterEach(async () => {
  await c.close();
  vi.restoreAllMocks();
});

const tx = (description: string, amount = 10000) =>
  new TransactionModel({
    id: '',
    userId: c.userId,
    categoryId: '',
    amount,
    date: DateTime.utc(2024, 6, 10),
    type: 'expense',
    description,
  });

/** Creates through the service with `fault` on its request; answers the stored id, if any. */
async function create(description: string, fault: Parameters<FaultProxy['plan']>[0] = 'pass') {
  env.proxy.plan(fault);
  const r = await c.tx.createTransaction(tx(description));
  if (r.kind === 'refused') throw new Error(`refused: ${r.message}`);
  return r.value!.id;
}

const descriptions = async () => (await c.stored()).map((t) => t.description).sort();
const queued = () => c.storage.getSyncTasks().map((t) => t.action);
/** The pass's own last word, before the line that schedules the next attempt. */
const lastSyncLine = () =>
  lines.filter((l) => l.startsWith('[SyncService]') && !l.includes('Retrying in')).at(-1);

describe('outcome table against the real server', () => {
  it.each(['dropAfterCommit', 'stallAfterCommit'] as const)(
    'a creation the server stored before %s is replayed once: its 409 counts as synced',
    async (fault) => {
      await create('kopi', fault);
      expect(queued()).toEqual(['CREATE']);
      expect(await descriptions()).toEqual(['kopi']);

      expect(await c.sync.manualSync()).toBe(true);
      expect(env.proxy.delivered().at(-1)).toBe('POST /api/transactions 409');
      expect(queued()).toEqual([]);
      expect(finished).toHaveBeenCalledTimes(1);
      expect(await descriptions()).toEqual(['kopi']);
    },
  );

  it('[CREATE a, CREATE b (already stored), DELETE c] answered 201, 409, 200: all done, one callback', async () => {
    const cId = await create('c');
    await create('a', 'stall');
    await create('b', 'dropAfterCommit');
    env.proxy.plan('stall');
    expect((await c.tx.deleteTransaction(cId)).kind).not.toBe('refused');
    expect(queued()).toEqual(['CREATE', 'CREATE', 'DELETE']);

    expect(await c.sync.manualSync()).toBe(true);
    expect(env.proxy.delivered().slice(-3)).toEqual([
      'POST /api/transactions 201',
      'POST /api/transactions 409',
      `DELETE /api/transactions/${cId} 200`,
    ]);
    expect(queued()).toEqual([]);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(await descriptions()).toEqual(['a', 'b']);
  });

  it('a 500 keeps the task and ends the pass without callback; the next pass sends it', async () => {
    await create('a', 'stall');
    await create('b', 'stall');
    env.proxy.plan(500);
    expect(await c.sync.manualSync()).toBe(false);
    expect(queued()).toEqual(['CREATE', 'CREATE']);
    expect(finished).not.toHaveBeenCalled();
    expect(lastSyncLine()).toMatch(/Server error \(500\) for task \d+: Injected 500$/);

    expect(await c.sync.manualSync()).toBe(true);
    expect(await descriptions()).toEqual(['a', 'b']);
  });

  it('a 422 discards the task, ends the pass and counts nothing', async () => {
    await create('a', 'stall');
    await create('b', 'stall');
    env.proxy.plan(422);
    expect(await c.sync.manualSync()).toBe(false);
    expect(queued()).toEqual(['CREATE']);
    expect(finished).not.toHaveBeenCalled();
    expect(lastSyncLine()).toMatch(/422 Bad Request for task \d+\. Discarding invalid task\.$/);
    expect(await c.sync.manualSync()).toBe(true);
    expect(await descriptions()).toEqual(['b']);
  });

  it('a refused connection keeps everything; the network coming back replays it', async () => {
    await env.proxy.refuse();
    env.proxy.log.length = 0;
    await create('a');
    await create('b');
    expect(await c.sync.manualSync()).toBe(false);
    expect(lastSyncLine()).toMatch(/Network lost during sync: .*Will retry on reconnect\.$/);
    expect(queued()).toEqual(['CREATE', 'CREATE']);

    c.sync.init();
    c.net.set(['none']);
    await env.proxy.resume();
    c.net.set(['wifi']);
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    expect(queued()).toEqual([]);
    expect(await descriptions()).toEqual(['a', 'b']);
  });

  it('an update replayed after its create lands on the stored record, with the encoded id', async () => {
    const id = await create('lama');
    env.proxy.plan('stall');
    const updated = new TransactionModel({ ...tx('baru', 777), id });
    expect((await c.tx.updateTransaction(updated)).kind).not.toBe('refused');
    expect(await c.sync.manualSync()).toBe(true);
    expect(env.proxy.delivered().at(-1)).toBe(`PUT /api/transactions/${id} 200`);
    expect((await c.stored()).map((t) => [t.description, t.amount])).toEqual([['baru', 777]]);
  });

  it('a manualSync during a pass answers false at once', async () => {
    await create('a', 'stall');
    env.proxy.plan('stallAfterCommit');
    const pass = c.sync.manualSync();
    await vi.waitFor(() => expect(env.proxy.log.at(-1)?.fault).toBe('stallAfterCommit'));
    const started = Date.now();
    expect(await c.sync.manualSync()).toBe(false);
    expect(Date.now() - started).toBeLessThan(100);
    expect(await pass).toBe(false);
    // Stored by the stalled request; the next pass sees 409 and clears the queue.
    expect(await c.sync.manualSync()).toBe(true);
    expect(await descriptions()).toEqual(['a']);
  });
});
