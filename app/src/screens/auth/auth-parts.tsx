import { InlineIcon } from '../../components/inline-icon';
import {
  arrowBack,
  cloudUploadOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
  wallet,
} from 'ionicons/icons';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useAppServices } from '../../app/app-context';
import { useIsMounted, useNavigator } from '../../app/page-stack';
import { useSnackBar } from '../../app/snack-bar';
import { Spinner } from '../../app/splash-screen';
import { GlassButton } from '../../components/glass-button';
import { GlassCard } from '../../components/glass-card';
import { GlowOrb } from '../../components/glow-orb';
import '../../components/kit.css';
import { useNotifier } from '../../core/state/use-notifier';
import { validateForm } from './auth-validators';
import './auth.css';

/** What every account screen reaches for: the services, the signed-in state, navigation, snacks. */
export function useAuthScreen() {
  const services = useAppServices();
  const auth = useNotifier(services.authProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const snack = useSnackBar({ translucent: true });
  return { services, auth, nav, isMounted, snack };
}

/** Messages by field; `check` runs every rule, shows what failed and answers whether all passed. */
export function useFieldErrors<F extends string>() {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  function check(rules: Record<F, () => string | undefined>): boolean {
    const found = validateForm<F>(rules);
    setErrors(found);
    return Object.keys(found).length === 0;
  }
  return [errors, check] as const;
}

/** A hidden-text switch for password fields; starts hidden. */
export function useObscured() {
  const [obscured, setObscured] = useState(true);
  return [obscured, () => setObscured((o) => !o)] as const;
}

export interface OrbSpec {
  color: string;
  size: number;
  opacity: number;
  className: string;
}

export const SIGN_IN_ORBS: readonly OrbSpec[] = [
  { color: '#7C3AED', size: 320, opacity: 0.5, className: 'auth-orb--top-right' },
  { color: '#EC4899', size: 260, opacity: 0.35, className: 'auth-orb--lower-left' },
  { color: '#FF6B35', size: 120, opacity: 0.25, className: 'auth-orb--upper-left' },
];
export const FORM_ORBS: readonly OrbSpec[] = SIGN_IN_ORBS.slice(0, 2);

/** Page frame of the account screens: glow orbs behind, content fading and sliding up. */
export function AuthLayout({
  orbs,
  onBack,
  children,
  testId,
}: {
  orbs: readonly OrbSpec[];
  onBack?: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="auth-page" data-testid={testId}>
      {orbs.map((o) => (
        <GlowOrb
          key={o.className}
          color={o.color}
          size={o.size}
          opacity={o.opacity}
          className={`auth-orb ${o.className}`}
        />
      ))}
      <div className="auth-page__scroll">
        <div className="auth-page__content">
          {onBack ? (
            <button
              type="button"
              className="icon-button auth-back"
              aria-label="Kembali"
              onClick={onBack}
            >
              <InlineIcon icon={arrowBack} />
            </button>
          ) : null}
          {children}
        </div>
      </div>
    </div>
  );
}

export function LedgoraBadge() {
  return (
    <div className="auth-badge">
      {/* The icon is a mask over the brand gradient, so the gradient paints the wallet. */}
      <span
        className="auth-badge__icon"
        aria-hidden="true"
        style={{ maskImage: `url("${wallet}")`, WebkitMaskImage: `url("${wallet}")` }}
      />
      <span className="auth-badge__name">Ledgora</span>
    </div>
  );
}

export function AuthTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="auth-title">
      <h1 className="auth-title__heading">{title}</h1>
      <p className="auth-title__line">{subtitle}</p>
    </div>
  );
}

export interface AuthFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  /** With a value the field gets an eye button; true hides the text. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  className?: string;
  testId?: string;
}

/** A filled, rounded text field with a leading icon and its message underneath. */
export function AuthField({
  label,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  autoComplete,
  obscured,
  onToggleObscured,
  className,
  testId,
}: AuthFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const secret = obscured !== undefined;
  const inputType = secret ? (obscured ? 'password' : 'text') : type;
  return (
    <div className={`auth-field${error ? ' has-error' : ''}${className ? ` ${className}` : ''}`}>
      <div className="auth-field__box">
        <InlineIcon icon={icon} className="auth-field__icon" />
        <div className="auth-field__control">
          <input
            id={id}
            className="auth-field__input"
            type={inputType}
            inputMode={type === 'email' ? 'email' : undefined}
            autoComplete={autoComplete}
            autoCapitalize="off"
            spellCheck={false}
            placeholder=" "
            value={value}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            data-testid={testId}
            onChange={(e) => onChange(e.target.value)}
          />
          <label htmlFor={id} className="auth-field__label">
            {label}
          </label>
        </div>
        {secret && onToggleObscured ? (
          <button
            type="button"
            className="auth-field__eye"
            aria-label={obscured ? `Tampilkan ${label}` : `Sembunyikan ${label}`}
            aria-pressed={!obscured}
            onClick={onToggleObscured}
          >
            <InlineIcon icon={obscured ? eyeOffOutline : eyeOutline} />
          </button>
        ) : null}
      </div>
      {error ? (
        <p id={errorId} className="auth-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

type FieldProps = Omit<AuthFieldProps, 'label' | 'icon' | 'type' | 'autoComplete'>;

export function EmailField(props: FieldProps) {
  return (
    <AuthField
      label="Alamat Email"
      icon={mailOutline}
      type="email"
      autoComplete="email"
      {...props}
    />
  );
}

export function PasswordField(
  props: FieldProps & { label: string; autoComplete: 'current-password' | 'new-password' },
) {
  return <AuthField icon={lockClosedOutline} {...props} />;
}

/**
 * The card with the form: Enter and the button both submit, and neither does while busy (the
 * button then shows its progress ring and takes no action).
 */
export function AuthForm({
  submitLabel,
  submitTestId,
  busy,
  onSubmit,
  children,
  footer,
}: {
  submitLabel: string;
  submitTestId: string;
  busy: boolean;
  onSubmit: () => Promise<void>;
  children: ReactNode;
  /** Shown under the button, inside the card. */
  footer?: ReactNode;
}) {
  const submit = () => void onSubmit();
  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) submit();
  };
  return (
    <GlassCard>
      <form className="auth-form" noValidate onSubmit={onFormSubmit}>
        {children}
        <input type="submit" hidden />
        <GlassButton
          label={<span className="auth-button-label">{submitLabel}</span>}
          isLoading={busy}
          onPress={busy ? undefined : submit}
          data-testid={submitTestId}
        />
        {footer}
      </form>
    </GlassCard>
  );
}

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

/** Said on the sign-in screen after a session ended with changes still waiting to be sent. */
export function unsentNoticeText(count: number): string {
  return `Sesi berakhir. ${count} perubahan belum terkirim akan dikirim setelah Anda masuk lagi.`;
}

export function UnsentChangesNotice({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <div className="auth-notice" role="status" data-testid="unsent-notice">
      <InlineIcon icon={cloudUploadOutline} className="auth-notice__icon" />
      <p className="auth-notice__text">{unsentNoticeText(count)}</p>
    </div>
  );
}

export function TextLink({
  children,
  onPress,
  testId,
}: {
  children: ReactNode;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="auth-link" data-testid={testId} onClick={onPress}>
      {children}
    </button>
  );
}
