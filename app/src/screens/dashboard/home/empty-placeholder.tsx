import { IonIcon } from '@ionic/react';
import { cloudUploadOutline, receiptOutline } from 'ionicons/icons';
import type { DashboardFlow } from '../../../providers/dashboard-provider';

export const emptyText = (flow: DashboardFlow) =>
  `Tidak ada transaksi ${flow === 'income' ? 'pemasukan' : 'pengeluaran'}\nuntuk periode ini.`;

export function EmptyPlaceholder({ flow }: { flow: DashboardFlow }) {
  return (
    <div className="home-empty" data-testid="home-empty">
      <IonIcon icon={receiptOutline} className="home-empty__icon" aria-hidden="true" />
      <p className="home-empty__text">{emptyText(flow)}</p>
    </div>
  );
}

/** A new ledger's second way forward: bring the history from another app or the bank. */
export function EmptyLedgerImport({ onImport }: { onImport: () => void }) {
  return (
    <div className="home-empty-import">
      <p className="home-empty-import__text">
        Pindah dari aplikasi lain atau punya mutasi rekening?
      </p>
      <button
        type="button"
        className="home-empty-import__button"
        data-testid="home-empty-import"
        onClick={onImport}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <span>Impor transaksi</span>
      </button>
    </div>
  );
}
