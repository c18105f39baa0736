import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../app/app-context';
import { useIsMounted, useNavigator } from '../../app/page-stack';
import { useSnackBar } from '../../app/snack-bar';
import { GlassButton } from '../../components/glass-button';
import { GlassCard } from '../../components/glass-card';
import { useNotifier } from '../../core/state/use-notifier';
import {
  AuthField,
  AuthLayout,
  AuthTitle,
  FORM_ORBS,
  GoogleButton,
  LedgoraBadge,
  OrDivider,
  TextLink,
} from './auth-parts';
import {
  messageOr,
  validateConfirmation,
  validateEmail,
  validateForm,
  validateFullName,
  validatePassword,
} from './auth-validators';

type Field = 'fullName' | 'email' | 'password' | 'confirm';

export function RegisterScreen() {
  const { authProvider } = useAppServices();
  const auth = useNotifier(authProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const snack = useSnackBar();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const busy = auth.isLoading;

  async function _onSubmit() {
    const found = validateForm<Field>({
      fullName: () => validateFullName(fullName),
      email: () => validateEmail(email),
      password: () => validatePassword(password),
      confirm: () => validateConfirmation(confirm, password),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const ok = await auth.register(email.trim(), fullName.trim(), password.trim());
    if (!isMounted()) return;
    if (ok) {
      snack('success-material', 'Pendaftaran berhasil! Silakan login.');
      nav.pop();
    } else {
      snack('error', messageOr(auth.errorMessage, 'Pendaftaran gagal'));
    }
  }

  // On success the root follows the signed-in user to the dashboard and drops these pages.
  async function _onGoogleSignIn() {
    const ok = await auth.loginWithGoogle();
    if (!isMounted() || ok) return;
    const message = auth.errorMessage;
    if (message) snack('error', message);
  }

  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) void _onSubmit();
  };
  const toggle = () => setObscurePassword((o) => !o);

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="register-screen">
      <LedgoraBadge />
      <AuthTitle
        title="Buat Akun ✨"
        subtitle={'Bergabunglah untuk mulai mengelola\nkeuangan Anda dengan lebih cerdas.'}
      />
      <GlassCard>
        <form className="auth-form" noValidate onSubmit={onFormSubmit}>
          <AuthField
            label="Nama Lengkap"
            icon={personOutline}
            autoComplete="name"
            value={fullName}
            onChange={setFullName}
            error={errors.fullName}
          />
          <AuthField
            label="Alamat Email"
            icon={mailOutline}
            type="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
            error={errors.email}
          />
          <AuthField
            label="Password"
            icon={lockClosedOutline}
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            obscured={obscurePassword}
            onToggleObscured={toggle}
          />
          <AuthField
            label="Konfirmasi Password"
            icon={lockClosedOutline}
            autoComplete="new-password"
            value={confirm}
            onChange={setConfirm}
            error={errors.confirm}
            obscured={obscurePassword}
          />
          <input type="submit" hidden />
          <GlassButton
            label={<span className="auth-button-label">Daftar</span>}
            isLoading={busy}
            onPress={busy ? undefined : () => void _onSubmit()}
            data-testid="register-submit"
          />
        </form>
      </GlassCard>
      <OrDivider />
      <GoogleButton
        label="Daftar dengan Google"
        onPress={busy ? undefined : () => void _onGoogleSignIn()}
      />
      <div className="auth-footer">
        <span>Sudah punya akun? </span>
        <TextLink onPress={() => nav.pop()}>Masuk</TextLink>
      </div>
    </AuthLayout>
  );
}
