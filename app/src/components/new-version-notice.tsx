import { useNotifier } from '../core/state/use-notifier';
import type { WebAppUpdates } from '../platform/web-app-updates';
import './new-version-notice.css';

/** Says a new version of the web app is ready; it loads only when the user reloads here. */
export function NewVersionNotice({ updates }: { updates: WebAppUpdates }) {
  const state = useNotifier(updates);
  if (!state.updateWaiting) return null;
  return (
    <div className="new-version-notice" role="status" data-testid="new-version-notice">
      <span className="new-version-notice__text">Versi baru tersedia</span>
      <button
        type="button"
        className="new-version-notice__button"
        onClick={() => state.applyUpdate()}
      >
        Muat Ulang
      </button>
    </div>
  );
}
