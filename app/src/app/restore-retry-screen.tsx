import { InlineIcon } from '../components/inline-icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { GlowOrb } from '../components/glow-orb';

export const RESTORE_FAILED_TEXT = 'Tidak dapat terhubung.';
export const RETRY_LABEL = 'Coba Lagi';

/**
 * A stored session whose profile could not be fetched in time and has no cached copy: the user
 * is still signed in on this device, so this offers a retry rather than the sign-in screen.
 */
export function RestoreRetryScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="splash-screen restore-retry" data-testid="restore-retry">
      <div className="splash-screen__column">
        <div className="splash-screen__emblem">
          <GlowOrb color="#7C3AED" size={120} opacity={0.6} />
          <img
            className="splash-screen__icon"
            src="/assets/icon.png"
            alt="Ledgora"
            width={80}
            height={80}
          />
        </div>
        <div className="splash-screen__gap" />
        <p className="restore-retry__text" role="alert">
          <InlineIcon icon={cloudOfflineOutline} className="restore-retry__icon" />
          {RESTORE_FAILED_TEXT}
        </p>
        <button type="button" className="start-failure__reload" onClick={onRetry}>
          {RETRY_LABEL}
        </button>
      </div>
    </div>
  );
}
