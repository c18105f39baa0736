// The dashboard state over the real services, sync engine and server, through the fault proxy.
process.env.TZ = 'Asia/Jakarta';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../app/src/models/category';
import { DateTime } from '../../app/src/models/date-time';
import { TransactionModel } from '../../app/src/models/transaction';
import { DashboardProvider } from '../../app/src/providers/dashboard-provider';
import { LedgerWrites } from '../../app/src/providers/ledger-writes';
import { proxiedBackendForFile, type LedgerStack } from './support/fault-proxy';

let c: LedgerStack;
let dashboard: DashboardProvider;
let writes: LedgerWrites;

const env = proxiedBackendForFile();
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await env.proxy.resume();
  c = await env.stack();
  dashboard = new DashboardProvider(c.tx, c.categories, {
    sync: c.sync,
    queue: c.storage,
    now: () => new Date(2024, 5, 15),
  });
  writes = new LedgerWrites(c.tx, c.categories, dashboard);
  // The root's wiring of the completion listener.
  c.sync.addSyncFinishedListener(() => void dashboard.onAutoSyncCompleted());
  await dashboard.load(c.userId);
});
afterEach(async () => {
  dashboard.dispose();
  await c.close();
  vi.restoreAllMocks();
});

const tx = (
  description: string,
  fields: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {},
) =>
  new TransactionModel({
    id: '',
    userId: c.userId,
    categoryId: '',
    amount: 10000,
    date: DateTime.local(2024, 6, 10),
    type: 'expense',
    description,
    ...fields,
  });

/** A change made on another device: straight to the server. */
const elsewhere = (description: string) =>
  env.backend.server.app.inject({
    method: 'POST',
    url: '/api/transactions',
    headers: c.user.headers,
    payload: tx(description).toJson(),
  });

describe('dashboard against the real server', () => {
  it('shows an offline creation first as pending, and once after the sync it triggers', async () => {
    expect(
      await writes.addTransaction(tx('tersimpan', { date: DateTime.local(2024, 6, 5) })),
    ).toEqual({ kind: 'saved', value: undefined });
    expect(dashboard.transactions.map((t) => t.displayText)).toEqual(['tersimpan']);

    await env.proxy.refuse();
    c.net.set(['none']);
    expect(
      await writes.addTransaction(tx('di bus', { date: DateTime.local(2024, 6, 20) })),
    ).toEqual({ kind: 'queued', value: undefined });
    // Reloaded offline, the range's list comes from the cache; the pending copy still shows, first.
    await dashboard.setDateRange(dashboard.rangeStart, dashboard.rangeEnd);
    expect(dashboard.state?.transactions.map((t) => t.displayText)).toEqual(['tersimpan']);
    expect(dashboard.transactions.map((t) => [t.displayText, t.isPendingSync])).toEqual([
      ['di bus', true],
      ['tersimpan', false],
    ]);

    c.sync.init();
    await env.proxy.resume();
    c.net.set(['wifi']);
    await vi.waitFor(() =>
      expect(dashboard.transactions.map((t) => [t.displayText, t.isPendingSync])).toEqual([
        ['di bus', false],
        ['tersimpan', false],
      ]),
    );
    expect(c.storage.getSyncTasks()).toEqual([]);
  });

  it('pull-to-refresh with nothing queued answers false and still shows what changed elsewhere', async () => {
    await elsewhere('dari ponsel lain');
    expect(await dashboard.syncAndRefresh()).toBe(false);
    expect(dashboard.transactions.map((t) => t.displayText)).toEqual(['dari ponsel lain']);
  });

  it('pull-to-refresh after a lost reply sends the queued creation once (409) and drops the copy', async () => {
    env.proxy.plan('dropAfterCommit');
    expect(await writes.addTransaction(tx('kopi'))).toEqual({ kind: 'queued', value: undefined });
    expect(dashboard.transactions.map((t) => t.isPendingSync)).toEqual([true]);
    expect(await dashboard.syncAndRefresh()).toBe(true);
    await vi.waitFor(() => expect(dashboard.isLoading).toBe(false));
    expect(dashboard.transactions.map((t) => [t.displayText, t.isPendingSync])).toEqual([
      ['kopi', false],
    ]);
  });

  it("keeps the server's reason for a refused creation", async () => {
    const outcome = await writes.addTransaction(tx('x', { categoryId: '424242' }));
    expect(outcome.kind === 'refused' || outcome.kind === 'notFound').toBe(true);
    expect(outcome).toMatchObject({ message: expect.stringMatching(/kategori/i) });
    expect(dashboard.transactions).toEqual([]);
  });

  it('reconciles: already balanced, then an adjustment that reloads the balance', async () => {
    await elsewhere('belanja');
    await dashboard.load(c.userId);
    expect(dashboard.latestBalance).toBe(-10000);
    expect(await writes.reconcile(null, c.userId, -10000)).toEqual({
      kind: 'saved',
      value: { alreadyBalanced: true },
    });
    const adjusted = await writes.reconcile('m-banking', c.userId, 5000);
    expect(adjusted).toEqual({
      kind: 'saved',
      value: { alreadyBalanced: false, adjustment: 15000 },
    });
    expect(dashboard.latestBalance).toBe(5000);
  });

  it('category writes are never queued: deleteCategory offline answers no connection', async () => {
    const category = new Category({ id: '', userId: c.userId, name: 'Kopi', isIncome: false });
    expect(await writes.addCategory(category)).toEqual({ kind: 'saved', value: undefined });
    const names = dashboard.categories.map((x) => x.name);
    // Behind the account's starter set.
    expect(names).toHaveLength(12);
    expect(names.at(-1)).toBe('Kopi');
    const id = dashboard.categories.at(-1)!.id;
    await env.proxy.refuse();
    expect(await writes.deleteCategory(id)).toMatchObject({ kind: 'noConnection' });
    expect(c.storage.getSyncTasks()).toEqual([]);
    await env.proxy.resume();
    await dashboard.load(c.userId);
    expect(dashboard.categories.map((x) => x.name)).toEqual(names);
  });
});
