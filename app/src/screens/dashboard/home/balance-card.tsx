import { memo, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { GlassCard } from '../../../components/glass-card';
import { useFitText } from '../../../components/use-fit-text';
import { CurrencyFormatter } from '../../../utils/currency-formatter';
import { useT } from '../../../components/use-t';

const AMOUNT_FONT_SIZE = 30;

/** The balance in the full money form: the personal one or the workspace's shared one. */
export const BalanceCard = memo(function BalanceCard({
  shared,
  amount,
}: {
  shared: boolean;
  amount: number;
}) {
  const t = useT();
  const text = CurrencyFormatter.format(amount);
  const boxRef = useRef<HTMLDivElement>(null);
  const amountRef = useRef<HTMLDivElement>(null);
  // A very large balance shrinks to the card's width rather than wrapping over lines.
  useFitText(boxRef, amountRef, AMOUNT_FONT_SIZE, text);
  return (
    <GlassCard padding={20} radius={24} className="home-balance" data-testid="home-balance">
      <div className="home-balance__caption">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <span>{t(shared ? 'home.sharedBalance' : 'home.balance')}</span>
      </div>
      <div ref={boxRef} className="home-balance__amount-box">
        <div ref={amountRef} className="home-balance__amount" data-testid="home-balance-amount">
          {text}
        </div>
      </div>
    </GlassCard>
  );
});
