/*
 * Checks the two steps that lay offline changes over a stored list: overlayFromQueue folds the
 * tasks into creations, updates and deletes, and applyOverlay merges them into the rows and sums
 * the change of balance. Tasks are built from real models through toJson, so the reading of
 * payloads is tested as well.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date-time';
import { SyncTask } from '../models/sync-task';
import { TransactionModel } from '../models/transaction';
import { applyOverlay, overlayFromQueue } from './pending-overlay';

const row = (id: string, amount: number, day: number, type: 'income' | 'expense' = 'expense') =>
  new TransactionModel({
    id,
    userId: 'u1',
    categoryId: '3',
    amount,
    date: DateTime.utc(2024, 5, day),
    type,
    description: `r${id}`,
    categoryName: 'Makan',
  });

let n = 0;
const task = (action: string, payload: Record<string, unknown>) =>
  new SyncTask({ id: String(++n), action, payload, createdAt: new Date(), userId: 'u1' });
/**
 * The id is set after the spread, so the payload has it whatever toJson writes; an update with an
 * empty id would be ignored.
 */
const update = (t: TransactionModel) => task('UPDATE', { ...t.toJson(), id: t.id });

describe('the queue laid over the stored list', () => {
  const stored = [row('c', 50_000, 12, 'income'), row('b', 20_000, 11), row('a', 10_000, 10)];

  it('shows updates on their rows, hides deletes, adds creations, and moves the balance to match', () => {
    const overlay = overlayFromQueue([
      update(new TransactionModel({ ...row('a', 15_000, 13), description: 'Makan siang' })),
      task('DELETE', { id: 'b' }),
      task('CREATE', { ...row('', 5_000, 12).toJson() }),
      // Edited, then deleted: only the delete counts.
      update(row('c', 1, 12, 'income')),
      task('DELETE', { id: 'c' }),
      // A row outside the loaded list changes nothing here.
      task('DELETE', { id: 'elsewhere' }),
    ]);
    const { transactions, balanceChange } = applyOverlay(stored, overlay);

    // The edited row moves from day 10 to day 13 and so sorts ahead of the creation on day 12.
    expect(transactions.map((t) => [t.id, t.amount, t.description, t.isPendingSync])).toEqual([
      ['a', 15_000, 'Makan siang', true],
      ['', 5_000, 'r', true],
    ]);
    // The moved row keeps what the backend joined in for its unchanged category.
    expect(transactions[0]?.categoryName).toBe('Makan');
    // a: -5 000 more spent; b: 20 000 back; c: 50 000 income gone; the creation: -5 000.
    expect(balanceChange).toBe(-5_000 + 20_000 - 50_000 - 5_000);
  });

  it('leaves the stored list as it is with an empty queue, and skips a task it cannot read', () => {
    // An empty queue gives the shared emptyOverlay, which applyOverlay recognises by identity; the
    // very same array comes back, hence toBe.
    expect(applyOverlay(stored, overlayFromQueue([])).transactions).toBe(stored);
    const logged: string[] = [];
    // The amount is no number, so reading the payload throws; the task is logged and left out, and
    // the overlay ends up with no changes.
    const overlay = overlayFromQueue([task('UPDATE', { id: 'a', amount: 'lots' })], (m) =>
      logged.push(m),
    );
    expect(applyOverlay(stored, overlay).transactions.map((t) => t.amount)).toEqual([
      50_000, 20_000, 10_000,
    ]);
    expect(logged).toHaveLength(1);
  });
});
