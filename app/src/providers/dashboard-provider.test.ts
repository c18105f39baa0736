// Drives DashboardProvider and LedgerWrites as a pair, over mocked transaction and category
// services and an OfflineStorage held in memory. A write goes through LedgerWrites, whose outcome
// decides whether the holder reads its range again, while changes still waiting in the queue are
// laid over whatever the last read returned. Both objects get the same mocks, so the number of
// getTransactions calls shows whether a step caused a reload, and tests take that number after the
// first load as their baseline. A holder has no user until load has run, which is why most tests
// call it first and a few leave it out on purpose. Dates are built in local time, so the time zone
// is fixed here for the whole run.
process.env.TZ = 'Asia/Jakarta';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/exceptions/api-exception';
import { NetworkError } from '../core/exceptions/network-error';
import { Category } from '../models/category';
import { DateTime } from '../models/date-time';
import {
  TransactionListResult,
  TransactionModel,
  type TransactionFields,
} from '../models/transaction';
import { SyncTask } from '../models/sync-task';
import { StorageFullError } from '../platform/box-files';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { OfflineStorage } from '../storage/offline-storage';
import type { CachedRead, LedgerOutcome } from '../services/ledger-outcome';
import type { Timers } from '../services/sync-service';
import { found, queued, refused, saved, type WriteOutcome } from '../services/write-outcome';
import { DashboardProvider, initialRange } from './dashboard-provider';
import { LedgerWrites, type ReconcileResult } from './ledger-writes';

/**
 * The overrides are spread last, so a test names just the fields it cares about. The default date
 * lies in May 2024, the month of the fixed clock in fakes, and an empty id stands for a creation
 * the server has not numbered yet.
 */
const tx = (f: Partial<TransactionFields> = {}) =>
  new TransactionModel({
    id: '1',
    userId: 'u1',
    categoryId: '',
    amount: 1000,
    date: DateTime.local(2024, 5, 10),
    type: 'expense',
    ...f,
  });
const cat = (id: string, name: string) =>
  new Category({ id, userId: 'u1', name, color: '#112233', isIncome: false });

/**
 * Builds a fresh holder and writer for one test. The mocks read list.items and list.balance at the
 * moment they are called, so assigning to f.list after a load plays a change on the server that
 * the holder sees at its next read, not before.
 */
function fakes(queue = new OfflineStorage(new MemoryBoxFiles(), '/docs'), timers?: Timers) {
  const list = { items: [] as TransactionModel[], balance: 0 };
  const transactions = {
    getTransactions: vi.fn(async (): Promise<CachedRead<TransactionListResult>> =>
      found(new TransactionListResult(list.items, list.balance)),
    ),
    cachedTransactions: vi.fn(async (): Promise<TransactionListResult | undefined> => undefined),
    // Nothing the ledger shows comes from the recap: a load must not depend on it.
    getRecap: vi.fn(async () => {
      throw new TypeError('bad cache');
    }),
    createTransaction: vi.fn(
      async (t: TransactionModel): Promise<WriteOutcome<TransactionModel | undefined>> =>
        saved(t, 'ok'),
    ),
    updateTransaction: vi.fn(
      async (t: TransactionModel): Promise<WriteOutcome<TransactionModel | undefined>> =>
        saved(t, 'ok'),
    ),
    deleteTransaction: vi.fn(async (): Promise<WriteOutcome<void>> => saved(undefined, 'ok')),
    reconcile: vi.fn(async (): Promise<WriteOutcome<TransactionModel | undefined>> =>
      saved(undefined, 'ok'),
    ),
  };
  // Works like list above: getCategories reads items on each call. The cached reads of both
  // services answer undefined by default, meaning nothing is stored, so a first load stays covered
  // until the backend answers unless a test supplies a copy.
  const categories = {
    items: [] as Category[],
    cachedCategories: vi.fn(async (): Promise<Category[] | undefined> => undefined),
    getCategories: vi.fn(async (): Promise<CachedRead<Category[]>> => found(categories.items)),
    createCategory: vi.fn(async (c: Category): Promise<WriteOutcome<Category | undefined>> =>
      saved(c),
    ),
    updateCategory: vi.fn(async (c: Category): Promise<WriteOutcome<Category | undefined>> =>
      saved(c),
    ),
    deleteCategory: vi.fn(async (): Promise<WriteOutcome<void>> => saved(undefined, 'ok')),
  };
  // False means the pass sent nothing. Tests that need a delivery, or a failing engine, replace
  // the answer for one call.
  const sync = { manualSync: vi.fn(async () => false) };
  const holder = new DashboardProvider(transactions, categories, {
    sync,
    queue,
    // Month indexes of Date start at 0, so this is 20 May 2024, while DateTime.local counts months
    // from 1. Without the fixed clock the starting range would move with the day the tests run.
    now: () => new Date(2024, 4, 20),
    ...(timers ? { timers } : {}),
  });
  // The writer gets the same holder the test reads from, so a reload caused by a write shows up in
  // f.holder and in the call counts.
  const writes = new LedgerWrites(transactions, categories, holder);
  return { list, transactions, categories, sync, holder, writes };
}

