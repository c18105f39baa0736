// Form rules of the account screens. They check the texts as typed (untrimmed); the screens send
// trimmed values afterwards.
import { t } from '../../i18n/translate';

/** Anchored at the start only: "a@b.co and more" passes on purpose. */
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

export type Validator = (value: string) => string | undefined;

export function validateEmail(value: string, invalidMessage?: string) {
  if (value === '') return t('auth.emailRequired');
  if (!EMAIL_PATTERN.test(value)) return invalidMessage ?? t('auth.emailInvalid');
  return undefined;
}

/** The recovery screen words an invalid address differently from sign-in. */
export const validateRecoveryEmail: Validator = (v) => validateEmail(v, t('auth.emailFormat'));

export const validatePassword: Validator = (v) => {
  if (v === '') return t('auth.passwordRequired');
  if (v.length < 6) return t('auth.passwordShort');
  return undefined;
};

export const validateFullName: Validator = (v) => (v === '' ? t('auth.nameRequired') : undefined);

export function validateConfirmation(value: string, password: string): string | undefined {
  if (value === '') return t('auth.confirmRequired');
  if (value !== password) return t('auth.confirmMismatch');
  return undefined;
}

export const validateToken: Validator = (v) => (v === '' ? t('auth.tokenRequired') : undefined);

/** Runs every rule; answers the messages by field, empty when all pass. */
export function validateForm<K extends string>(
  rules: Record<K, () => string | undefined>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const message = rules[key]();
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

/** A holder message shown as is; absent or empty falls back to the screen's own text. */
export function messageOr(message: string | undefined, fallback: string): string {
  return message === undefined || message === '' ? fallback : message;
}
