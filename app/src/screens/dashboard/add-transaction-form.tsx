/*
 * Shows the form for recording or correcting an income or expense, and the bottom sheet that hosts
 * it. State, validation and saving come from useTransactionForm; the view below draws the form
 * object it is given and sends the user's changes back through that object's functions. A second
 * sheet for creating a category sits beside the form and stores through the same writes. As with
 * other sheets here, a null request means closed and leaves the form unmounted.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, calendarOutline } from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import type { TransactionModel } from '../../models/transaction';
import type { DashboardHolder } from '../../providers/dashboard-provider';
import type { LedgerWriter } from '../../providers/ledger-writes';
import { INCOME_COLOR, EXPENSE_COLOR } from '../../theme/app-theme';
import { amountPreview } from '../../utils/amount-input';
import { AddCategorySheet, type AddCategoryFormProps } from './add-category-form';
import { AmountInput } from './amount-field';
import { DragHandle, LedgerSheet, SheetField, SheetSubmit } from './ledger-sheet';
import { formatShortDate } from './search/search-format';
import { useT } from '../../components/use-t';
import {
  useTransactionForm,
  type TransactionForm,
  type TransactionFormInput,
} from './use-transaction-form';
import './add-transaction-form.css';

export interface AddTransactionFormProps extends TransactionFormInput {
  /** A line under the amount asking the user to check it (a receipt total in doubt). */
  notice?: string;
}

/** Records one income or expense transaction, or corrects one; storing is the ledger's work. */
export function AddTransactionForm(props: AddTransactionFormProps) {
  // The hook is called here and not in the view, so the view can also be driven by a form object
  // that was created elsewhere.
  const form = useTransactionForm(props);
  return (
    <AddTransactionFormView
      form={form}
      isIncome={props.isIncome}
      writes={props.writes}
      userId={props.userId}
      notice={props.notice}
    />
  );
}

/** The form as it shows `form`; the category form it opens stores through `writes`. */
export function AddTransactionFormView({
  form,
  isIncome,
  writes,
  userId,
  notice,
}: {
  form: TransactionForm;
  isIncome: boolean;
  /**
   * The view itself needs only the two category writes. Transactions are saved by form.submit,
   * which the view calls without arguments.
   */
  writes: AddCategoryFormProps['ledger'];
  userId: string | undefined;
  notice?: string;
}) {
  const t = useT();
  // One colour for the whole sheet, taken from the kind of transaction; it also tints the date
  // picker.
  const accent = isIncome ? INCOME_COLOR : EXPENSE_COLOR;
  const dateInput = useRef<HTMLInputElement>(null);
  // foreign is the id of a selected category that is not among entries, for example an income
  // category on an expense. It gets a hidden option of its own, because a select cannot show a
  // value for which it has no option.
  const {
    isEditing,
    isSubmitting,
    amountText,
    notes,
    selectedDate,
    selectedCategoryId,
    errors,
    entries,
    foreign,
    foreignName,
  } = form;

  // The visible date row is a button, and the real date input beside it is out of the tab order. A
  // click on the row has to open that input's picker.
  const _pickDate = () => {
    const input = dateInput.current;
    if (!input) return;
    // showPicker throws where the browser refuses it, and calling it also throws where the method
    // does not exist. Both cases end in the catch.
    try {
      input.showPicker();
    } catch {
      // With focus on the input the date can still be changed from the keyboard.
      input.focus();
    }
  };

  // Without a preview, both the note and the input's describedBy are left out, so the input never
  // points to an element that is not there. The kind "unread" means that the text could not be
  // understood, and it is shown muted.
  const preview = amountPreview(amountText);
  const title = t(
    isEditing
      ? isIncome
        ? 'form.editIncome'
        : 'form.editExpense'
      : isIncome
        ? 'form.addIncome'
        : 'form.addExpense',
  );
  // The controls exchange plain text with the form object. An unset category goes into the select
  // as '' and is turned back into undefined on change; the date goes in as an ISO day such as
  // "2026-01-05" and comes back as text through onDatePicked.
  return (
    <>
      <form
        className="ledger-sheet__body add-transaction-form"
        style={{ '--sheet-accent': accent } as CSSProperties}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // input.
          e.preventDefault();
          void form.submit();
        }}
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
            onChange={form.setAmountText}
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
            onChange={(e) => form.setSelectedCategoryId(e.target.value || undefined)}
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
        {form.offerCategory ? (
          <button
            type="button"
            className="transaction-form__new-category"
            style={{ '--sheet-accent': accent } as CSSProperties}
            onClick={form.openCategoryForm}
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
            onChange={(e) => form.setNotes(e.target.value)}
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
            onChange={(e) => form.onDatePicked(e.target.value)}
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
        request={form.creatingCategory ? { isIncome } : null}
        ledger={writes}
        userId={userId}
        onClose={form.closeCategoryForm}
        onAdded={form.onCategoryAdded}
        testId="transaction-category-sheet"
      />
    </>
  );
}

/**
 * What a caller sets to open the sheet: the kind, optionally a transaction to start from, and
 * optionally a notice to show under the amount.
 */
export type TransactionFormRequest = {
  isIncome: boolean;
  transaction?: TransactionModel;
  notice?: string;
};

/** The form as a full-height-capable bottom sheet, open while `request` is set. */
export function AddTransactionSheet({
  request,
  ledger,
  writes,
  userId,
  onClose,
  testId = 'add-transaction-sheet',
}: {
  request: TransactionFormRequest | null;
  /**
   * Passed on for the form hook, separately from writes: this one holds the dashboard, the other
   * does the storing.
   */
  ledger: DashboardHolder;
  writes: LedgerWriter;
  userId: string | undefined;
  onClose: () => void;
  testId?: string;
}) {
  // Setting the request to null unmounts the form, so the next request starts with fresh state
  // instead of the previous input. Swapping one non-null request for another does not remount it,
  // since the form has no key.
  return (
    <LedgerSheet isOpen={request !== null} onDismissed={onClose} testId={testId}>
      {request ? (
        <AddTransactionForm
          isIncome={request.isIncome}
          transaction={request.transaction}
          ledger={ledger}
          writes={writes}
          userId={userId}
          onClose={onClose}
          notice={request.notice}
        />
      ) : null}
    </LedgerSheet>
  );
}
