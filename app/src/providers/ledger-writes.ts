import type { Category } from '../models/category';
import { TransactionModel, TransactionType } from '../models/transaction';
import type { CategoryService } from '../services/category-service';
import { failureOf, fromWriteOutcome, type LedgerOutcome } from '../services/ledger-outcome';
import type { TransactionService } from '../services/transaction-service';
import type { WriteOutcome } from '../services/write-outcome';

export interface ReconcileResult {
  /** The balances agreed already: nothing was recorded. */
  readonly alreadyBalanced: boolean;
  /** Signed: positive for an income adjustment, negative for an expense. */
  readonly adjustment?: number;
}

/** The changes of the personal ledger the screens make; each answers what it came to. */
export interface LedgerWriter {
  addTransaction(transaction: TransactionModel): Promise<LedgerOutcome>;
  updateTransaction(transaction: TransactionModel): Promise<LedgerOutcome>;
  deleteTransaction(id: string): Promise<LedgerOutcome>;
  addCategory(category: Category): Promise<LedgerOutcome>;
  updateCategory(category: Category): Promise<LedgerOutcome>;
  deleteCategory(id: string): Promise<LedgerOutcome>;
  reconcile(
    note: string | null | undefined,
    userId: string,
    actualBalance: number,
  ): Promise<LedgerOutcome<ReconcileResult>>;
}

type Transactions = Pick<
  TransactionService,
  'createTransaction' | 'updateTransaction' | 'deleteTransaction' | 'reconcile'
>;
type Categories = Pick<CategoryService, 'createCategory' | 'updateCategory' | 'deleteCategory'>;

/** The ledger the writes keep current: it reads its range again after a stored change. */
export interface ReloadableLedger {
  reload(): Promise<void>;
}

function log(message: string): void {
  console.log(`[LedgerWrites] ${message}`);
}

/**
 * Sends the ledger's changes through the services and has the ledger read its range again
 * after each one the backend stored. A creation kept in the offline queue needs no reload: its
 * pending copy comes from the queue.
 */
export class LedgerWrites implements LedgerWriter {
  constructor(
    private readonly _transactions: Transactions,
    private readonly _categories: Categories,
    private readonly _ledger: ReloadableLedger,
  ) {}

  addTransaction(transaction: TransactionModel): Promise<LedgerOutcome> {
    return this._write(
      'addTransaction',
      () => this._transactions.createTransaction(transaction),
      false,
    );
  }

  updateTransaction(transaction: TransactionModel): Promise<LedgerOutcome> {
    return this._write('updateTransaction', () =>
      this._transactions.updateTransaction(transaction),
    );
  }

  deleteTransaction(id: string): Promise<LedgerOutcome> {
    return this._write('deleteTransaction', () => this._transactions.deleteTransaction(id));
  }

  addCategory(category: Category): Promise<LedgerOutcome> {
    return this._write('addCategory', () => this._categories.createCategory(category));
  }

  updateCategory(category: Category): Promise<LedgerOutcome> {
    return this._write('updateCategory', () => this._categories.updateCategory(category));
  }

  deleteCategory(id: string): Promise<LedgerOutcome> {
    return this._write('deleteCategory', () => this._categories.deleteCategory(id));
  }

  async reconcile(
    note: string | null | undefined,
    userId: string,
    actualBalance: number,
  ): Promise<LedgerOutcome<ReconcileResult>> {
    try {
      const answer = fromWriteOutcome(
        await this._transactions.reconcile(userId, actualBalance, note),
      );
      // Never queued: a reconciliation is computed against the live balance.
      if (answer.kind !== 'saved' && answer.kind !== 'queued') return answer;
      const tx = answer.value;
      if (tx === undefined) return { kind: 'saved', value: { alreadyBalanced: true } };
      await this._ledger.reload();
      const adjustment = tx.type === TransactionType.income ? tx.amount : -tx.amount;
      return { kind: 'saved', value: { alreadyBalanced: false, adjustment } };
    } catch (error) {
      log(`Error reconcile: ${String(error)}`);
      return failureOf(error);
    }
  }

  private async _write(
    operation: string,
    call: () => Promise<WriteOutcome<unknown>>,
    reloadWhenQueued = true,
  ): Promise<LedgerOutcome> {
    try {
      const answer = fromWriteOutcome(await call());
      if (answer.kind !== 'saved' && answer.kind !== 'queued') return answer;
      if (answer.kind === 'saved' || reloadWhenQueued) await this._ledger.reload();
      return { kind: answer.kind, value: undefined };
    } catch (error) {
      // What raises (no reply where nothing could be queued, no queue) is said by its kind.
      log(`Error ${operation}: ${String(error)}`);
      return failureOf(error);
    }
  }
}
