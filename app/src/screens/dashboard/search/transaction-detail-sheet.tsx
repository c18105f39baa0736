import { IonIcon } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  calendarOutline,
  documentTextOutline,
  pricetagOutline,
  swapVerticalOutline,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TransactionModel } from '../../../models/transaction';
import { CurrencyFormatter } from '../../../utils/currency-formatter';
import { INCOME_COLOR, INCOME_TEXT, EXPENSE_COLOR, EXPENSE_TEXT } from '../../../theme/app-theme';
import { useT } from '../../../components/use-t';
import { formatLongDate } from './search-format';
import { resultTitle } from './search-match';
import { DragHandle, LedgerSheet } from '../ledger-sheet';
import './search.css';

function _DetailRow({
  icon,
  label,
  testId,
  children,
}: {
  icon: string;
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="detail-row">
      <IonIcon icon={icon} aria-hidden="true" className="detail-row__icon" />
      <span className="detail-row__label">{label}</span>
      <span className="detail-row__value" data-testid={`detail-${testId}`}>
        {children}
      </span>
    </div>
  );
}

/** A read-only view of one transaction; editing lives on the row menu. */
function TransactionDetailSheet({
  transaction: t,
  onClose,
}: {
  transaction: TransactionModel;
  onClose: () => void;
}) {
  const tr = useT();
  const color = t.isIncome ? INCOME_COLOR : EXPENSE_COLOR;
  return (
    <div className="detail-sheet" data-testid="transaction-detail-sheet">
      <DragHandle />
      <div
        className="detail-sheet__amount"
        style={{ color: t.isIncome ? INCOME_TEXT : EXPENSE_TEXT, background: `${color}1f` }}
      >
        <IonIcon icon={t.isIncome ? trendingUp : trendingDown} aria-hidden="true" />
        <span data-testid="detail-amount">
          {t.isIncome ? '+' : '-'}
          {CurrencyFormatter.format(t.amount)}
        </span>
      </div>
      <_DetailRow
        icon={documentTextOutline}
        label={tr('ledger.detail.description')}
        testId="Deskripsi"
      >
        {resultTitle(t)}
      </_DetailRow>
      <_DetailRow icon={pricetagOutline} label={tr('ledger.detail.category')} testId="Kategori">
        {t.categoryName ?? '-'}
      </_DetailRow>
      <_DetailRow icon={calendarOutline} label={tr('ledger.detail.date')} testId="Tanggal">
        {formatLongDate(t.date)}
      </_DetailRow>
      <_DetailRow icon={swapVerticalOutline} label={tr('ledger.detail.type')} testId="Tipe">
        {/* The arrow points the way the money went, as the amount's trend above does. */}
        <IonIcon
          icon={t.isIncome ? arrowUp : arrowDown}
          aria-hidden="true"
          data-testid="detail-type-arrow"
          data-direction={t.isIncome ? 'up' : 'down'}
        />{' '}
        {tr(t.isIncome ? 'ledger.income' : 'ledger.expense')}
      </_DetailRow>
      <button type="button" className="detail-sheet__close" onClick={onClose}>
        {tr('ledger.detail.close')}
      </button>
    </div>
  );
}

export function TransactionDetailModal({
  transaction,
  onClose,
}: {
  transaction: TransactionModel | null;
  onClose: () => void;
}) {
  return (
    <LedgerSheet
      isOpen={transaction !== null}
      onDismissed={onClose}
      className="detail-modal"
      testId="transaction-detail-modal"
    >
      {transaction ? <TransactionDetailSheet transaction={transaction} onClose={onClose} /> : null}
    </LedgerSheet>
  );
}
