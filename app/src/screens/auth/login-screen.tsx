import { useT } from '../../components/use-t';
import { useEffect, useState } from 'react';
import { AuthForm, EmailField, PasswordField, TextLink } from './auth-form';
import { AuthLayout, AuthTitle, LedgoraBadge, SIGN_IN_ORBS } from './auth-layout';
import { useAuthScreen, useFieldErrors, useObscured } from './auth-screen-hooks';
import { GoogleSignInSection } from './google-sign-in-section';
import { UnsentChangesNotice } from './unsent-changes-notice';
import { ServerRow } from './server-row';
import { messageOr, validateEmail, validatePassword } from './auth-validators';
import { ForgotPasswordScreen, RegisterScreen, ResetPasswordScreen } from '../lazy-screens';
import { useUpdateFlow } from './update-flow';
import type { SignInOutcome } from '../../providers/session-provider';

type Field = 'email' | 'password';

/** `takeResetToken`: the token of a reset link the app was opened with, handed out once. */
export function LoginScreen({ takeResetToken }: { takeResetToken?: () => string | undefined }) {
  const t = useT();
  const { services, auth, nav, lifetime, snack } = useAuthScreen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, togglePassword] = useObscured();
  const [errors, check] = useFieldErrors<Field>();
  const busy = auth.isLoading;
  // Read once: the greeting must not change under the update dialog after a first sign-in.
  const [returning] = useState(() => services.signInHistory?.isReturning ?? true);

  useEffect(() => {
    const token = takeResetToken?.();
    if (token !== undefined) nav.push(<ResetPasswordScreen initialToken={token} />);
  }, [takeResetToken, nav]);
  const { checkAndHandleUpdate: _checkAndHandleUpdate, dialogs: updateDialogs } = useUpdateFlow(
    services.updateService,
    lifetime,
    services.backDispatcher,
  );

  // After a sign-in the root would switch to the dashboard at once; the gate keeps this screen
  // until its result steps (the update check) are done, then the root switches by itself.
  async function _afterSignIn(
    signIn: () => Promise<SignInOutcome>,
    onFailure: (failure: Exclude<SignInOutcome, { kind: 'done' }>) => void,
  ) {
    const release = services.signInGate.hold();
    const signal = lifetime();
    try {
      const outcome = await signIn();
      if (signal.aborted) return;
      if (outcome.kind === 'done') await _checkAndHandleUpdate();
      else onFailure(outcome);
    } finally {
      release();
    }
  }

  async function _onSubmit() {
    const valid = check({
      email: () => validateEmail(email),
      password: () => validatePassword(password),
    });
    if (!valid) return;
    await _afterSignIn(
      () => auth.login(email.trim(), password.trim()),
      (failure) => snack('error', messageOr(failure.message, t('auth.loginFailed'))),
    );
  }

  async function _onGoogleSignIn() {
    await _afterSignIn(
      () => auth.loginWithGoogle(),
      (failure) => {
        if (failure.message) snack('error', failure.message);
      },
    );
  }

  return (
    <AuthLayout orbs={SIGN_IN_ORBS} testId="login-screen">
      <LedgoraBadge />
      <AuthTitle
        title={returning ? t('auth.welcomeBack') : t('account.welcome')}
        subtitle={t('auth.loginSubtitle')}
      />
      <UnsentChangesNotice count={auth.unsentAfterSessionEnd} />
      <ServerRow server={services.server} />
      <AuthForm
        submitLabel={t('auth.signIn')}
        submitTestId="login-submit"
        busy={busy}
        onSubmit={_onSubmit}
      >
        <EmailField value={email} onChange={setEmail} error={errors.email} />
        <PasswordField
          label={t('auth.password')}
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          obscured={obscurePassword}
          onToggleObscured={togglePassword}
        />
        <div className="auth-forgot">
          <TextLink onPress={() => nav.push(<ForgotPasswordScreen />)}>{t('auth.forgot')}</TextLink>
        </div>
      </AuthForm>
      <GoogleSignInSection
        label={t('auth.google')}
        busy={busy}
        onPress={() => void _onGoogleSignIn()}
      />
      <div className="auth-footer">
        <span>{t('auth.noAccount')}</span>
        <TextLink onPress={() => nav.push(<RegisterScreen onRegistered={setEmail} />)}>
          {t('auth.register')}
        </TextLink>
      </div>
      {updateDialogs}
    </AuthLayout>
  );
}
