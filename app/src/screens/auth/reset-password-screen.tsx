import { keyOutline } from '../../components/first-start-icons';
import { useState } from 'react';
import { useT } from '../../components/use-t';
import { readResetToken } from './reset-link';
import { AuthField, AuthForm, PasswordField } from './auth-form';
import { AuthLayout, AuthTitle, FORM_ORBS } from './auth-layout';
import { useAuthScreen, useFieldErrors, useObscured } from './auth-screen-hooks';
import {
  messageOr,
  validateConfirmation,
  validatePassword,
  validateToken,
} from './auth-validators';

type Field = 'token' | 'password' | 'confirm';

/** `initialToken`: the token of the reset link the app was opened with. */
export function ResetPasswordScreen({ initialToken = '' }: { initialToken?: string }) {
  const t = useT();
  const { auth, nav, lifetime, snack } = useAuthScreen();
  const [token, setToken] = useState(initialToken);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscurePassword, togglePassword] = useObscured();
  const [obscureConfirm, toggleConfirm] = useObscured();
  const [errors, check] = useFieldErrors<Field>();
  const busy = auth.isLoading;

  async function _onSubmit() {
    const valid = check({
      token: () => validateToken(token),
      password: () => validatePassword(password),
      confirm: () => validateConfirmation(confirm, password),
    });
    if (!valid) return;
    const signal = lifetime();
    const outcome = await auth.resetPassword(password.trim(), token.trim());
    if (signal.aborted) return;
    if (outcome.kind === 'done') {
      snack('success', t('account.reset.done'));
      // A fresh sign-in page as the only page: no way back to the recovery screens.
      nav.resetToHome();
    } else {
      snack('error', messageOr(outcome.message, t('account.reset.failed')));
    }
  }

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="reset-password-screen">
      <AuthTitle title={t('account.reset.title')} subtitle={t('account.reset.subtitle')} />
      <AuthForm
        submitLabel={t('account.reset.submit')}
        submitTestId="reset-submit"
        busy={busy}
        onSubmit={_onSubmit}
      >
        <AuthField
          label={t('account.reset.token')}
          icon={keyOutline}
          className="auth-field--token"
          autoComplete="one-time-code"
          value={token}
          // A pasted link from the mail leaves just its token in the field.
          onChange={(text) => setToken(readResetToken(text))}
          error={errors.token}
          testId="reset-token"
        />
        {errors.token ? null : <p className="auth-hint">{t('account.reset.tokenHint')}</p>}
        <PasswordField
          label={t('account.reset.newPassword')}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          obscured={obscurePassword}
          onToggleObscured={togglePassword}
        />
        <PasswordField
          label={t('account.reset.confirm')}
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
          error={errors.confirm}
          obscured={obscureConfirm}
          onToggleObscured={toggleConfirm}
        />
      </AuthForm>
    </AuthLayout>
  );
}
