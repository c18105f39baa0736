// The form card of the account screens, its text fields and the text links under it.
import { useT } from '../../components/use-t';
import {
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from '../../components/first-start-icons';
import { useId, type FormEvent, type ReactNode } from 'react';
import { GlassButton } from '../../components/glass-button';
import { GlassCard } from '../../components/glass-card';
import { InlineIcon } from '../../components/inline-icon';
import '../../components/kit.css';
import './auth.css';

export interface AuthFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Any non-empty text marks the field invalid, shows the message as an alert and links it to the
   * input for screen readers. Undefined and an empty string both mean no error.
   */
  error?: string;
  /**
   * Has no effect on the input's type once obscured is given.
   */
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  /** With a value the field gets an eye button; true hides the text. */
  obscured?: boolean;
  /**
   * The eye button appears only when both this and obscured are given. The field keeps no state of
   * its own, so the caller must flip obscured here.
   */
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
  const t = useT();
  // Ties the label and the error message to this input. It is unique per field, so several fields
  // can share a page.
  const id = useId();
  const errorId = `${id}-error`;
  // Tests for undefined, not for truth: false still means a secret field, one whose text is being
  // shown at the moment.
  const secret = obscured !== undefined;
  // True gives 'password', false gives 'text', and undefined leaves the type prop in charge.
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
            aria-label={t(obscured ? 'auth.showField' : 'auth.hideField', { label })}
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

/**
 * Leaves out what the wrappers below settle themselves, so a caller can't set the icon or the type
 * through them.
 */
type FieldProps = Omit<AuthFieldProps, 'label' | 'icon' | 'type' | 'autoComplete'>;

/**
 * The props are spread last, which would let them win over the fixed values, but their type leaves
 * those names out.
 */
export function EmailField(props: FieldProps) {
  const t = useT();
  return (
    <AuthField
      label={t('auth.email')}
      icon={mailOutline}
      type="email"
      autoComplete="email"
      {...props}
    />
  );
}

/**
 * The label and autoComplete come from the caller, because the same field serves existing and new
 * passwords, and password managers use the hint to tell filling in from suggesting.
 */
export function PasswordField(
  props: FieldProps & { label: string; autoComplete: 'current-password' | 'new-password' },
) {
  // Hiding the text depends on obscured alone, as no type is passed; without obscured the input is
  // plain text.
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
  // The promise is dropped here, so onSubmit has to turn its own failures into messages.
  const submit = () => void onSubmit();
  const onFormSubmit = (e: FormEvent) => {
    // Runs even while busy, since otherwise the browser would submit the form itself and load a
    // new page.
    e.preventDefault();
    // Guards the Enter key; the button is guarded separately by losing its onPress. The hidden
    // submit input below lets Enter submit a form with several fields.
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

/**
 * An explicit type of button matters here: inside a form, such as in the footer, a button without
 * one would submit it.
 */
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