/** A holder over a real queue whose creations are queued, as the service does offline. */
async function offline(activeUser: string | null = 'u1') {
  // One storage instance serves both the holder and the queue helper below, so a task added by a
  // test reaches the holder through the storage itself. It is initialised and given its user
  // before the holder is built on it.
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  storage.setActiveUser(activeUser);
  const f = fakes(storage);
  // Without a userId the task carries none and is still read back for the signed-in u1, as the
  // tests that call getSyncTasks('u1') rely on. Passing one, such as u2, files the task under
  // another account.
  const queue = async (action: string, payload: Record<string, unknown>, userId?: string) => {
    const task = new SyncTask({
      id: storage.nextTaskId(),
      action,
      payload,
      createdAt: new Date(),
      ...(userId ? { userId } : {}),
    });
    await storage.addSyncTask(task);
    return task.id;
  };
  // The task is stored before the queued outcome is returned, so once the writer has its answer
  // the pending copy can already be read from the queue. Tests override this for one call with
  // saved or a rejection, after which creations are queued again.
  f.transactions.createTransaction.mockImplementation(async (t) => {
    await queue('CREATE', { ...t.toJson() });
    return queued<TransactionModel | undefined>(
      t,
      'Tersimpan offline. Akan disinkronkan saat terhubung internet.',
    );
  });
  return { ...f, storage, queue };
}

// Several tests make reads and writes fail on purpose, and console output from those paths would
// bury the test report.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The setFlow test installs fake timers. Left in place, they would hang any later test that waits
// on a real setTimeout, as fire does in the stale range tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('range', () => {
  it('starts on 15 January at 1 August of the year before and ends on 31 January 23:59:59.999', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so -420 is UTC+7. It checks that
    // the zone set at the top took effect before any boundary is compared.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-420);
    // Five months back from January 2024 crosses the year: month 1 becomes August 2023, from its
    // first day. The end is the last millisecond of the current month, so entries dated later in
    // January than the 15th are still inside.
    const { start, end } = initialRange(new Date(2024, 0, 15, 9));
    expect(start.equals(DateTime.local(2023, 8, 1))).toBe(true);
    expect(end.equals(DateTime.local(2024, 1, 31, 23, 59, 59, 999))).toBe(true);
  });

  it('setDateRange without a user loads nothing and tells nobody; with one it loads the range', async () => {
    const f = fakes();
    const notified = vi.fn();
    f.holder.addListener(notified);
    const [s, e] = [DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31, 23, 59, 59, 999)];
    // No load has run, so there is no user to read for, and the call returns without a request or
    // a notification. The same call after load('u1') passes both bounds on unchanged, with the
    // user last.
    await f.holder.setDateRange(s, e);
    expect(f.transactions.getTransactions).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    await f.holder.load('u1');
    await f.holder.setDateRange(s, e);
    expect(f.transactions.getTransactions).toHaveBeenLastCalledWith(s, e, 'u1');
    expect(f.categories.getCategories).toHaveBeenLastCalledWith('u1');
    expect(f.holder.isLoading).toBe(false);
  });
});

describe('a change of range', () => {
  const month = [DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31, 23, 59, 59, 999)] as const;
  // The week lies wholly inside the month. Of the rows below, a on 3 May falls outside it, b on 21
  // May inside, and c at 22:00 on 26 May is kept only if the last day counts to its end.
  const week = [DateTime.local(2024, 5, 20), DateTime.local(2024, 5, 26, 23, 59, 59, 999)] as const;
  const rows = [
    tx({ id: 'a', date: DateTime.local(2024, 5, 3) }),
    tx({ id: 'b', date: DateTime.local(2024, 5, 21) }),
    tx({ id: 'c', date: DateTime.local(2024, 5, 26, 22) }),
  ];

  // The first range change fills the holder with the month's three rows. From then on each request
  // hangs until answer is called, so whatever the list shows before that must come from rows
  // already held.
  it('inside the held rows shows them at once, and back again, while the backend answers behind', async () => {
    const f = fakes();
    await f.holder.load('u1');
    f.list.items = rows;
    await f.holder.setDateRange(...month);
    const loading = vi.fn(() => f.holder.isLoading);
    f.holder.addListener(loading);
    let answer: () => void = () => {};
    // answer is replaced only when this mock is called. The test calls it right after setDateRange
    // returns its promise, so the request has to start before the first await inside setDateRange;
    // otherwise the promise awaited next would never settle.
    f.transactions.getTransactions.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(found(new TransactionListResult(rows.slice(1), 5)));
        }),
    );
    const toWeek = f.holder.setDateRange(...week);
    expect(f.holder.transactions.map((t) => t.id)).toEqual(['b', 'c']);
    answer();
    await toWeek;
    // The last reply held only b and c, yet a is back at once: the wider month snapshot was kept
    // while the narrower week was shown, and the week's reply did not replace it.
    const toMonth = f.holder.setDateRange(...month);
    expect(f.holder.transactions.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    answer();
    await toMonth;
    // The listener noted isLoading at each notification, so one covered moment in either direction
    // would fail here.
    expect(loading.mock.results.every((r) => r.value === false)).toBe(true);
  });

  it('after a write, or outside the held rows, covers the view until the backend answers', async () => {
    const f = fakes();
    await f.holder.load('u1');
    f.list.items = rows;
    await f.holder.setDateRange(...month);
    await f.holder.setDateRange(...week);
    // Row d is dated inside the month but is missing from the month snapshot kept earlier. Showing
    // that snapshot after the write would hide the new row, so the way back to the month has to
    // wait for the backend, and its first notification reports loading.
    await f.writes.addTransaction(tx({ id: 'd', date: DateTime.local(2024, 5, 22) }));
    const loading = vi.fn(() => f.holder.isLoading);
    f.holder.addListener(loading);
    await f.holder.setDateRange(...month);
    expect(loading.mock.results[0]?.value).toBe(true);
  });
});

