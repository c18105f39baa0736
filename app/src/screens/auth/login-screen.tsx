import { lockClosedOutline, mailOutline } from 'ionicons/icons';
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
  GoogleButton,
  LedgoraBadge,
  OrDivider,
  SIGN_IN_ORBS,
  TextLink,
} from './auth-parts';
import { messageOr, validateEmail, validateForm, validatePassword } from './auth-validators';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { RegisterScreen } from './register-screen';

type Field = 'email' | 'password';

export function LoginScreen() {
  const services = useAppServices();
  const auth = useNotifier(services.authProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const snack = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const busy = auth.isLoading;

  // After a sign-in the root would switch to the dashboard at once; the gate keeps this screen
  // until its result steps (the update check) are done, then the root switches by itself.
  async function _afterSignIn(signIn: () => Promise<boolean>, onFailure: () => void) {
    const release = services.signInGate.hold();
    try {
      const ok = await signIn();
      if (!isMounted()) return;
      if (ok) await services.runUpdateCheckAfterSignIn();
      else onFailure();
    } finally {
      release();
    }
  }

  async function _onSubmit() {
    const found = validateForm<Field>({
      email: () => validateEmail(email),
      password: () => validatePassword(password),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await _afterSignIn(
      () => auth.login(email.trim(), password.trim()),
      () => snack('error', messageOr(auth.errorMessage, 'Login gagal')),
    );
  }

  async function _onGoogleSignIn() {
    await _afterSignIn(
      () => auth.loginWithGoogle(),
      () => {
        const message = auth.errorMessage;
        if (message) snack('error', message);
      },
    );
  }

  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) void _onSubmit();
  };

  return (
    <AuthLayout orbs={SIGN_IN_ORBS} testId="login-screen">
      <LedgoraBadge />
      <AuthTitle
        title="Selamat datang kembali 👋"
        subtitle={'Masuk untuk melacak keuangan Anda\ndan kendalikan anggaran Anda.'}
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
            error={errors.email}
          />
          <AuthField
            label="Password"
            icon={lockClosedOutline}
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            obscured={obscurePassword}
            onToggleObscured={() => setObscurePassword((o) => !o)}
          />
          <div className="auth-forgot">
            <TextLink onPress={() => nav.push(<ForgotPasswordScreen />)}>Lupa password?</TextLink>
          </div>
          <input type="submit" hidden />
          <GlassButton
            label={<span className="auth-button-label">Masuk</span>}
            isLoading={busy}
            onPress={busy ? undefined : () => void _onSubmit()}
            data-testid="login-submit"
          />
        </form>
      </GlassCard>
      <OrDivider />
      <GoogleButton
        label="Lanjut dengan Google"
        onPress={busy ? undefined : () => void _onGoogleSignIn()}
      />
      <div className="auth-footer">
        <span>Belum punya akun? </span>
        <TextLink onPress={() => nav.push(<RegisterScreen />)}>Daftar</TextLink>
      </div>
    </AuthLayout>
  );
}
