import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, wifi } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ConnectivityHolder } from '../providers/connectivity-provider';
import { useNotifier } from '../core/state/use-notifier';
import { id as idCatalog } from '../i18n/catalog-id';
import { t } from '../i18n/translate';
import { useT } from './use-t';
import './offline-banner.css';

export const BANNER_ANIMATION_MS = 350;
export const RECONNECTED_NOTICE_MS = 2500;

export const RECONNECTED_MESSAGE = idCatalog['banner.reconnected'];
export const OFFLINE_MESSAGE = idCatalog['banner.offline'];
export const pendingMessage = (count: number) => t('banner.pending', { count });

type Phase = 'hidden' | 'showing' | 'shown' | 'hiding';

/** The strip above the dashboard's tabs: offline (with waiting changes), or just back online. */
export function OfflineBanner({ connectivity }: { connectivity: ConnectivityHolder }) {
  const conn = useNotifier(connectivity);
  const tr = useT();
  const [showingReconnected, setShowingReconnected] = useState(false);
  const [phase, setPhase] = useState<Phase>('hidden');
  // The handlers below run from timers; refs give them the current values.
  const reconnectedRef = useRef(false);
  const phaseRef = useRef<Phase>('hidden');
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  const setPhaseBoth = (p: Phase) => {
    phaseRef.current = p;
    setPhase(p);
  };
  const setReconnected = (v: boolean) => {
    reconnectedRef.current = v;
    setShowingReconnected(v);
  };

  const show = () => {
    if (phaseRef.current === 'shown' || phaseRef.current === 'showing') return;
    clearTimeout(animTimer.current);
    setPhaseBoth('showing');
    animTimer.current = setTimeout(() => setPhaseBoth('shown'), BANNER_ANIMATION_MS);
  };
  const hide = (then?: () => void) => {
    clearTimeout(animTimer.current);
    setPhaseBoth('hiding');
    animTimer.current = setTimeout(() => {
      setPhaseBoth('hidden');
      if (alive.current) then?.();
    }, BANNER_ANIMATION_MS);
  };

  const handleState = (isOnline: boolean, wasOffline: boolean) => {
    if (!isOnline) {
      clearTimeout(hideTimer.current);
      setReconnected(false);
      show();
    } else if (!wasOffline) {
      clearTimeout(hideTimer.current);
      // Also while the strip is still sliding in: a state that asks for no strip must not leave
      // one standing. A back-online notice cut short by a sync ends its mode too, or the empty
      // strip would keep its room above the tabs.
      if (phaseRef.current === 'shown' || phaseRef.current === 'showing') {
        hide(() => setReconnected(false));
      }
    } else if (!reconnectedRef.current) {
      setReconnected(true);
      show();
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        if (!alive.current) return;
        hide(() => {
          setReconnected(false);
          connectivity.clearWasOffline();
        });
      }, RECONNECTED_NOTICE_MS);
    }
  };

  // After each frame the holder caused.
  const { isOnline, wasOffline, pendingCount, version } = conn;
  useEffect(() => {
    handleState(isOnline, wasOffline);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, isOnline, wasOffline]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(hideTimer.current);
      clearTimeout(animTimer.current);
    };
  }, []);

  if (isOnline && !showingReconnected && phase === 'hidden') return null;

  const mode = showingReconnected ? 'reconnected' : 'offline';
  const message = showingReconnected
    ? tr('banner.reconnected')
    : pendingCount >= 1
      ? pendingMessage(pendingCount)
      : tr('banner.offline');
  const animClass = phase === 'hiding' || phase === 'hidden' ? 'is-hiding' : 'is-showing';
  return (
    <div className="offline-banner-slot">
      <div
        className={`offline-banner offline-banner--${mode} ${animClass}`}
        role="status"
        data-testid="offline-banner"
        data-mode={mode}
      >
        <IonIcon
          className="offline-banner__icon"
          icon={showingReconnected ? wifi : cloudOfflineOutline}
          aria-hidden="true"
        />
        <span className="offline-banner__message">{message}</span>
        {!showingReconnected && pendingCount >= 1 ? (
          <span className="offline-banner__pill" data-testid="offline-banner-pill">
            {pendingCount}
          </span>
        ) : null}
      </div>
    </div>
  );
}