describe('_fetch', () => {
  // The two requests of a load fail separately. Losing the categories costs only the categories,
  // whereas a failed transaction list empties the snapshot, as a later test in this group shows.
  it('keeps the list and balance, with categories empty when their request fails', async () => {
    const f = fakes();
    f.list.items = [tx()];
    f.list.balance = 5000;
    f.categories.getCategories.mockRejectedValueOnce(new Error('down'));
    await f.holder.load('u1');
    expect(f.holder.state?.transactions).toHaveLength(1);
    expect(f.holder.latestBalance).toBe(5000);
    expect(f.holder.categories).toEqual([]);
  });

  it('a first load shows the stored range at once and refreshes it behind, uncovered', async () => {
    const { holder, transactions, categories } = fakes();
    transactions.cachedTransactions.mockResolvedValue(
      new TransactionListResult([tx({ id: 'old' })], 5000),
    );
    categories.cachedCategories.mockResolvedValue([cat('c1', 'Makan')]);
    let answer: (r: CachedRead<TransactionListResult>) => void = () => {};
    transactions.getTransactions.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Collects isLoading at each notification. The check below that the last true sits at index 0
    // means the first notification covered the view and none after it did, including those around
    // the refresh.
    const loading: boolean[] = [];
    holder.addListener(() => loading.push(holder.isLoading));

    const load = holder.load('u1');
    // The stored copies are read asynchronously, so the test waits for them to appear. The backend
    // request is still open here, which proves that the row named old comes from the cache.
    await vi.waitFor(() => expect(holder.state?.transactions.map((t) => t.id)).toEqual(['old']));
    expect(holder.isLoading).toBe(false);
    expect(holder.state?.categories.map((c) => c.name)).toEqual(['Makan']);
    answer(found(new TransactionListResult([tx({ id: 'new' })], 7000)));
    await load;
    expect(holder.state?.transactions.map((t) => t.id)).toEqual(['new']);
    expect(holder.state?.latestBalance).toBe(7000);
    // Covered only while nothing stored was there to show.
    expect(loading.lastIndexOf(true)).toBe(0);

    // A later load covers the view again and does not read the stored copy.
    await holder.load('u1');
    // Two loads for the same user and still one cached read: the stored copy only bridges the
    // first load, and later ones go straight to the backend.
    expect(transactions.cachedTransactions).toHaveBeenCalledTimes(1);
  });

  it('ends with an empty snapshot when the list cannot be read', async () => {
    const f = fakes();
    f.list.items = [tx()];
    await f.holder.load('u1');
    // The first load left one row on show. The failed second load replaces it with an empty list
    // instead of leaving it there, and still ends the loading state.
    f.transactions.getTransactions.mockRejectedValueOnce(new TypeError('bad cache'));
    await f.holder.load('u1');
    expect(f.holder.state?.transactions).toEqual([]);
    expect(f.holder.isLoading).toBe(false);
  });

  it('shows the ledger whatever the recap would answer: a load does not read it', async () => {
    const f = fakes();
    f.list.items = [tx()];
    f.list.balance = 1000;
    await f.holder.load('u1');
    expect(f.holder.state?.transactions).toHaveLength(1);
    // The balance is the figure delivered with the list, not a sum over the rows: the single row
    // is an expense of 1000, which would add up to -1000.
    expect(f.holder.balance).toBe(1000);
    expect(f.holder.isStale).toBe(false);
    expect(f.transactions.getRecap).not.toHaveBeenCalled();
  });

  it('readTransactions answers the fresh list, the stored copy or why there was none', async () => {
    const f = fakes();
    const [s, e] = [DateTime.local(2024, 1, 1), DateTime.local(2024, 1, 31)];
    // Without a loaded user there is nobody to read for, and that is answered as an ended session
    // instead of being thrown.
    expect(await f.holder.readTransactions(s, e)).toEqual({ kind: 'sessionEnded' });
    await f.holder.load('u1');
    f.list.items = [tx({ id: 'jan' })];
    expect(await f.holder.readTransactions(s, e)).toMatchObject({
      kind: 'found',
      value: [{ id: 'jan' }],
    });
    // A stored copy keeps its own kind, so the caller can tell old rows from fresh ones even
    // though both carry a plain list of transactions.
    f.transactions.getTransactions.mockResolvedValueOnce({
      kind: 'stored',
      value: new TransactionListResult([tx({ id: 'old' })], 0),
    });
    expect(await f.holder.readTransactions(s, e)).toMatchObject({
      kind: 'stored',
      value: [{ id: 'old' }],
    });
    // The failure inside an unavailable answer is handed out by itself: the caller gets
    // noConnection with timedOut, not the wrapper around it.
    f.transactions.getTransactions.mockResolvedValueOnce({
      kind: 'unavailable',
      failure: { kind: 'noConnection', timedOut: false },
    });
    expect(await f.holder.readTransactions(s, e)).toEqual({
      kind: 'noConnection',
      timedOut: false,
    });
    f.transactions.getTransactions.mockResolvedValueOnce(refused('Bukan anggota.', 403));
    expect(await f.holder.readTransactions(s, e)).toMatchObject({
      kind: 'refused',
      message: 'Bukan anggota.',
    });
  });
});

