import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { GlassCard } from '../../../components/glass-card';
import { CurrencyFormatter } from '../../../utils/currency-formatter';

/** The balance in the full money form: the personal one or the workspace's shared one. */
export const BalanceCard = memo(function BalanceCard({
  shared,
  amount,
}: {
  shared: boolean;
  amount: number;
}) {
  return (
    <GlassCard padding={20} radius={24} className="home-balance" data-testid="home-balance">
      <div className="home-balance__caption">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <span>{shared ? 'Saldo Bersama' : 'Saldo Akhir'}</span>
      </div>
      <div className="home-balance__amount" data-testid="home-balance-amount">
        {CurrencyFormatter.format(amount)}
      </div>
    </GlassCard>
  );
});
