import { useNotifier } from '../core/state/use-notifier';
import type { WebAppUpdates } from '../platform/web-app-updates';
import { useT } from './use-t';
import './new-version-notice.css';

/** Says a new version of the web app is ready; it loads only when the user reloads here. */
export function NewVersionNotice({ updates }: { updates: WebAppUpdates }) {
  const t = useT();
  const state = useNotifier(updates);
  if (!state.updateWaiting) return null;
  return (
    <div className="new-version-notice" role="status" data-testid="new-version-notice">
      <span className="new-version-notice__text">{t('shell.newVersion')}</span>
      <button
        type="button"
        className="new-version-notice__button"
        onClick={() => state.applyUpdate()}
      >
        {t('shell.reload')}
      </button>
    </div>
  );
}