describe('views', () => {
  it('filterTransactions is inclusive to the last millisecond of the end day and filters by type', async () => {
    const f = fakes();
    f.list.items = [
      tx({ id: 'last', date: DateTime.local(2024, 5, 31, 23, 59, 59, 999) }),
      tx({ id: 'june', date: DateTime.local(2024, 6, 1) }),
      tx({ id: 'income', type: 'income', date: DateTime.local(2024, 5, 15) }),
      tx({ id: 'first', date: DateTime.local(2024, 5, 1) }),
      tx({ id: 'april', date: DateTime.local(2024, 4, 30, 23, 59, 59, 999) }),
    ];
    await f.holder.load('u1');
    // The end is given as midnight on 31 May, yet the row at 23:59:59.999 that day belongs to the
    // range. The rows one millisecond before 1 May and at midnight on 1 June stay out.
    const [s, e] = [DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31)];
    expect(f.holder.filterTransactions(s, e).map((t) => t.id)).toEqual(['last', 'income', 'first']);
    expect(f.holder.filterTransactions(s, e, 'expense').map((t) => t.id)).toEqual([
      'last',
      'first',
    ]);
  });

  it('breakdownForFlow keeps an unknown id and the empty id as two separate "Other" shares', async () => {
    const f = fakes();
    f.categories.items = [cat('A', 'Makan')];
    f.list.items = [
      tx({ categoryId: 'A', amount: 40000 }),
      tx({ categoryId: 'gone', amount: 30000 }),
      tx({ categoryId: '', amount: 10000 }),
      tx({ categoryId: 'A', amount: 20000 }),
      tx({ categoryId: 'A', amount: 99999, type: 'income' }),
    ];
    await f.holder.load('u1');
    // The expenses add up to 100000: 40000 + 20000 for A, 30000 for the unknown id and 10000 for
    // the empty one. Percentages are therefore fractions, 0.6, 0.3 and 0.1, largest first, and the
    // income of 99999 counts in neither the shares nor the total.
    const shares = f.holder.breakdownForFlow(
      'expense',
      DateTime.local(2024, 5, 1),
      DateTime.local(2024, 5, 31),
    );
    expect(shares.map((s) => [s.name, s.amount, s.percentage, s.color])).toEqual([
      ['Makan', 60000, 0.6, '#112233'],
      ['Lainnya', 30000, 0.3, undefined],
      ['Lainnya', 10000, 0.1, undefined],
    ]);
    // No row matches in June, so there is no total to divide by, and the answer is an empty list.
    expect(
      f.holder.breakdownForFlow('income', DateTime.local(2024, 6, 1), DateTime.local(2024, 6, 2)),
    ).toEqual([]);
  });
});

describe('setFlow', () => {
  it('applies only the last tap, 80 ms later; tapping the applied flow keeps a pending change', () => {
    vi.useFakeTimers();
    const f = fakes();
    const notified = vi.fn();
    f.holder.addListener(notified);
    // Expense is the applied flow at the start. Income is tapped at 0 ms and expense at 50 ms; the
    // second tap matches the applied flow, so it neither cancels nor restarts the delay. At 79 ms
    // nothing has changed, and at 80 ms income applies with a single notification.
    f.holder.setFlow('income');
    vi.advanceTimersByTime(50);
    f.holder.setFlow('expense');
    vi.advanceTimersByTime(29);
    expect(f.holder.selectedFlow).toBe('expense');
    vi.advanceTimersByTime(1);
    expect(f.holder.selectedFlow).toBe('income');
    expect(notified).toHaveBeenCalledTimes(1);

    // Now income is applied. Expense is tapped at 0 ms and again at 40 ms, and that second tap
    // restarts the delay, so the change comes at 120 ms and not at 80. The tap on income in
    // between is ignored.
    f.holder.setFlow('expense');
    vi.advanceTimersByTime(40);
    f.holder.setFlow('income');
    f.holder.setFlow('expense');
    vi.advanceTimersByTime(79);
    expect(f.holder.selectedFlow).toBe('income');
    vi.advanceTimersByTime(1);
    expect(f.holder.selectedFlow).toBe('expense');
  });
});

