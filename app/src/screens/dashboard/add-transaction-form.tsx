import { IonIcon } from '@ionic/react';
import { addCircleOutline, calendarOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { useSnackBar } from '../../components/snack-bar';
import type { Category } from '../../models/category';
import { DateTime } from '../../models/date-time';
import { TransactionModel, TransactionType } from '../../models/transaction';
import type { DashboardHolder } from '../../providers/dashboard-provider';
import { INCOME_COLOR, OUTCOME_COLOR } from '../../theme/app-theme';
import {
  amountPreview,
  initialAmountText,
  savedAmount,
  validateAmount,
} from '../../utils/amount-input';
import { AddCategorySheet } from './add-category-form';
import { AmountInput } from './amount-field';
import { DragHandle, LedgerSheet, SheetField, SheetSubmit, useSheetSave } from './ledger-sheet';
import { formatShortDate } from './search/search-format';
import { useT } from '../../components/use-t';
import './add-transaction-form.css';

export interface AddTransactionFormProps {
  isIncome: boolean;
  transaction?: TransactionModel;
  /** Its categories fill the chooser (empty before the first load); an empty chooser offers to
   * create one in place. */
  ledger: DashboardHolder;
  /** The signed-in user's id; "" when there is none. */
  userId: string | undefined;
  /** Closes the sheet after a successful save. */
  onClose: () => void;
  /** A line under the amount asking the user to check it (a receipt total in doubt). */
  notice?: string;
}

/**
 * A handed-in date in local time on the calendar day it carries: the backend sends days as UTC
 * midnight, which a plain conversion would move to the day before west of Greenwich.
 */
function sameDayLocal(d: DateTime): DateTime {
  return d.isUtc ? DateTime.local(d.year, d.month, d.day) : d;
}

/** Records one income or outcome transaction, or corrects one; storing is the ledger's work. */
export function AddTransactionForm({
  isIncome,
  transaction,
  ledger,
  userId,
  onClose,
  notice,
}: AddTransactionFormProps) {
  const t = useT();
  const isEditing = transaction !== undefined && transaction.id !== '';
  const accent = isIncome ? INCOME_COLOR : OUTCOME_COLOR;
  const snack = useSnackBar();
  const { isSubmitting, run } = useSheetSave();
  const [amountText, setAmountText] = useState(() => initialAmountText(transaction?.amount));
  const [notes, setNotes] = useState(transaction?.description ?? '');
  const [selectedDate, setSelectedDate] = useState<DateTime>(() =>
    transaction ? sameDayLocal(transaction.date) : DateTime.now(),
  );
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | undefined>(
    transaction?.categoryId || undefined,
  );
  const [errors, setErrors] = useState<{ amount?: string; category?: string }>({});
  const dateInput = useRef<HTMLInputElement>(null);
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
    setSelectedCategoryId(made.id);
    setErrors((er) => ({ ...er, category: undefined }));
  };
  const offerCategory = ledger.state !== undefined && entries.length === 0;

  const _pickDate = () => {
    const input = dateInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  const onDatePicked = (value: string) => {
    // An empty value is a cleared picker: keep the previous date.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m) return;
    setSelectedDate(DateTime.local(Number(m[1]), Number(m[2]), Number(m[3])));
  };

  const _submit = async (e?: FormEvent) => {
    e?.preventDefault();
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
      save: () => (isEditing ? ledger.updateTransaction(record) : ledger.addTransaction(record)),
      ledger,
      failure: t(isEditing ? 'form.updateFailed' : 'form.addFailed'),
      onSaved: () => {
        snack('success', t(isEditing ? 'form.updated' : 'form.added'));
        onClose();
      },
    });
  };

  const preview = amountPreview(amountText);
  const title = t(
    isEditing
      ? isIncome
        ? 'form.editIncome'
        : 'form.editOutcome'
      : isIncome
        ? 'form.addIncome'
        : 'form.addOutcome',
  );
  return (
    <>
      <form
        className="ledger-sheet__body add-transaction-form"
        style={{ '--sheet-accent': accent } as CSSProperties}
        onSubmit={(e) => void _submit(e)}
        noValidate
        data-testid="add-transaction-form"
      >
        <DragHandle />
        <h2 className="ledger-sheet__title">{title}</h2>
        <SheetField
          label={t('form.amount')}
          error={errors.amount}
          accent={accent}
          prefix="Rp "
          large
          note={
            preview && {
              id: 'amount-preview',
              text: preview.text,
              muted: preview.kind === 'unread',
            }
          }
        >
          <AmountInput
            name="amount"
            label={t('form.amount')}
            words
            describedBy={preview ? 'amount-preview' : undefined}
            value={amountText}
            onChange={(text) => {
              setAmountText(text);
              setErrors((er) => ({ ...er, amount: undefined }));
            }}
          />
        </SheetField>
        {notice ? (
          <p className="transaction-form__notice" role="status" data-testid="amount-notice">
            {notice}
          </p>
        ) : null}
        <SheetField label={t('form.category')} error={errors.category} accent={accent}>
          <select
            name="category"
            aria-label={t('form.category')}
            value={selectedCategoryId ?? ''}
            onChange={(e) => {
              setSelectedCategoryId(e.target.value || undefined);
              setErrors((er) => ({ ...er, category: undefined }));
            }}
          >
            <option value="" disabled hidden />
            {foreign !== undefined ? (
              <option value={foreign} hidden>
                {foreignName}
              </option>
            ) : null}
            {entries.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </SheetField>
        {offerCategory ? (
          <button
            type="button"
            className="transaction-form__new-category"
            style={{ '--sheet-accent': accent } as CSSProperties}
            onClick={openCategoryForm}
            data-testid="transaction-new-category"
          >
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            {t('form.newCategory')}
          </button>
        ) : null}
        <SheetField label={t('form.notes')} accent={accent}>
          <input
            name="notes"
            aria-label={t('form.notes')}
            autoComplete="off"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </SheetField>
        <div className="sheet-date-row-wrap">
          <button
            type="button"
            className="sheet-date-row"
            onClick={_pickDate}
            data-testid="transaction-date-row"
          >
            <span>{t('form.dateRow', { date: formatShortDate(selectedDate) })}</span>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </button>
          <input
            ref={dateInput}
            type="date"
            tabIndex={-1}
            aria-label={t('form.date')}
            min="2000-01-01"
            max="2100-01-01"
            value={selectedDate.toIsoDate()}
            onChange={(e) => onDatePicked(e.target.value)}
            style={{ accentColor: accent }}
            data-testid="transaction-date-input"
          />
        </div>
        <SheetSubmit color={accent} busy={isSubmitting} testId="transaction-submit">
          {t(isEditing ? 'form.update' : 'form.save')}
        </SheetSubmit>
      </form>
      {/* Outside the form: its submit events must not reach this form through the React tree. */}
      <AddCategorySheet
        request={creatingCategory ? { isIncome } : null}
        ledger={ledger}
        userId={userId}
        onClose={() => setCreatingCategory(false)}
        onAdded={onCategoryAdded}
        testId="transaction-category-sheet"
      />
    </>
  );
}

export type TransactionFormRequest = {
  isIncome: boolean;
  transaction?: TransactionModel;
  notice?: string;
};

/** The form as a full-height-capable bottom sheet, open while `request` is set. */
export function AddTransactionSheet({
  request,
  ledger,
  userId,
  onClose,
  testId = 'add-transaction-sheet',
}: {
  request: TransactionFormRequest | null;
  ledger: DashboardHolder;
  userId: string | undefined;
  onClose: () => void;
  testId?: string;
}) {
  return (
    <LedgerSheet isOpen={request !== null} onDismissed={onClose} testId={testId}>
      {request ? (
        <AddTransactionForm
          isIncome={request.isIncome}
          transaction={request.transaction}
          ledger={ledger}
          userId={userId}
          onClose={onClose}
          notice={request.notice}
        />
      ) : null}
    </LedgerSheet>
  );
}
