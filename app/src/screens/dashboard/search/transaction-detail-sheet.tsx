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
import type { TransactionModel } from '../../../models/transaction';
import { CurrencyFormatter } from '../../../utils/currency-formatter';
import { INCOME_COLOR, INCOME_TEXT, OUTCOME_COLOR, OUTCOME_TEXT } from '../../../theme/app-theme';
import { formatLongIndonesianDate } from './search-format';
import { resultTitle } from './search-match';
import { DragHandle, LedgerSheet } from '../ledger-sheet';
import './search.css';

function _DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="detail-row">
      <IonIcon icon={icon} aria-hidden="true" className="detail-row__icon" />
      <span className="detail-row__label">{label}</span>
      <span className="detail-row__value" data-testid={`detail-${label}`}>
        {value}
      </span>
    </div>
  );
}

/** A read-only view of one transaction; editing lives on the row menu. */
function _TransactionDetailSheet({
  transaction: t,
  onClose,
}: {
  transaction: TransactionModel;
  onClose: () => void;
}) {
  const color = t.isIncome ? INCOME_COLOR : OUTCOME_COLOR;
  return (
    <div className="detail-sheet" data-testid="transaction-detail-sheet">
      <DragHandle />
      <div
        className="detail-sheet__amount"
        style={{ color: t.isIncome ? INCOME_TEXT : OUTCOME_TEXT, background: `${color}1f` }}
      >
        <IonIcon icon={t.isIncome ? trendingUp : trendingDown} aria-hidden="true" />
        <span data-testid="detail-amount">
          {t.isIncome ? '+' : '-'}
          {CurrencyFormatter.format(t.amount)}
        </span>
      </div>
      <_DetailRow icon={documentTextOutline} label="Deskripsi" value={resultTitle(t)} />
      <_DetailRow icon={pricetagOutline} label="Kategori" value={t.categoryName ?? '-'} />
      <_DetailRow icon={calendarOutline} label="Tanggal" value={formatLongIndonesianDate(t.date)} />
      <div className="detail-row">
        <IonIcon icon={swapVerticalOutline} aria-hidden="true" className="detail-row__icon" />
        <span className="detail-row__label">Tipe</span>
        <span className="detail-row__value" data-testid="detail-Tipe">
          <IonIcon icon={t.isIncome ? arrowDown : arrowUp} aria-hidden="true" />{' '}
          {t.isIncome ? 'Pemasukan' : 'Pengeluaran'}
        </span>
      </div>
      <button type="button" className="detail-sheet__close" onClick={onClose}>
        Tutup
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
      {transaction ? <_TransactionDetailSheet transaction={transaction} onClose={onClose} /> : null}
    </LedgerSheet>
  );
}
