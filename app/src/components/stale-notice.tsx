import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import './stale-notice.css';

export const STALE_MESSAGE = 'Data mungkin belum terbaru  •  Mencoba lagi otomatis';

/**
 * A strip saying that what shows is the stored copy: the backend did not answer in time (or at
 * all) while the device is online. Offline, the offline banner says it already.
 */
export function StaleNotice({
  message = STALE_MESSAGE,
  testId = 'stale-notice',
}: {
  message?: string;
  testId?: string;
}) {
  return (
    <div className="stale-notice" role="status" data-testid={testId}>
      <IonIcon icon={timeOutline} className="stale-notice__icon" aria-hidden="true" />
      <span className="stale-notice__message">{message}</span>
    </div>
  );
}
