import { useState } from 'react';
import { useT } from '../../components/use-t';
import { AuthForm, EmailField, TextLink } from './auth-form';
import { AuthLayout, AuthTitle, FORM_ORBS } from './auth-layout';
import { useAuthScreen, useFieldErrors } from './auth-screen-hooks';
import { messageOr, validateRecoveryEmail } from './auth-validators';
import { ResetPasswordScreen } from './reset-password-screen';

export function ForgotPasswordScreen() {
  const t = useT();
  const { auth, nav, lifetime, snack } = useAuthScreen();
  const [email, setEmail] = useState('');
  const [errors, check] = useFieldErrors<'email'>();
  const busy = auth.isLoading;

  async function _onSubmit() {
    if (!check({ email: () => validateRecoveryEmail(email) })) return;
    const signal = lifetime();
    const outcome = await auth.forgotPassword(email.trim());
    if (signal.aborted) return;
    if (outcome.kind === 'done') {
      snack('success', t('account.forgot.sent'));
      nav.replace(<ResetPasswordScreen />);
    } else {
      snack('error', messageOr(outcome.message, t('account.forgot.failed')));
    }
  }

  return (
    <AuthLayout orbs={FORM_ORBS} onBack={() => nav.pop()} testId="forgot-password-screen">
      <AuthTitle title={t('account.forgot.title')} subtitle={t('account.forgot.subtitle')} />
      <AuthForm
        submitLabel={t('account.forgot.submit')}
        submitTestId="forgot-submit"
        busy={busy}
        onSubmit={_onSubmit}
        footer={
          <div className="auth-footer auth-footer--tight">
            <span>{t('account.forgot.haveToken')}</span>
            <TextLink onPress={() => nav.replace(<ResetPasswordScreen />)}>
              {t('account.forgot.direct')}
            </TextLink>
          </div>
        }
      >
        <EmailField value={email} onChange={setEmail} error={errors.email} />
      </AuthForm>
    </AuthLayout>
  );
}
