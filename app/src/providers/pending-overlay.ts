// What the queue of offline changes does to the stored list, so the screens show the ledger as
// it will be once the queue is sent: queued creations as pending copies, queued updates as their
// new values on their rows, rows whose delete is queued gone, and the balance moved to match.
import type { SyncTask } from '../models/sync-task';
import { TransactionModel, TransactionType } from '../models/transaction';

export interface PendingOverlay {
  /** Copies of the queued creations, newest first, each marked pending. */
  readonly created: readonly TransactionModel[];
  /** The last queued new values of each updated transaction, by id. */
  readonly updated: ReadonlyMap<string, TransactionModel>;
  /** Transactions whose delete is queued. */
  readonly deleted: ReadonlySet<string>;
}

export const emptyOverlay: PendingOverlay = Object.freeze({
  created: [],
  updated: new Map<string, TransactionModel>(),
  deleted: new Set<string>(),
});

/** Reads the tasks in queue order; one that cannot be read is left out (and logged). */
export function overlayFromQueue(
  tasks: readonly SyncTask[],
  log: (message: string) => void = () => undefined,
): PendingOverlay {
  if (tasks.length === 0) return emptyOverlay;
  const created: TransactionModel[] = [];
  const updated = new Map<string, TransactionModel>();
  const deleted = new Set<string>();
  for (const task of tasks) {
    try {
      switch (task.action) {
        case 'CREATE':
          created.unshift(TransactionModel.fromJson(task.payload).copyWith());
          break;
        case 'UPDATE': {
          const next = TransactionModel.fromJson(task.payload);
          if (next.id !== '') updated.set(next.id, next);
          break;
        }
        case 'DELETE': {
          const id = task.transactionId;
          if (id !== undefined && id !== '') {
            deleted.add(id);
            updated.delete(id);
          }
          break;
        }
      }
    } catch (error) {
      log(`queued ${task.action} ${task.id} unreadable: ${String(error)}`);
    }
  }
  return { created, updated, deleted };
}

const signed = (t: TransactionModel): number =>
  t.type === TransactionType.income ? t.amount : -t.amount;

/** The stored row with the queued values; what the backend joined in stays where still true. */
function withQueuedValues(stored: TransactionModel, next: TransactionModel): TransactionModel {
  const sameCategory = next.categoryId === stored.categoryId;
  return new TransactionModel({
    ...stored,
    amount: next.amount,
    date: next.date,
    type: next.type,
    categoryId: next.categoryId,
    description: next.description,
    categoryName: sameCategory ? stored.categoryName : undefined,
    categoryColor: sameCategory ? stored.categoryColor : undefined,
    isPendingSync: true,
  });
}

export interface OverlaidList {
  /** Newest first; pending rows carry `isPendingSync`. */
  readonly transactions: readonly TransactionModel[];
  /** What the queued changes add to the backend's balance. */
  readonly balanceChange: number;
}

/** The stored list as it will be once the queue is sent. */
export function applyOverlay(
  stored: readonly TransactionModel[],
  overlay: PendingOverlay,
): OverlaidList {
  if (overlay === emptyOverlay) return { transactions: stored, balanceChange: 0 };
  let balanceChange = 0;
  const out: TransactionModel[] = [];
  for (const t of stored) {
    if (overlay.deleted.has(t.id)) {
      balanceChange -= signed(t);
      continue;
    }
    const next = overlay.updated.get(t.id);
    if (next === undefined) {
      out.push(t);
      continue;
    }
    const shown = withQueuedValues(t, next);
    balanceChange += signed(shown) - signed(t);
    out.push(shown);
  }
  for (const c of overlay.created) balanceChange += signed(c);
  // Stable: rows of one day keep the backend's order.
  const transactions = [...overlay.created, ...out].sort((a, b) => b.date.epochMs - a.date.epochMs);
  return { transactions, balanceChange };
}