describe('writes', () => {
  it("shows the signed-in user's queued creations as pending copies, newest first, each until its own task leaves the queue", async () => {
    const f = await offline();
    f.list.items = [tx({ id: 's1', date: DateTime.local(2024, 5, 10) })];
    await f.holder.load('u1');
    const loads = f.transactions.getTransactions.mock.calls.length;
    const seen = vi.fn();
    f.holder.addListener(seen);
    expect(
      await f.writes.addTransaction(tx({ id: '', amount: 5, date: DateTime.local(2024, 5, 12) })),
    ).toEqual({ kind: 'queued', value: undefined });
    expect(
      await f.writes.addTransaction(tx({ id: '', amount: 7, date: DateTime.local(2024, 5, 11) })),
    ).toEqual({ kind: 'queued', value: undefined });
    // Queuing a creation triggers no read. The holder hears of it from the queue and notifies its
    // listeners, which the next check confirms.
    expect(f.transactions.getTransactions).toHaveBeenCalledTimes(loads);
    expect(seen).toHaveBeenCalled();
    // A queued change to a stored transaction shows on its row, not as a row of its own.
    await f.queue('UPDATE', {
      ...tx({ id: 's1', amount: 9, date: DateTime.local(2024, 5, 10) }).toJson(),
      id: 's1',
    });
    // The merged list goes by date, so the amounts 5, 7 and 9 belong to 12, 11 and 10 May. Row s1
    // shows the queued amount of 9 in place of the server's 1000 and is marked as pending.
    const rows = () => f.holder.transactions.map((t) => [t.id, t.amount, t.isPendingSync]);
    expect(rows()).toEqual([
      ['', 5, true],
      ['', 7, true],
      ['s1', 9, true],
    ]);
    // The pending list has an order of its own: the creation queued last comes first, although its
    // date is the earlier one.
    expect(f.holder.pendingTransactions.map((t) => t.amount)).toEqual([7, 5]);

    // A pass that delivered only the first creation takes only its copy away.
    const [first] = f.storage.getSyncTasks('u1');
    // Clearing the earlier calls makes the next check prove that removing a task notifies by
    // itself, with no reload involved.
    seen.mockClear();
    await f.storage.removeSyncTask(first!.id);
    expect(seen).toHaveBeenCalled();
    expect(rows()).toEqual([
      ['', 7, true],
      ['s1', 9, true],
    ]);
    // The server now holds the delivered creation as s2, but the holder learns of it only from the
    // reload in syncAndRefresh. The update of s1 is still queued, so its amount of 9 survives that
    // reload.
    f.list.items = [
      tx({ id: 's2', amount: 5, date: DateTime.local(2024, 5, 12) }),
      ...f.list.items,
    ];
    f.sync.manualSync.mockResolvedValueOnce(true);
    expect(await f.holder.syncAndRefresh()).toBe(true);
    expect(rows()).toEqual([
      ['s2', 5, false],
      ['', 7, true],
      ['s1', 9, true],
    ]);
  });

  it("shows nothing of the previous account while another one's ledger loads", async () => {
    const f = fakes();
    f.list.items = [tx({ id: 'a1' })];
    await f.holder.load('u1');
    const [start, end] = [f.holder.rangeStart, f.holder.rangeEnd];
    // A narrower range keeps u1's snapshot of the wider one to go back to.
    await f.holder.setDateRange(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31));
    expect(f.holder.transactions).toHaveLength(1);
    let answer: (r: CachedRead<TransactionListResult>) => void = () => undefined;
    f.transactions.getTransactions.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const loading = f.holder.load('u2');
    // The third request is the one for u2, after u1's load and the range change. While it hangs,
    // an empty list and an undefined state show that u1's data was dropped before u2's arrived.
    await vi.waitFor(() => expect(f.transactions.getTransactions).toHaveBeenCalledTimes(3));
    expect(f.holder.transactions).toEqual([]);
    expect(f.holder.state).toBeUndefined();
    answer(found(new TransactionListResult([tx({ id: 'b1' })], 0)));
    await loading;
    expect(f.holder.transactions.map((t) => t.id)).toEqual(['b1']);
    // Back to the wider range: u1's held snapshot is gone with u1.
    f.transactions.getTransactions.mockImplementationOnce(() => new Promise(() => undefined));
    // This request never settles, so only a held snapshot could put rows on screen. For the same
    // reason the call must not be awaited.
    void f.holder.setDateRange(start, end);
    await vi.waitFor(() => expect(f.transactions.getTransactions).toHaveBeenCalledTimes(4));
    expect(f.holder.transactions.map((t) => t.id)).not.toContain('a1');
  });

  it("never shows another account's queued creations", async () => {
    const f = await offline('u1');
    await f.queue('CREATE', { ...tx({ id: '', amount: 2 }).toJson() }, 'u2');
    await f.holder.load('u1');
    expect(f.holder.pendingTransactions).toEqual([]);
    // u2 signed in, but u1's ledger still loaded: nothing until u2's own load.
    f.storage.setActiveUser('u2');
    expect(f.holder.transactions).toEqual([]);
    await f.holder.load('u2');
    expect(f.holder.transactions.map((t) => [t.amount, t.isPendingSync])).toEqual([[2, true]]);
    // Signing out empties the list without another load, although u2's data was loaded: rows are
    // shown only while the loaded user is also the signed-in one.
    f.storage.setActiveUser(null);
    expect(f.holder.transactions).toEqual([]);
  });

  it('syncAndRefresh with nothing sent answers false, keeps pending copies, and still reloads', async () => {
    const f = await offline();
    // With no user loaded the sync engine is not even asked, and the answer is false.
    expect(await f.holder.syncAndRefresh()).toBe(false);
    expect(f.sync.manualSync).not.toHaveBeenCalled();
    await f.holder.load('u1');
    await f.writes.addTransaction(tx({ id: '' }));
    f.list.items = [tx({ id: 'elsewhere' })];
    expect(await f.holder.syncAndRefresh()).toBe(false);
    // A pass that sent nothing still ends in a reload, which brings in the row named elsewhere.
    // Both rows are dated 10 May, and the pending copy stands first.
    expect(f.holder.transactions.map((t) => t.id)).toEqual(['', 'elsewhere']);
  });

  it('a change announced while a creation waits replays the queue before reading, so the row never shows twice', async () => {
    const f = await offline();
    await f.holder.load('u1');
    await f.writes.addTransaction(tx({ id: '', amount: 42_000 }));
    // The server stored it (the reply was lost): its announcement comes before the replay.
    f.list.items = [tx({ id: 'stored', amount: 42_000 })];
    // Reading before the replay would show the amount of 42000 twice, once as the stored row and
    // once as the pending copy. Emptying the queue inside the pass leaves only the stored row for
    // the read that follows.
    f.sync.manualSync.mockImplementationOnce(async () => {
      // The replay's repeated key is answered as stored: the task leaves the queue.
      for (const task of f.storage.getSyncTasks('u1')) await f.storage.removeSyncTask(task.id);
      return true;
    });
    await f.holder.onLedgerChanged();
    expect(f.sync.manualSync).toHaveBeenCalledTimes(1);
    expect(f.holder.transactions.map((t) => [t.id, t.isPendingSync])).toEqual([['stored', false]]);

    // Nothing waiting: the announcement is only a read.
    await f.holder.onLedgerChanged();
    expect(f.sync.manualSync).toHaveBeenCalledTimes(1);
  });

  it('syncAndRefresh passes on a failure of the sync engine, after reloading', async () => {
    const f = fakes();
    await f.holder.load('u1');
    const loads = f.transactions.getTransactions.mock.calls.length;
    f.sync.manualSync.mockRejectedValueOnce(new Error('queue unreadable'));
    await expect(f.holder.syncAndRefresh()).rejects.toThrow('queue unreadable');
    // One more read than before the call: the error reaches the caller, but the reload is not
    // skipped because of it.
    expect(f.transactions.getTransactions).toHaveBeenCalledTimes(loads + 1);
  });

  // Each case receives the fakes of its own run, sets up one failure and starts the write. A
  // service can report trouble by answering refused or by throwing, and both ways must end as an
  // outcome, never as a rejected promise.
  it.each<[string, (f: ReturnType<typeof fakes>) => Promise<LedgerOutcome>, LedgerOutcome]>([
    [
      'a refusal with the backend sentence',
      (f) => {
        f.transactions.createTransaction.mockResolvedValueOnce(refused('Jumlah tidak valid.', 400));
        return f.writes.addTransaction(tx());
      },
      { kind: 'refused', message: 'Jumlah tidak valid.', statusCode: 400 },
    ],
    [
      'a category that is gone',
      (f) => {
        // Status 404 gets a kind of its own and keeps the sentence but not the code, unlike the
        // 400 above, which stays a refusal with its statusCode.
        f.transactions.createTransaction.mockResolvedValueOnce(
          refused('Kategori tidak ditemukan.', 404),
        );
        return f.writes.addTransaction(tx());
      },
      { kind: 'notFound', message: 'Kategori tidak ditemukan.' },
    ],
    [
      'an ended session',
      (f) => {
        // For 401 the message is dropped as well, since the kind alone says what happened.
        f.transactions.updateTransaction.mockResolvedValueOnce(refused('Sesi berakhir', 401));
        return f.writes.updateTransaction(tx());
      },
      { kind: 'sessionEnded' },
    ],
    [
      'a category change without a connection',
      (f) => {
        // The second argument of NetworkError comes back as timedOut, so the caller can tell a
        // timeout from a missing connection.
        f.categories.deleteCategory.mockRejectedValueOnce(new NetworkError('down', true));
        return f.writes.deleteCategory('A');
      },
      { kind: 'noConnection', timedOut: true },
    ],
    [
      'a server fault on a category',
      (f) => {
        f.categories.createCategory.mockRejectedValueOnce(new ApiException('Internal', 500));
        return f.writes.addCategory(cat('B', 'B'));
      },
      { kind: 'serverFault' },
    ],
    [
      'anything else raised',
      (f) => {
        f.transactions.deleteTransaction.mockRejectedValueOnce(new Error('queue closed'));
        return f.writes.deleteTransaction('1');
      },
      { kind: 'failed' },
    ],
  ])(
    'a write that did not go through answers why (%s) and reloads nothing',
    async (_, write, expected) => {
      const f = fakes();
      await f.holder.load('u1');
      const loads = f.transactions.getTransactions.mock.calls.length;
      expect(await write(f)).toEqual(expected);
      expect(f.transactions.getTransactions).toHaveBeenCalledTimes(loads);
    },
  );

  it('a stored change reloads the range; a queued creation shows from the queue alone', async () => {
    const f = await offline();
    await f.holder.load('u1');
    const loads = () => f.transactions.getTransactions.mock.calls.length;
    const before = loads();
    // Overrides the queuing for this one creation. The count then goes up by one for the saved
    // creation, stays put for the queued one, and reaches three with the saved category and the
    // deletion.
    f.transactions.createTransaction.mockImplementationOnce(async (t) => saved(t));
    expect(await f.writes.addTransaction(tx())).toEqual({ kind: 'saved', value: undefined });
    expect(loads()).toBe(before + 1);
    expect(await f.writes.addTransaction(tx({ id: '' }))).toMatchObject({ kind: 'queued' });
    expect(loads()).toBe(before + 1);
    expect(f.holder.pendingTransactions).toHaveLength(1);
    expect(await f.writes.addCategory(cat('B', 'B'))).toMatchObject({ kind: 'saved' });
    expect(await f.writes.deleteTransaction('1')).toMatchObject({ kind: 'saved' });
    expect(loads()).toBe(before + 3);
  });

  it('writes before any load store without reading a range nobody chose', async () => {
    const f = await offline();
    expect(await f.writes.addTransaction(tx({ id: '' }))).toMatchObject({ kind: 'queued' });
    // Before any load the list is the pending copies alone.
    expect(f.holder.transactions.map((t) => [t.id, t.isPendingSync])).toEqual([['', true]]);
    expect(await f.writes.addCategory(cat('B', 'B'))).toMatchObject({ kind: 'saved' });
    expect(f.categories.createCategory).toHaveBeenCalled();
    expect(f.transactions.getTransactions).not.toHaveBeenCalled();
  });

  it('onAutoSyncCompleted reloads only for a loaded user', async () => {
    const f = fakes();
    await f.holder.onAutoSyncCompleted();
    expect(f.transactions.getTransactions).not.toHaveBeenCalled();
    await f.holder.load('u1');
    await f.holder.onAutoSyncCompleted();
    // One read from load and one from the completed sync; the call made before the load added
    // none.
    expect(f.transactions.getTransactions).toHaveBeenCalledTimes(2);
  });
});

