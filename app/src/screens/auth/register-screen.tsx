import { useT } from '../../components/use-t';
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AuthField, AuthForm, EmailField, PasswordField, TextLink } from './auth-form';
import { AuthLayout, AuthTitle, FORM_ORBS, LedgoraBadge } from './auth-layout';
import { useAuthScreen, useFieldErrors, useObscured } from './auth-screen-hooks';
import { GoogleSignInSection } from './google-sign-in-section';
import {
  messageOr,
  validateConfirmation,
  validateEmail,
  validateFullName,
  validatePassword,
} from './auth-validators';

type Field = 'fullName' | 'email' | 'password' | 'confirm';

/** `onRegistered`: the sign-in screen below, which takes the new account's email. */
export function RegisterScreen({ onRegistered }: { onRegistered?: (email: string) => void }) {
  const t = useT();
  const { auth, nav, lifetime, snack } = useAuthScreen();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One switch for both fields: the confirmation follows the password's eye.
  const [obscurePassword, togglePassword] = useObscured();
  const [errors, check] = useFieldErrors<Field>();
  const busy = auth.isLoading;

  async function _onSubmit() {
    const valid = check({
      fullName: () => validateFullName(fullName),
      email: () => validateEmail(email),
      password: () => validatePassword(password),
      confirm: () => validateConfirmation(confirm, password),
    });
    if (!valid) return;
    const signal = lifetime();
    const outcome = await auth.register(email.trim(), fullName.trim(), password.trim());
    if (signal.aborted) return;
    if (outcome.kind === 'done') {
      snack('success-material', t('auth.registered'));
      onRegistered?.(email.trim());
      nav.pop();
    } else {
      snack('error', messageOr(outcome.message, t('auth.registerFailed')));
    }
  }

  // On success the root follows the signed-in user to the dashboard and drops these pages.
  async function _onGoogleSignIn() {
    const signal = lifetime();
    const outcome = await auth.loginWithGoogle();
    if (signal.aborted || outcome.kind === 'done') return;
    if (outcome.message) snack('error', outcome.message);
  }

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="register-screen">
      <LedgoraBadge />
      <AuthTitle title={t('auth.createTitle')} subtitle={t('auth.createSubtitle')} />
      <AuthForm
        submitLabel={t('auth.register')}
        submitTestId="register-submit"
        busy={busy}
        onSubmit={_onSubmit}
      >
        <AuthField
          label={t('auth.fullName')}
          icon={personOutline}
          autoComplete="name"
          value={fullName}
          onChange={setFullName}
          error={errors.fullName}
        />
        <EmailField value={email} onChange={setEmail} error={errors.email} />
        <PasswordField
          label={t('auth.password')}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          obscured={obscurePassword}
          onToggleObscured={togglePassword}
        />
        <PasswordField
          label={t('auth.confirmPassword')}
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
          error={errors.confirm}
          obscured={obscurePassword}
        />
      </AuthForm>
      <GoogleSignInSection
        label={t('auth.googleRegister')}
        busy={busy}
        onPress={() => void _onGoogleSignIn()}
      />
      <div className="auth-footer">
        <span>{t('auth.haveAccount')}</span>
        <TextLink onPress={() => nav.pop()}>{t('auth.signIn')}</TextLink>
      </div>
    </AuthLayout>
  );
}
