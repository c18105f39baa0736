// Hundreds of random changes under random faults, against the real server: in the end the server
// holds each change exactly once, queued creations in the order they were made, and the queue is
// empty. A model replays every change at the moment it really reached the server: direct writes
// when they answered, queued ones when the engine took them off the queue.
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../app/src/models/date-time';
import { TransactionModel } from '../../app/src/models/transaction';
import { proxiedBackendForFile, type Fault } from './support/fault-proxy';
import { at } from '../support/at';

const CHANGES = 300;
const SEED = Number(process.env.CHAOS_SEED ?? 20240610);

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type WireFault = Fault | 'refused';

function pick<T>(random: () => number, weighted: [T, number][]): T {
  let r = random() * weighted.reduce((sum, [, w]) => sum + w, 0);
  for (const [value, w] of weighted) if ((r -= w) < 0) return value;
  return at(weighted, -1, 'weighted choice')[0];
}

const DIRECT_FAULTS: [WireFault, number][] = [
  ['pass', 40],
  ['dropAfterCommit', 12],
  ['stall', 6],
  ['stallAfterCommit', 4],
  [500, 14],
  [422, 6],
  ['refused', 18],
];
const REPLAY_FAULTS: [WireFault, number][] = [
  ['pass', 72],
  ['dropAfterCommit', 8],
  ['stall', 4],
  ['stallAfterCommit', 4],
  [500, 6],
  ['refused', 6],
];

interface Model {
  amount: number;
  created: boolean;
  deleted: boolean;
  /** Creation went through the queue. */
  queued: boolean;
}

const env = proxiedBackendForFile();

describe('chaos', () => {
  it(`${CHANGES} random changes under random faults end exactly once, in order, queue empty`, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const random = prng(SEED);
    const c = await env.stack(200);
    c.sync.init();
    const models = new Map<string, Model>();
    const creationOrder: string[] = [];
    /** What each queued task does to the model once it has reached the server. */
    const pendingOps = new Map<string, () => void>();
    const knownIds = new Map<string, string>();
    let fault: WireFault = 'pass';
    env.proxy.decide = () => (fault === 'refused' ? 'pass' : fault);

    const withFault = async <T>(f: WireFault, run: () => Promise<T>): Promise<T> => {
      fault = f;
      if (f === 'refused') await env.proxy.refuse();
      try {
        return await run();
      } finally {
        fault = 'pass';
        await env.proxy.resume();
      }
    };
    const queueIds = () => c.storage.getSyncTasks().map((t) => t.id);
    /** Runs `write`; answers the id of the task it queued, if it queued one. */
    const queuedBy = async (write: () => Promise<{ kind: string }>) => {
      const before = new Set(queueIds());
      const answer = await write();
      const added = queueIds().filter((id) => !before.has(id));
      expect(added.length).toBeLessThanOrEqual(1);
      return { success: answer.kind !== 'refused', task: added[0] };
    };
    const learnIds = async () => {
      for (const t of await c.stored()) knownIds.set(t.description, t.id);
    };
    const applyRemoved = (before: string[]) => {
      const left = new Set(queueIds());
      const removed = before.filter((id) => !left.has(id));
      // Passes take tasks oldest first and stop at the first failure.
      expect(removed).toEqual(before.slice(0, removed.length));
      for (const id of removed) {
        pendingOps.get(id)?.();
        pendingOps.delete(id);
      }
    };
    const syncPhase = async () => {
      for (let round = 0; round < 3 && queueIds().length > 0; round++) {
        const before = queueIds();
        await withFault(pick(random, REPLAY_FAULTS), async () => {
          if (random() < 0.5) {
            await c.sync.manualSync();
          } else {
            c.net.set(['none']);
            c.net.set(['wifi']);
            await vi.waitFor(() => expect(c.sync.isSyncing).toBe(false), { timeout: 5000 });
          }
        });
        applyRemoved(before);
      }
      await learnIds();
    };
    const tx = (description: string, amount: number, id = '') =>
      new TransactionModel({
        id,
        userId: c.userId,
        categoryId: '',
        amount,
        date: DateTime.utc(2024, 6, 1 + (creationOrder.length % 28)),
        type: 'expense',
        description,
      });

    let amounts = 1000;
    for (let i = 0; i < CHANGES; i++) {
      const targets = [...knownIds.keys()].filter((d) => models.get(d)?.deleted === false);
      const kind =
        targets.length === 0
          ? 'create'
          : pick(random, [
              ['create', 5],
              ['update', 3],
              ['delete', 2],
            ] as [string, number][]);
      const f = pick(random, DIRECT_FAULTS);
      if (kind === 'create') {
        const description = `c-${creationOrder.length}`;
        const amount = ++amounts;
        const { success, task } = await withFault(f, () =>
          queuedBy(() => c.tx.createTransaction(tx(description, amount))),
        );
        if (!success) continue;
        creationOrder.push(description);
        // Only creations the server had not stored before they were queued get their id on replay.
        const beforeCommit = f === 'stall' || f === 500 || f === 'refused';
        const model: Model = {
          amount,
          created: !task,
          deleted: false,
          queued: !!task && beforeCommit,
        };
        models.set(description, model);
        if (task) pendingOps.set(task, () => (model.created = true));
      } else {
        const description = at(targets, Math.floor(random() * targets.length), 'target');
        const model = models.get(description)!;
        const id = knownIds.get(description)!;
        if (kind === 'update') {
          const amount = ++amounts;
          const { success, task } = await withFault(f, () =>
            queuedBy(() => c.tx.updateTransaction(tx(description, amount, id))),
          );
          const apply = () => {
            if (!model.deleted) model.amount = amount;
          };
          if (task) pendingOps.set(task, apply);
          else if (success) apply();
        } else {
          const { success, task } = await withFault(f, () =>
            queuedBy(() => c.tx.deleteTransaction(id)),
          );
          if (!success) continue;
          // Gone from the user's list at once; gone from the server once it arrives.
          knownIds.delete(description);
          const apply = () => (model.deleted = true);
          if (task) pendingOps.set(task, apply);
          else apply();
        }
      }
      if (i % 10 === 9) await syncPhase();
    }

    env.proxy.decide = () => 'pass';
    for (let round = 0; round < 50 && queueIds().length > 0; round++) {
      const before = queueIds();
      await c.sync.manualSync();
      applyRemoved(before);
    }
    expect(queueIds()).toEqual([]);
    expect(pendingOps.size).toBe(0);

    const stored = await c.stored();
    const expected = [...models.entries()]
      .filter(([, m]) => m.created && !m.deleted)
      .map(([d, m]) => [d, m.amount])
      .sort();
    expect(stored.map((t) => [t.description, t.amount]).sort()).toEqual(expected);
    // Exactly once: no description twice.
    expect(new Set(stored.map((t) => t.description)).size).toBe(stored.length);
    // Creations that went through the queue reached the server in the order they were made.
    const queuedIdsInOrder = creationOrder
      .filter((d) => models.get(d)!.queued)
      .map((d) => stored.find((t) => t.description === d))
      .filter((t) => t !== undefined)
      .map((t) => Number(t.id));
    expect(queuedIdsInOrder).toEqual([...queuedIdsInOrder].sort((a, b) => a - b));
    expect(expected.length).toBeGreaterThan(50);
    await c.close();
  }, 60_000);
});
