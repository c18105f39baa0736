import { mailOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../app/app-context';
import { useIsMounted, useNavigator } from '../../app/page-stack';
import { useSnackBar } from '../../app/snack-bar';
import { GlassButton } from '../../components/glass-button';
import { GlassCard } from '../../components/glass-card';
import { useNotifier } from '../../core/state/use-notifier';
import { AuthField, AuthLayout, AuthTitle, FORM_ORBS, TextLink } from './auth-parts';
import { messageOr, validateRecoveryEmail } from './auth-validators';
import { ResetPasswordScreen } from './reset-password-screen';

export function ForgotPasswordScreen() {
  const { authProvider } = useAppServices();
  const auth = useNotifier(authProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const snack = useSnackBar();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const busy = auth.isLoading;

  async function _onSubmit() {
    const message = validateRecoveryEmail(email);
    setError(message);
    if (message !== undefined) return;
    const ok = await auth.forgotPassword(email.trim());
    if (!isMounted()) return;
    if (ok) {
      snack('success', 'Tautan reset password berhasil dikirim jika email terdaftar.');
      nav.replace(<ResetPasswordScreen />);
    } else {
      snack('error', messageOr(auth.errorMessage, 'Gagal memproses permintaan.'));
    }
  }

  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) void _onSubmit();
  };

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="forgot-password-screen">
      <AuthTitle
        title="Lupa Password 🔐"
        subtitle="Masukkan alamat email Anda untuk menerima token reset password."
      />
      <GlassCard>
        <form className="auth-form" noValidate onSubmit={onFormSubmit}>
          <AuthField
            label="Alamat Email"
            icon={mailOutline}
            type="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
            error={error}
          />
          <input type="submit" hidden />
          <GlassButton
            label={<span className="auth-button-label">Kirim Token Reset</span>}
            isLoading={busy}
            onPress={busy ? undefined : () => void _onSubmit()}
            data-testid="forgot-submit"
          />
          <div className="auth-footer auth-footer--tight">
            <span>Sudah punya token? </span>
            <TextLink onPress={() => nav.replace(<ResetPasswordScreen />)}>Langsung Reset</TextLink>
          </div>
        </form>
      </GlassCard>
    </AuthLayout>
  );
}
