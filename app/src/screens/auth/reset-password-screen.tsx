import { keyOutline } from 'ionicons/icons';
import { useState } from 'react';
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

export function ResetPasswordScreen() {
  const { auth, nav, isMounted, snack } = useAuthScreen();
  const [token, setToken] = useState('');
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
    const outcome = await auth.resetPassword(password.trim(), token.trim());
    if (!isMounted()) return;
    if (outcome.kind === 'done') {
      snack('success', 'Password berhasil direset! Silakan login kembali.');
      // A fresh sign-in page as the only page: no way back to the recovery screens.
      nav.resetToHome();
    } else {
      snack('error', messageOr(outcome.message, 'Gagal mereset password.'));
    }
  }

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="reset-password-screen">
      <AuthTitle
        title="Reset Password 🔑"
        subtitle="Masukkan token dari email Anda beserta password baru yang diinginkan."
      />
      <AuthForm
        submitLabel="Ganti Password"
        submitTestId="reset-submit"
        busy={busy}
        onSubmit={_onSubmit}
      >
        <AuthField
          label="Token Reset"
          icon={keyOutline}
          className="auth-field--token"
          autoComplete="one-time-code"
          value={token}
          onChange={setToken}
          error={errors.token}
        />
        <PasswordField
          label="Password Baru"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          obscured={obscurePassword}
          onToggleObscured={togglePassword}
        />
        <PasswordField
          label="Konfirmasi Password Baru"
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