describe('reconcile', () => {
  // The adjustment takes its sign from the type of the returned transaction: an expense of 2500
  // becomes -2500 and an income of 700 stays 700. A saved answer without a transaction means the
  // balances already agreed.
  it.each<
    [
      string,
      () => Promise<WriteOutcome<TransactionModel | undefined>>,
      LedgerOutcome<ReconcileResult>,
    ]
  >([
    [
      'already balanced',
      async () => saved(undefined, 'Saldo sudah sesuai.'),
      { kind: 'saved', value: { alreadyBalanced: true } },
    ],
    [
      'an expense adjustment',
      async () => saved(tx({ amount: 2500, type: 'expense' }), 'Dicatat.'),
      { kind: 'saved', value: { alreadyBalanced: false, adjustment: -2500 } },
    ],
    [
      'an income adjustment',
      async () => saved(tx({ amount: 700, type: 'income' }), 'Dicatat.'),
      { kind: 'saved', value: { alreadyBalanced: false, adjustment: 700 } },
    ],
    ['a failed answer without message', async () => refused(''), { kind: 'refused', message: '' }],
    [
      'a refusal',
      async () => {
        // Thrown inside an async function, this reaches the writer as a rejected promise and must
        // give the same kind of refusal as an answered one.
        throw new ApiException('Saldo bank tidak valid.', 400);
      },
      { kind: 'refused', message: 'Saldo bank tidak valid.', statusCode: 400 },
    ],
  ])('%s', async (_name, answer, expected) => {
    const f = fakes();
    await f.holder.load('u1');
    const loads = f.transactions.getTransactions.mock.calls.length;
    f.transactions.reconcile.mockImplementationOnce(answer);
    expect(await f.writes.reconcile('catatan', 'u1', 10000)).toEqual(expected);
    // The argument order differs between the two layers: the writer takes the text first, the
    // service takes it last.
    expect(f.transactions.reconcile).toHaveBeenCalledWith('u1', 10000, 'catatan');
    // Only a booked adjustment changes the ledger, so only that case expects one more read; an
    // agreed balance and both refusals expect none.
    const adjusted = expected.kind === 'saved' && expected.value.adjustment !== undefined;
    expect(f.transactions.getTransactions).toHaveBeenCalledTimes(loads + (adjusted ? 1 : 0));
    expect(f.holder.isLoading).toBe(false);
  });
});

