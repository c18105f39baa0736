import { badRequest } from './errors';
import { cleanName } from './text-rules';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
export const NAME_MAX = 100;
const EMAIL_MAX = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Characters that show as nothing (or as a blank) and would let a look-alike of an address
 * register as another account: controls, format characters (zero-width space and joiners, the
 * soft hyphen, bidirectional marks), private-use and unassigned code points, separators other
 * than the plain space, and the letters that render as blanks.
 */
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u00a0\u115f\u1160\u2000-\u200a\u202f\u205f\u2800\u3000\u3164\uffa0]/u;

/**
 * One form per address, so look-alikes compare equal: compatibility forms folded (NFKC turns
 * full-width "ＡＢ＠ｃｏｍ" into "ab@com"), trimmed, lower-cased and without the trailing dot of a
 * fully qualified domain.
 */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase().replace(/\.+$/, '');
}

export function checkEmail(raw: string): string {
  if (INVISIBLE.test(raw.trim()))
    throw badRequest('Email mengandung karakter yang tidak terlihat.');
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
  const name = cleanName(raw);
  if (name === '') throw badRequest('Nama lengkap wajib diisi.');
  if (name.length > NAME_MAX) throw badRequest(`Nama lengkap maksimal ${NAME_MAX} karakter.`);
  return name;
}
