import { useAppServices } from '../../components/app-context';
import { Spinner } from '../../components/splash-screen';
import { useNotifier } from '../../core/state/use-notifier';
import './auth.css';

export function OrDivider() {
  return (
    <div className="auth-or" role="separator">
      <span className="auth-or__line" />
      <span className="auth-or__text">OR</span>
      <span className="auth-or__line" />
    </div>
  );
}

export const GOOGLE_LOAD_FAILED =
  'Login Google belum dapat dimuat. Periksa koneksi Anda, lalu ketuk tombol untuk mencoba lagi.';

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
          {GOOGLE_LOAD_FAILED}
        </p>
      ) : null}
    </>
  );
}