describe('a stale range', () => {
  /** Timers that run only when the test fires them. */
  function manualTimers() {
    // Keyed by the handle given out, so clearing a timer removes its entry, and delays shows
    // exactly the retries still waiting.
    const pending = new Map<number, { run: () => void; ms: number }>();
    let next = 1;
    const timers: Timers = {
      setTimeout: (run, ms) => {
        pending.set(next, { run, ms });
        return next++;
      },
      clearTimeout: (h) => void pending.delete(h as number),
    };
    const delays = () => [...pending.values()].map((t) => t.ms);
    const fire = async () => {
      // The due timers are copied and the map is emptied before any of them runs. A retry that
      // fails schedules its successor, and clearing afterwards would wipe that one out.
      const due = [...pending.values()];
      pending.clear();
      for (const t of due) t.run();
      // The quiet reload covers nothing; let it finish.
      await new Promise((r) => setTimeout(r, 0));
    };
    // Passing undefined selects the default queue, which holds no tasks, so the rows in these
    // tests come from the reads alone.
    const f = fakes(undefined, timers);
    return { f, delays, fire };
  }
  const storedCopy = (items: TransactionModel[]): CachedRead<TransactionListResult> => ({
    kind: 'stored',
    value: new TransactionListResult(items, 500),
  });

  it('keeps the stored copy, says it is stale, and reads again by the queue’s backoff until fresh', async () => {
    const { f, delays, fire } = manualTimers();
    f.transactions.getTransactions.mockResolvedValue(storedCopy([tx({ id: 'old' })]));
    await f.holder.load('u1');
    expect(f.holder.isStale).toBe(true);
    expect(f.holder.transactions.map((t) => t.id)).toEqual(['old']);
    expect(f.holder.balance).toBe(500);
    // Each stale read doubles the wait: 5, 10, then 20 seconds. The fresh answer leaves no timer
    // behind, and the total is four reads, one from the load and three from retries.
    expect(delays()).toEqual([5_000]);

    await fire();
    expect(delays()).toEqual([10_000]);
    await fire();
    expect(delays()).toEqual([20_000]);

    f.transactions.getTransactions.mockResolvedValue(
      found(new TransactionListResult([tx({ id: 'new' })], 0)),
    );
    await fire();
    expect(f.holder.isStale).toBe(false);
    expect(f.holder.transactions.map((t) => t.id)).toEqual(['new']);
    expect(delays()).toEqual([]);
    expect(f.transactions.getTransactions).toHaveBeenCalledTimes(4);
  });

  it('no copy at all or a failed load counts too; a load in between replaces the pending retry', async () => {
    const { f, delays } = manualTimers();
    f.transactions.getTransactions.mockResolvedValueOnce({
      kind: 'unavailable',
      failure: { kind: 'noConnection', timedOut: false },
    });
    await f.holder.load('u1');
    expect(f.holder.isStale).toBe(true);
    f.transactions.getTransactions.mockRejectedValueOnce(new Error('unreadable'));
    await f.holder.setDateRange(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31));
    expect(f.holder.isStale).toBe(true);
    // One entry, not two: the range change cancelled the 5 second retry left by the load, and its
    // own failure counted as the second in a row, hence 10 seconds. The next range change reads
    // fresh data and ends the series.
    expect(delays()).toEqual([10_000]);
    await f.holder.setDateRange(DateTime.local(2024, 4, 1), DateTime.local(2024, 4, 30));
    expect(f.holder.isStale).toBe(false);
    expect(delays()).toEqual([]);
  });

  it('refreshIfStale reads again at once only when stale', async () => {
    const { f } = manualTimers();
    await f.holder.load('u1');
    await f.holder.refreshIfStale();
    expect(f.transactions.getTransactions).toHaveBeenCalledTimes(1);
    // The first refreshIfStale adds no read because the load was fresh. The stored copy returned
    // here is the second read and makes the range stale, so the next refreshIfStale makes the
    // third.
    f.transactions.getTransactions.mockResolvedValueOnce(storedCopy([]));
    await f.holder.onAutoSyncCompleted();
    await f.holder.refreshIfStale();
    expect(f.transactions.getTransactions).toHaveBeenCalledTimes(3);
    expect(f.holder.isStale).toBe(false);
  });
});

describe('a full device', () => {
  it('says so when a change could not be stored, and reports nothing saved', async () => {
    const f = await offline();
    await f.holder.load('u1');
    // The rejection replaces the queuing for this call, so no task is stored. Pending copies come
    // from the queue alone, which is why none may appear for a change that was lost.
    f.transactions.createTransaction.mockRejectedValueOnce(new StorageFullError());
    expect(await f.writes.addTransaction(tx({ id: '' }))).toEqual({ kind: 'storageFull' });
    expect(f.holder.pendingTransactions).toEqual([]);
  });
});
