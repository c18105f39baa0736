import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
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
