import { IonIcon } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  businessOutline,
  checkmarkCircle,
  phonePortraitOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import type { DashboardHolder } from '../../providers/dashboard-provider';
import type { LedgerWriter, ReconcileResult } from '../../providers/ledger-writes';
import { ledgerFailureText } from './ledger-failure-text';
import { readAmount, validateBalance } from '../../utils/amount-input';
import { CurrencyFormatter, signedAmount } from '../../utils/currency-formatter';
import { AmountInput } from './amount-field';
import { DragHandle, LedgerSheet, SheetField, SmallSpinner } from './ledger-sheet';
import { t } from '../../i18n/translate';
import { useT } from '../../components/use-t';

const PURPLE = '#A855F7';

const full = (n: number) => CurrencyFormatter.format(n);

/** The preview line for a difference d = bank balance − app balance. */
export function diffPreview(d: number): { tone: 'same' | 'up' | 'down'; text: string } {
  if (d === 0) return { tone: 'same', text: t('reconcile.same') };
  if (d > 0)
    return { tone: 'up', text: t('reconcile.willIncome', { amount: signedAmount('+', full(d)) }) };
  return {
    tone: 'down',
    text: t('reconcile.willExpense', { amount: signedAmount('-', full(-d)) }),
  };
}

/** The success message of a reconciliation that the backend accepted. */
export function reconcileSuccessText(result: ReconcileResult): string {
  if (result.alreadyBalanced) return t('reconcile.alreadyBalanced');
  const adj = result.adjustment ?? 0;
  return t('reconcile.done', {
    amount: signedAmount(adj > 0 ? '+' : '-', full(Math.abs(adj))),
  });
}

const TONE_ICON = { same: checkmarkCircle, up: arrowUp, down: arrowDown } as const;

/** Brings the app's balance in line with the bank's by one adjustment transaction. */
export function ReconcileBottomSheet({
  ledger,
  writes,
  userId,
  onClose,
}: {
  ledger: DashboardHolder;
  writes: Pick<LedgerWriter, 'reconcile'>;
  userId: string | undefined;
  onClose: () => void;
}) {
  const snack = useSnackBar();
  const tr = useT();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [diff, setDiff] = useState<number | undefined>();
  const [error, setError] = useState<string | undefined>();
  const { busy: isSubmitting, run } = useLiveAction();
  const appBalance = ledger.state?.latestBalance ?? 0;

  const _onAmountChanged = (text: string) => {
    const value = readAmount(text);
    setDiff(value === undefined ? undefined : value - appBalance);
  };

  const _submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (isSubmitting) return;
    const check = validateBalance(amountText);
    setError(check);
    if (check) return;
    const amount = readAmount(amountText);
    if (amount === undefined) return;
    if (!userId) {
      snack('error', tr('reconcile.noSession'));
      return;
    }
    const trimmedNote = note.trim();
    return run(
      () => writes.reconcile(trimmedNote === '' ? undefined : trimmedNote, userId, amount),
      (result) => {
        if (result.kind === 'saved' || result.kind === 'queued') {
          onClose();
          snack('success', reconcileSuccessText(result.value));
        } else {
          snack('error', ledgerFailureText(result, tr('ledger.reconcileFailed')));
        }
      },
    );
  };

  const preview = diff === undefined ? undefined : diffPreview(diff);
  return (
    <form
      className="ledger-sheet__body reconcile-sheet"
      onSubmit={(e) => void _submit(e)}
      noValidate
      data-testid="reconcile-sheet"
    >
      <DragHandle />
      <div className="reconcile-sheet__head">
        <span className="reconcile-sheet__badge">
          <IonIcon icon={businessOutline} aria-hidden="true" />
        </span>
        <h2 className="ledger-sheet__title">{tr('add.reconcile')}</h2>
      </div>
      <div className="reconcile-sheet__card">
        <div>
          <p className="reconcile-sheet__caption">{tr('reconcile.appBalance')}</p>
          <p className="reconcile-sheet__balance" data-testid="reconcile-app-balance">
            {full(appBalance)}
          </p>
        </div>
        <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
      </div>
      <SheetField
        label={tr('reconcile.bankBalance')}
        error={error}
        accent={PURPLE}
        prefix="Rp "
        large
      >
        <AmountInput
          label={tr('reconcile.bankBalance')}
          placeholder="0"
          value={amountText}
          onChange={(text) => {
            setAmountText(text);
            _onAmountChanged(text);
            // A check message shown from an earlier submit follows the field as it is typed.
            if (error !== undefined) setError(validateBalance(text));
          }}
        />
      </SheetField>
      {preview ? (
        // Keyed by the sign, so a change of sign fades the new line in.
        <div
          key={preview.tone}
          className={`reconcile-sheet__diff is-${preview.tone}`}
          data-testid="reconcile-diff"
        >
          <IonIcon icon={TONE_ICON[preview.tone]} aria-hidden="true" />
          <span>{preview.text}</span>
        </div>
      ) : null}
      <SheetField label={tr('reconcile.note')} accent={PURPLE}>
        <input
          aria-label={tr('reconcile.note')}
          placeholder={tr('reconcile.notePlaceholder')}
          autoComplete="off"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </SheetField>
      <button
        type="submit"
        className={`sheet-submit reconcile-sheet__submit${isSubmitting ? ' is-busy' : ''}`}
        disabled={isSubmitting}
        data-testid="reconcile-submit"
      >
        {isSubmitting ? (
          <SmallSpinner />
        ) : (
          <>
            <IonIcon icon={swapHorizontal} aria-hidden="true" /> {tr('reconcile.submit')}
          </>
        )}
      </button>
    </form>
  );
}

export function ReconcileSheet({
  isOpen,
  ledger,
  writes,
  userId,
  onClose,
}: {
  isOpen: boolean;
  ledger: DashboardHolder;
  writes: Pick<LedgerWriter, 'reconcile'>;
  userId: string | undefined;
  onClose: () => void;
}) {
  return (
    <LedgerSheet
      isOpen={isOpen}
      onDismissed={onClose}
      className="reconcile-modal"
      testId="reconcile-modal"
    >
      {isOpen ? (
        <ReconcileBottomSheet ledger={ledger} writes={writes} userId={userId} onClose={onClose} />
      ) : null}
    </LedgerSheet>
  );
}
