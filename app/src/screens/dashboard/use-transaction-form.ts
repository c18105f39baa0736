import { useRef, useState } from 'react';
import { useSnackBar } from '../../components/snack-bar';
import { useT } from '../../components/use-t';
import type { Category } from '../../models/category';
import { DateTime } from '../../models/date-time';
import { TransactionModel, TransactionType } from '../../models/transaction';
import type { DashboardHolder } from '../../providers/dashboard-provider';
import type { LedgerWriter } from '../../providers/ledger-writes';
import { initialAmountText, savedAmount, validateAmount } from '../../utils/amount-input';
import { useSheetSave } from './ledger-sheet';

export interface TransactionFormInput {
  isIncome: boolean;
  transaction?: TransactionModel;
  /** Its categories fill the chooser (empty before the first load). */
  ledger: DashboardHolder;
  /** Stores the transaction, and a category created in place. */
  writes: Pick<
    LedgerWriter,
    'addTransaction' | 'updateTransaction' | 'addCategory' | 'updateCategory'
  >;
  /** The signed-in user's id; "" when there is none. */
  userId: string | undefined;
  /** Closes the sheet after a successful save. */
  onClose: () => void;
}

export interface TransactionFormErrors {
  readonly amount?: string;
  readonly category?: string;
}

/**
 * A handed-in date in local time on the calendar day it carries: the backend sends days as UTC
 * midnight, which a plain conversion would move to the day before west of Greenwich.
 */
function sameDayLocal(d: DateTime): DateTime {
  return d.isUtc ? DateTime.local(d.year, d.month, d.day) : d;
}

/** The transaction form's data: its fields, the chooser's entries, the checks and the save. */
export function useTransactionForm({
  isIncome,
  transaction,
  ledger,
  writes,
  userId,
  onClose,
}: TransactionFormInput) {
  const t = useT();
  const isEditing = transaction !== undefined && transaction.id !== '';
  const snack = useSnackBar();
  const { isSubmitting, run } = useSheetSave();
  const [amountText, setAmountTextState] = useState(() => initialAmountText(transaction?.amount));
  const [notes, setNotes] = useState(transaction?.description ?? '');
  const [selectedDate, setSelectedDate] = useState<DateTime>(() =>
    transaction ? sameDayLocal(transaction.date) : DateTime.now(),
  );
  const [selectedCategoryId, setSelectedCategoryIdState] = useState<string | undefined>(
    transaction?.categoryId || undefined,
  );
  const [errors, setErrors] = useState<TransactionFormErrors>({});
  const [creatingCategory, setCreatingCategory] = useState(false);

  const all = ledger.state?.categories ?? [];
  const entries = all.filter((c) => c.isIncome === isIncome);
  // A handed-in id outside the entries (a scanned receipt's guess) stays chosen until changed.
  const foreign =
    selectedCategoryId !== undefined && !entries.some((c) => c.id === selectedCategoryId)
      ? selectedCategoryId
      : undefined;
  const foreignName =
    foreign === undefined
      ? undefined
      : (all.find((c) => c.id === foreign)?.name ??
        transaction?.categoryName ??
        t('form.otherCategory'));

  // The ids the chooser had when the category form opened: the new entry is the one not among
  // them once the ledger has reloaded its list.
  const idsBeforeNew = useRef<ReadonlySet<string>>(new Set());
  const openCategoryForm = () => {
    idsBeforeNew.current = new Set(all.map((c) => c.id));
    setCreatingCategory(true);
  };
  const onCategoryAdded = (category: Category) => {
    const fresh = (ledger.state?.categories ?? []).filter(
      (c) => c.isIncome === isIncome && !idsBeforeNew.current.has(c.id),
    );
    const made = fresh.find((c) => c.name === category.name) ?? fresh[0];
    if (!made) return;
    setSelectedCategoryIdState(made.id);
    setErrors((er) => ({ ...er, category: undefined }));
  };

  const setAmountText = (text: string) => {
    setAmountTextState(text);
    setErrors((er) => ({ ...er, amount: undefined }));
  };
  const setSelectedCategoryId = (id: string | undefined) => {
    setSelectedCategoryIdState(id);
    setErrors((er) => ({ ...er, category: undefined }));
  };
  const onDatePicked = (value: string) => {
    // An empty value is a cleared picker: keep the previous date.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m) return;
    setSelectedDate(DateTime.local(Number(m[1]), Number(m[2]), Number(m[3])));
  };

  const submit = async () => {
    if (isSubmitting) return;
    const found = {
      amount: validateAmount(amountText),
      category: selectedCategoryId === undefined ? t('form.selectCategory') : undefined,
    };
    setErrors(found);
    if (found.amount || found.category) return;
    const record = new TransactionModel({
      id: transaction?.id ?? '',
      userId: userId ?? '',
      categoryId: selectedCategoryId!,
      amount: savedAmount(amountText),
      date: selectedDate,
      type: isIncome ? TransactionType.income : TransactionType.expense,
      description: notes.trim(),
      isPendingSync: false,
    });
    await run({
      save: () => (isEditing ? writes.updateTransaction(record) : writes.addTransaction(record)),
      failure: t(isEditing ? 'form.updateFailed' : 'form.addFailed'),
      onSaved: () => {
        snack('success', t(isEditing ? 'form.updated' : 'form.added'));
        onClose();
      },
    });
  };

  return {
    isEditing,
    isSubmitting,
    amountText,
    setAmountText,
    notes,
    setNotes,
    selectedDate,
    onDatePicked,
    selectedCategoryId,
    setSelectedCategoryId,
    errors,
    entries,
    foreign,
    foreignName,
    /** No category of this kind yet: the form offers to create one in place. */
    offerCategory: ledger.state !== undefined && entries.length === 0,
    creatingCategory,
    openCategoryForm,
    closeCategoryForm: () => setCreatingCategory(false),
    onCategoryAdded,
    submit,
  };
}

export type TransactionForm = ReturnType<typeof useTransactionForm>;
