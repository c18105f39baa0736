// Form rules of the account screens. They check the texts as typed (untrimmed); the screens send
// trimmed values afterwards.

/** Anchored at the start only: "a@b.co and more" passes on purpose. */
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

export type Validator = (value: string) => string | undefined;

export function validateEmail(value: string, invalidMessage = 'Masukkan email yang valid') {
  if (value === '') return 'Email wajib diisi';
  if (!EMAIL_PATTERN.test(value)) return invalidMessage;
  return undefined;
}

/** The recovery screen words an invalid address differently from sign-in. */
export const validateRecoveryEmail: Validator = (v) => validateEmail(v, 'Format email tidak valid');

export const validatePassword: Validator = (v) => {
  if (v === '') return 'Password wajib diisi';
  if (v.length < 6) return 'Minimal 6 karakter';
  return undefined;
};

export const validateFullName: Validator = (v) =>
  v === '' ? 'Nama lengkap wajib diisi' : undefined;

export function validateConfirmation(value: string, password: string): string | undefined {
  if (value === '') return 'Konfirmasi password wajib diisi';
  if (value !== password) return 'Password tidak cocok';
  return undefined;
}

export const validateToken: Validator = (v) => (v === '' ? 'Token wajib diisi' : undefined);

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
