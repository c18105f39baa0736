import { keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../app/app-context';
import { useIsMounted, useNavigator } from '../../app/page-stack';
import { useSnackBar } from '../../app/snack-bar';
import { GlassButton } from '../../components/glass-button';
import { GlassCard } from '../../components/glass-card';
import { useNotifier } from '../../core/state/use-notifier';
import { AuthField, AuthLayout, AuthTitle, FORM_ORBS } from './auth-parts';
import {
  messageOr,
  validateConfirmation,
  validateForm,
  validatePassword,
  validateToken,
} from './auth-validators';

type Field = 'token' | 'password' | 'confirm';

export function ResetPasswordScreen() {
  const { authProvider } = useAppServices();
  const auth = useNotifier(authProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const snack = useSnackBar();
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const busy = auth.isLoading;

  async function _onSubmit() {
    const found = validateForm<Field>({
      token: () => validateToken(token),
      password: () => validatePassword(password),
      confirm: () => validateConfirmation(confirm, password),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const ok = await auth.resetPassword(password.trim(), token.trim());
    if (!isMounted()) return;
    if (ok) {
      snack('success', 'Password berhasil direset! Silakan login kembali.');
      // A fresh sign-in page as the only page: no way back to the recovery screens.
      nav.resetToHome();
    } else {
      snack('error', messageOr(auth.errorMessage, 'Gagal mereset password.'));
    }
  }

  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) void _onSubmit();
  };

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="reset-password-screen">
      <AuthTitle
        title="Reset Password 🔑"
        subtitle="Masukkan token dari email Anda beserta password baru yang diinginkan."
      />
      <GlassCard>
        <form className="auth-form" noValidate onSubmit={onFormSubmit}>
          <AuthField
            label="Token Reset"
            icon={keyOutline}
            className="auth-field--token"
            autoComplete="one-time-code"
            value={token}
            onChange={setToken}
            error={errors.token}
          />
          <AuthField
            label="Password Baru"
            icon={lockClosedOutline}
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            obscured={obscurePassword}
            onToggleObscured={() => setObscurePassword((o) => !o)}
          />
          <AuthField
            label="Konfirmasi Password Baru"
            icon={lockClosedOutline}
            autoComplete="new-password"
            value={confirm}
            onChange={setConfirm}
            error={errors.confirm}
            obscured={obscureConfirm}
            onToggleObscured={() => setObscureConfirm((o) => !o)}
          />
          <input type="submit" hidden />
          <GlassButton
            label={<span className="auth-button-label">Ganti Password</span>}
            isLoading={busy}
            onPress={busy ? undefined : () => void _onSubmit()}
            data-testid="reset-submit"
          />
        </form>
      </GlassCard>
    </AuthLayout>
  );
}
