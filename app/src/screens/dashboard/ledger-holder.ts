import type { AppServices } from '../../app/holders';
import type { TransactionFormLedger } from './add-transaction-form';
import type { CategoryFormLedger } from './add-category-form';
import type { CategorySheetLedger } from './more-categories-sheet';
import type { ReconcileLedger } from './reconcile-bottom-sheet';

/** Everything the editing sheets ask of the dashboard state. */
export type LedgerHolder = TransactionFormLedger &
  CategoryFormLedger &
  CategorySheetLedger &
  ReconcileLedger;

const OPERATIONS = [
  'addTransaction',
  'updateTransaction',
  'addCategory',
  'updateCategory',
  'deleteCategory',
  'reconcile',
] as const;

/** The root's dashboard holder when it is the full one (stand-ins before start-up lack these). */
export function ledgerOf(services: AppServices): LedgerHolder | undefined {
  const holder = services.dashboardProvider as unknown as Record<string, unknown>;
  return OPERATIONS.every((op) => typeof holder[op] === 'function')
    ? (holder as unknown as LedgerHolder)
    : undefined;
}
