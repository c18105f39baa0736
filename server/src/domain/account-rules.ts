import { badRequest } from './errors';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
export const NAME_MAX = 100;
const EMAIL_MAX = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Emails are compared trimmed and lower-cased. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (email === '') throw badRequest('Email wajib diisi.');
  if (email.length > EMAIL_MAX) throw badRequest('Email terlalu panjang.');
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Format email tidak valid.');
  return email;
}

export function checkNewPassword(password: string): string {
  if (password.length < PASSWORD_MIN) {
    throw badRequest(`Password minimal ${PASSWORD_MIN} karakter.`);
  }
  if (password.length > PASSWORD_MAX) {
    throw badRequest(`Password maksimal ${PASSWORD_MAX} karakter.`);
  }
  return password;
}

export function checkFullName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest('Nama lengkap wajib diisi.');
  if (name.length > NAME_MAX) throw badRequest(`Nama lengkap maksimal ${NAME_MAX} karakter.`);
  return name;
}
