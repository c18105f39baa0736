import { InlineIcon } from '../components/inline-icon';
import { cloudOfflineOutline } from '../components/first-start-icons';
import { SplashEmblem } from '../components/splash-screen';

import { useT } from '../components/use-t';

/**
 * A stored session whose profile could not be fetched in time and has no cached copy: the user
 * is still signed in on this device, so this offers a retry rather than the sign-in screen.
 */
export function RestoreRetryScreen({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <div className="splash-screen restore-retry" data-testid="restore-retry">
      <div className="splash-screen__column">
        <SplashEmblem />
        <p className="restore-retry__text" role="alert">
          <InlineIcon icon={cloudOfflineOutline} className="restore-retry__icon" />
          {t('shell.restoreFailed')}
        </p>
        <button type="button" className="start-failure__reload" onClick={onRetry}>
          {t('shell.retry')}
        </button>
      </div>
    </div>
  );
}
