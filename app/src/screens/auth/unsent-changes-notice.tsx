import { cloudUploadOutline } from '../../components/first-start-icons';
import { InlineIcon } from '../../components/inline-icon';
import { t } from '../../i18n/translate';
import { useT } from '../../components/use-t';
import './auth.css';

/** Said on the sign-in screen after a session ended with changes still waiting to be sent. */
export function unsentNoticeText(count: number): string {
  return t('account.unsentNotice', { count });
}

export function UnsentChangesNotice({ count }: { count: number }) {
  useT();
  if (count <= 0) return null;
  return (
    <div className="auth-notice" role="status" data-testid="unsent-notice">
      <InlineIcon icon={cloudUploadOutline} className="auth-notice__icon" />
      <p className="auth-notice__text">{unsentNoticeText(count)}</p>
    </div>
  );
}
