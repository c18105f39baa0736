/*
 * Drives a DashboardProvider whose two reads of a long range, the whole range and its first page,
 * stay open until the test resolves them. That lets each test fix the order in which the replies
 * arrive and look at the holder in between. The usual path is to start load without awaiting it,
 * let a tick pass, resolve one read, check what shows, then resolve the whole range and await
 * load.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date-time';
import { TransactionListResult, TransactionModel } from '../models/transaction';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { OfflineStorage } from '../storage/offline-storage';
import type { CachedRead } from '../services/ledger-outcome';
import { found } from '../services/write-outcome';
import { DashboardProvider } from './dashboard-provider';
import type { FirstPageReader } from './partial-range';

/**
 * Builds n expenses of 1000 with ids counting up from `from`. The day is 20 minus the index modulo
 * 19, so it stays between 2 and 20: index 0 gives day 20, index 18 day 2, and index 19 day 20
 * again.
 */
const rows = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) =>
      new TransactionModel({
        id: String(from + i),
        userId: 'u1',
        categoryId: '',
        amount: 1000,
        date: DateTime.local(2024, 5, 20 - ((from + i) % 19)),
        type: 'expense',
      }),
  );

/**
 * Hands out a promise together with its resolver. The executor runs at once inside the Promise
 * constructor, so the placeholder function is already replaced when the pair is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A holder whose whole-range read and first-page read each wait until the test answers them. */
function holderWithHeldReads(stored?: TransactionListResult) {
  const whole = deferred<CachedRead<TransactionListResult>>();
  const page = deferred<{ list: TransactionListResult; more: boolean } | undefined>();
  const firstPage: FirstPageReader = { read: vi.fn(() => page.promise) };
  const transactions = {
    getTransactions: vi.fn(() => whole.promise),
    cachedTransactions: vi.fn(async () => stored),
  };
  // Categories answer at once, so only the two transaction reads hold a load back.
  const categories = {
    cachedCategories: vi.fn(async () => undefined),
    getCategories: vi.fn(async () => found([])),
  };
  const holder = new DashboardProvider(transactions, categories, {
    sync: { manualSync: async () => false },
    queue: new OfflineStorage(new MemoryBoxFiles(), '/docs'),
    // JavaScript counts months from zero, so this is 20 May 2024, the newest day that rows gives
    // out.
    now: () => new Date(2024, 4, 20),
    firstPage,
  });
  return { holder, whole, page, firstPage };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, so the holder has gone
 * through its awaits up to the next held read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a long range: its first page, then the rest', () => {
  it('shows the first page while the whole range is still coming, then the whole', async () => {
    const { holder, whole, page } = holderWithHeldReads();
    const loaded = holder.load('u1');
    await tick();
    expect(holder.isLoading).toBe(true);

    page.resolve({ list: new TransactionListResult(rows(100), 5000), more: true });
    await tick();
    expect(holder.isLoading).toBe(false);
    expect(holder.isPartial).toBe(true);
    expect(holder.transactions).toHaveLength(100);
    // The balance is the one that came with the page, not a sum of its rows: a hundred expenses of
    // 1000 would give -100 000.
    expect(holder.balance).toBe(5000);
    // A page never passes for the range: a range change must not be served from it.
    expect(holder.loadedRange).toBeUndefined();

    whole.resolve(found(new TransactionListResult(rows(3000), 5000)));
    await loaded;
    expect(holder.isPartial).toBe(false);
    expect(holder.transactions).toHaveLength(3000);
    expect(holder.loadedRange).toBeDefined();
  });

  // The two flags say whether the whole range is answered before the page, and what the page
  // reports in `more`. PartialShow drops a page whose read has ended, and marks a page as partial
  // only when `more` is true.
  it.each([
    ['the whole range came first', true, true],
    ['the page holds the whole range', false, false],
  ])('shows no partial list when %s', async (_, wholeFirst, more) => {
    const { holder, whole, page } = holderWithHeldReads();
    const loaded = holder.load('u1');
    await tick();
    if (wholeFirst) {
      whole.resolve(found(new TransactionListResult(rows(150), 0)));
      await loaded;
    }
    page.resolve({ list: new TransactionListResult(rows(wholeFirst ? 100 : 40), 0), more });
    await tick();
    expect(holder.isPartial).toBe(false);
    if (wholeFirst) expect(holder.transactions).toHaveLength(150);
    // In the first case the promise is already settled and this second resolve does nothing; in
    // the second case it is what lets load finish.
    whole.resolve(found(new TransactionListResult(rows(40), 0)));
    await loaded;
    expect(holder.isPartial).toBe(false);
  });

  it('asks for no page when the stored copy already shows', async () => {
    const { holder, whole, firstPage } = holderWithHeldReads(
      new TransactionListResult(rows(20), 0),
    );
    const loaded = holder.load('u1');
    await tick();
    expect(holder.transactions).toHaveLength(20);
    whole.resolve(found(new TransactionListResult(rows(20), 0)));
    await loaded;
    expect(firstPage.read).not.toHaveBeenCalled();
  });
});
