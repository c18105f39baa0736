// Where the editing pieces plug into the home view: the search bar, the category sheet behind
// "More...", the edit form and the CSV export.
import { useContext, useState } from 'react';
import { AppServicesContext } from '../../../app/app-context';
import type { AppServices } from '../../../app/holders';
import { useNotifier } from '../../../core/state/use-notifier';
import type { Category } from '../../../models/category';
import type { TransactionModel } from '../../../models/transaction';
import type { SharePort } from '../../../platform/share';
import { createShare } from '../../../platform/share-default';
import type { DashboardFlow } from '../../../providers/dashboard-provider';
import { csvSavedText, exportFailureText, exportTransactionsCsv } from '../../../utils/csv-export';
import { AddCategorySheet, type CategoryFormRequest } from '../add-category-form';
import { AddTransactionSheet } from '../add-transaction-form';
import { ledgerOf } from '../ledger-holder';
import { MoreCategoriesSheet } from '../more-categories-sheet';
import { TransactionSearch } from '../search/transaction-search';

/** The search bar under the header while open, its drop-down, and a result's detail sheet. */
export function HomeSearchSlot(props: {
  open: boolean;
  onToggle: () => void;
  /** The dashboard state's whole list, whatever the period, flow or filter. */
  transactions: readonly TransactionModel[];
  horizontalMargin: number;
}) {
  return <TransactionSearch {...props} />;
}

export interface CategorySheetRequest {
  readonly categories: readonly Category[];
  readonly selectedId: string | undefined;
  readonly accent: string;
}

/** The sheet of all the flow's categories; hands back a choice (none included). */
export function CategorySheetSlot(props: {
  request: CategorySheetRequest | null;
  onChoice: (id: string | undefined) => void;
  onClose: () => void;
}) {
  // A view rendered without the root (component tests) has no holders to edit with.
  const services = useContext(AppServicesContext);
  return services ? <CategorySheets {...props} services={services} /> : null;
}

function CategorySheets({
  request,
  onChoice,
  onClose,
  services,
}: {
  request: CategorySheetRequest | null;
  onChoice: (id: string | undefined) => void;
  onClose: () => void;
  services: AppServices;
}) {
  const auth = useNotifier(services.authProvider);
  const ledger = ledgerOf(services);
  const [editing, setEditing] = useState<CategoryFormRequest | null>(null);
  const afterClose = useState<{ next: (() => void) | null }>(() => ({ next: null }))[0];
  if (!ledger) return null;
  return (
    <>
      <MoreCategoriesSheet
        request={
          request
            ? {
                categories: request.categories,
                selectedCategoryId: request.selectedId,
                accentColor: request.accent,
                onSelected: onChoice,
              }
            : null
        }
        ledger={ledger}
        // Edit: this sheet goes first, then the form opens as a sheet of its own.
        onEdit={(category) => {
          afterClose.next = () => setEditing({ isIncome: category.isIncome, category });
          onClose();
        }}
        onClose={() => {
          onClose();
          const next = afterClose.next;
          afterClose.next = null;
          if (next) setTimeout(next, 0);
        }}
      />
      <AddCategorySheet
        request={editing}
        ledger={ledger}
        userId={auth.user?.id}
        onClose={() => setEditing(null)}
        testId="edit-category-sheet"
      />
    </>
  );
}

/** The transaction form opened for editing one transaction. */
export function EditFormSlot(props: {
  transaction: TransactionModel | null;
  isIncome: boolean;
  onClose: () => void;
}) {
  const services = useContext(AppServicesContext);
  return services ? <EditSheet {...props} services={services} /> : null;
}

function EditSheet({
  transaction,
  isIncome,
  onClose,
  services,
}: {
  transaction: TransactionModel | null;
  isIncome: boolean;
  onClose: () => void;
  services: AppServices;
}) {
  const auth = useNotifier(services.authProvider);
  const ledger = ledgerOf(services);
  if (!ledger) return null;
  return (
    <AddTransactionSheet
      request={transaction ? { isIncome, transaction } : null}
      ledger={ledger}
      userId={auth.user?.id}
      onClose={onClose}
      testId="edit-transaction-sheet"
    />
  );
}

let share: SharePort | undefined;

/** Exports the shown list; answers the text of a snack bar to show, if any. */
export async function exportShownList(
  transactions: readonly TransactionModel[],
  flow: DashboardFlow,
  isShown: () => boolean,
): Promise<{ kind: 'success' | 'error'; message: string } | undefined> {
  try {
    // A view closed while the file was being made opens no sheet.
    const saved = await exportTransactionsCsv(transactions, flow, (share ??= createShare()), {
      isShown,
    });
    // A download happens silently; the share sheet speaks for itself.
    return saved && isShown()
      ? { kind: 'success', message: csvSavedText(saved.savedAs) }
      : undefined;
  } catch (e) {
    console.log(`[DashboardHomeView] export failed: ${String(e)}`);
    return { kind: 'error', message: exportFailureText(e) };
  }
}
