import { cloudOffline, ellipsisVertical, pricetag } from 'ionicons/icons';
import { memo, type MouseEvent } from 'react';
import { useSnackBar } from '../../../components/snack-bar';
import type { Category } from '../../../models/category';
import type { TransactionModel } from '../../../models/transaction';
import { withOpacity } from '../../../theme/color';
import { formatCurrency } from '../dashboard-format';
import { INCOME_TEXT, EXPENSE_TEXT, rowColor, rowText } from './home-ledger';
import { MaskIcon } from './mask-icon';
import { useT } from '../../../components/use-t';

export interface TransactionRowProps {
  transaction: TransactionModel;
  category: Category | undefined;
  /** The flow's colour, used when the category gives none. */
  fallbackColor: string;
  onMenu: (transaction: TransactionModel, anchor: MouseEvent<HTMLElement>) => void;
}

export const TransactionRow = memo(function TransactionRow({
  transaction: t,
  category,
  fallbackColor,
  onMenu,
}: TransactionRowProps) {
  const tr = useT();
  const color = rowColor(category?.color, fallbackColor);
  const { title, subtitle } = rowText(t, category);
  return (
    <div className="tx-row" data-testid="tx-row" data-id={t.id}>
      <div className="tx-row__tile" style={{ color, background: withOpacity(color, 0.15) }}>
        <MaskIcon icon={pricetag} />
      </div>
      <div className="tx-row__text">
        <div className="tx-row__title" data-testid="tx-title">
          {title}
        </div>
        {subtitle !== undefined && (
          <div className="tx-row__subtitle" data-testid="tx-subtitle">
            {subtitle}
          </div>
        )}
      </div>
      {t.isPendingSync && <PendingMark />}
      <div
        className="tx-row__amount"
        style={{ color: t.isIncome ? INCOME_TEXT : EXPENSE_TEXT }}
        data-testid="tx-amount"
      >
        {formatCurrency(t.amount)}
      </div>
      <button
        type="button"
        className="tx-row__menu"
        aria-label={tr('home.rowMenu')}
        onClick={(e) => onMenu(t, e)}
        data-testid="tx-menu"
      >
        <MaskIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});

/**
 * The crossed-out cloud of a row that waits for sync. Touch screens show no tooltips, so a tap
 * tells the hint in a snack bar.
 */
function PendingMark() {
  const snack = useSnackBar();
  const t = useT();
  const hint = t('home.pendingHint');
  return (
    <button
      type="button"
      className="tx-row__pending hit-area"
      title={hint}
      aria-label={hint}
      onClick={() => snack('info', hint)}
      data-testid="tx-pending"
    >
      <MaskIcon icon={cloudOffline} />
    </button>
  );
}
