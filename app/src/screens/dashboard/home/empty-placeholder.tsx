import { IonIcon } from '@ionic/react';
import { cloudUploadOutline, receiptOutline } from 'ionicons/icons';
import type { DashboardFlow } from '../../../providers/dashboard-provider';
import { t } from '../../../i18n/translate';
import { useT } from '../../../components/use-t';

export const emptyText = (flow: DashboardFlow) =>
  t(flow === 'income' ? 'home.emptyIncome' : 'home.emptyExpense');

export function EmptyPlaceholder({ flow }: { flow: DashboardFlow }) {
  useT();
  return (
    <div className="home-empty" data-testid="home-empty">
      <IonIcon icon={receiptOutline} className="home-empty__icon" aria-hidden="true" />
      <p className="home-empty__text">{emptyText(flow)}</p>
    </div>
  );
}

/** A new ledger's second way forward: bring the history from another app or the bank. */
export function EmptyLedgerImport({ onImport }: { onImport: () => void }) {
  const t = useT();
  return (
    <div className="home-empty-import">
      <p className="home-empty-import__text">{t('home.importLead')}</p>
      <button
        type="button"
        className="home-empty-import__button"
        data-testid="home-empty-import"
        onClick={onImport}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <span>{t('account.import')}</span>
      </button>
    </div>
  );
}
