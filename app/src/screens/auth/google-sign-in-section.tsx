import { useAppServices } from '../../components/app-context';
import { Spinner } from '../../components/splash-screen';
import { useNotifier } from '../../core/state/use-notifier';
import { useT } from '../../components/use-t';
import './auth.css';

export function OrDivider() {
  const t = useT();
  return (
    <div className="auth-or" role="separator">
      <span className="auth-or__line" />
      <span className="auth-or__text">{t('account.or')}</span>
      <span className="auth-or__line" />
    </div>
  );
}

/**
 * The "OR" row and the Google button, offered only when Google sign-in is configured. While
 * Google's script loads the button is busy; when it failed to load, a tap tries again.
 */
export function GoogleSignInSection({
  label,
  busy,
  onPress,
}: {
  label: string;
  /** The account holder is working: the button takes no action. */
  busy: boolean;
  onPress: () => void;
}) {
  const t = useT();
  const google = useNotifier(useAppServices().googleSignIn);
  if (google.status === 'off') return null;
  const loading = google.status === 'loading';
  return (
    <>
      <OrDivider />
      <button
        type="button"
        className="auth-google"
        data-testid="google-button"
        data-status={google.status}
        disabled={busy || loading}
        aria-busy={loading || undefined}
        onClick={onPress}
      >
        {loading ? (
          <Spinner size={20} />
        ) : (
          <span className="auth-google__g" aria-hidden="true">
            G
          </span>
        )}
        <span>{label}</span>
      </button>
      {google.status === 'failed' ? (
        <p className="auth-google__error" role="alert">
          {t('account.googleLoadFailed')}
        </p>
      ) : null}
    </>
  );
}
