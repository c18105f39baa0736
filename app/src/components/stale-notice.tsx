import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { id as idCatalog } from '../i18n/catalog-id';
import { useT } from './use-t';
import './stale-notice.css';

export const STALE_MESSAGE = idCatalog['notice.stale'];

/**
 * A strip saying that what shows is the stored copy: the backend did not answer in time (or at
 * all) while the device is online. Offline, the offline banner says it already.
 */
export function StaleNotice({
  message,
  testId = 'stale-notice',
}: {
  message?: string;
  testId?: string;
}) {
  const t = useT();
  return (
    <div className="stale-notice" role="status" data-testid={testId}>
      <IonIcon icon={timeOutline} className="stale-notice__icon" aria-hidden="true" />
      <span className="stale-notice__message">{message ?? t('notice.stale')}</span>
    </div>
  );
}
