// The sheet of all the flow's categories behind "More...", and the category form its "Edit"
// opens once the sheet has gone.
import { useState } from 'react';
import type { Category } from '../../../models/category';
import type { LedgerWriter } from '../../../providers/ledger-writes';
import { AddCategorySheet, type CategoryFormRequest } from '../add-category-form';
import { MoreCategoriesSheet } from '../more-categories-sheet';

export interface CategorySheetRequest {
  readonly categories: readonly Category[];
  readonly selectedId: string | undefined;
  readonly accent: string;
}

/** Open while `request` is set; hands back a choice (none included). */
export function CategorySheets({
  request,
  writes,
  userId,
  onChoice,
  onClose,
}: {
  request: CategorySheetRequest | null;
  writes: LedgerWriter;
  userId: string | undefined;
  onChoice: (id: string | undefined) => void;
  onClose: () => void;
}) {
  const [editing, setEditing] = useState<CategoryFormRequest | null>(null);
  const afterClose = useState<{ next: (() => void) | null }>(() => ({ next: null }))[0];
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
        ledger={writes}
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
        ledger={writes}
        userId={userId}
        onClose={() => setEditing(null)}
        testId="edit-category-sheet"
      />
    </>
  );
}
