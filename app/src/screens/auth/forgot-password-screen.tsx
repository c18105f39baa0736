import { useState } from 'react';
import { AuthForm, EmailField, TextLink } from './auth-form';
import { AuthLayout, AuthTitle, FORM_ORBS } from './auth-layout';
import { useAuthScreen, useFieldErrors } from './auth-screen-hooks';
import { messageOr, validateRecoveryEmail } from './auth-validators';
import { ResetPasswordScreen } from './reset-password-screen';

export function ForgotPasswordScreen() {
  const { auth, nav, isMounted, snack } = useAuthScreen();
  const [email, setEmail] = useState('');
  const [errors, check] = useFieldErrors<'email'>();
  const busy = auth.isLoading;

  async function _onSubmit() {
    if (!check({ email: () => validateRecoveryEmail(email) })) return;
    const outcome = await auth.forgotPassword(email.trim());
    if (!isMounted()) return;
    if (outcome.kind === 'done') {
      snack('success', 'Tautan reset password berhasil dikirim jika email terdaftar.');
      nav.replace(<ResetPasswordScreen />);
    } else {
      snack('error', messageOr(outcome.message, 'Gagal memproses permintaan.'));
    }
  }

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="forgot-password-screen">
      <AuthTitle
        title="Lupa Password 🔐"
        subtitle="Masukkan alamat email Anda untuk menerima token reset password."
      />
      <AuthForm
        submitLabel="Kirim Token Reset"
        submitTestId="forgot-submit"
        busy={busy}
        onSubmit={_onSubmit}
        footer={
          <div className="auth-footer auth-footer--tight">
            <span>Sudah punya token? </span>
            <TextLink onPress={() => nav.replace(<ResetPasswordScreen />)}>Langsung Reset</TextLink>
          </div>
        }
      >
        <EmailField value={email} onChange={setEmail} error={errors.email} />
      </AuthForm>
    </AuthLayout>
  );
}
