import { IonIcon } from '@ionic/react';
import { chevronUpOutline } from 'ionicons/icons';
import { useT } from '../../../components/use-t';
import { SNACK_CLEAR_ATTRIBUTE } from '../../../components/snack-bar';

/** Fades and grows in while shown; hidden it takes no taps. */
export function ScrollToTopButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={`home-scroll-top${visible ? ' is-visible' : ''}`}
      aria-label={t('home.toTop')}
      aria-hidden={!visible || undefined}
      tabIndex={visible ? 0 : -1}
      onClick={onPress}
      // Shown, it sits above the add button's row: snack bars rise above it.
      {...(visible ? { [SNACK_CLEAR_ATTRIBUTE]: '' } : {})}
      data-testid="home-scroll-top"
    >
      <IonIcon icon={chevronUpOutline} aria-hidden="true" />
    </button>
  );
}
