import { createHash, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { MailReceipt, Mailer } from '../mail/mailer';
import { checkEmail, checkNewPassword } from './account-rules';
import type { DomainContext } from './context';
import { badRequest } from './errors';
import { hashPassword } from './password-hasher';
import type { RequestThrottle } from './request-throttle';
import type { UserService } from './user-service';

export const RESET_TOKEN_TTL_MS = 30 * 60_000;
export const FORGOT_PASSWORD_REPLY = 'Jika email terdaftar, token reset password telah dikirim.';
export const INVALID_RESET_TOKEN = 'Token reset tidak valid atau sudah kedaluwarsa.';
const PASSWORD_MISMATCH = 'Konfirmasi password tidak cocok.';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** 160 random bits as 32 base-32 characters: easy to copy, no look-alike case pairs. */
export function newResetToken(): string {
  const bytes = randomBytes(20);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

/** Tokens are typed by hand: spaces and letter case do not matter. */
export function hashResetToken(token: string): string {
  const canonical = token.replace(/\s+/g, '').toUpperCase();
  return createHash('sha256').update(canonical).digest('base64url');
}

/**
 * The link that opens the web app's reset screen with the token filled in. The token rides in
 * the fragment, which the browser keeps to itself: it never reaches a server log or a Referer.
 */
export function resetLink(publicBaseUrl: string, token: string): string {
  return `${publicBaseUrl.replace(/\/+$/, '')}/reset-password#token=${token}`;
}

/** The mail's language: the requester's (Accept-Language), Indonesian by default. */
export type MailLanguage = 'id' | 'en';

const RESET_SUBJECT: Record<MailLanguage, string> = {
  id: 'Token reset password Ledgora',
  en: 'Your Ledgora password reset token',
};

export function resetMailText(
  fullName: string,
  token: string,
  link: string,
  language: MailLanguage = 'id',
): string {
  if (language === 'en') {
    return [
      `Hello ${fullName},`,
      '',
      'We received a request to reset the password of your Ledgora account.',
      '',
      'Open this link to change your password:',
      '',
      `    ${link}`,
      '',
      'Your reset token:',
      '',
      `    ${token}`,
      '',
      'Or use the token in the app:',
      '1. Open the Ledgora app, choose "Forgot password?" on the sign-in screen, then "Reset Now".',
      '2. Copy the token above (or the whole link) into the "Reset Token" field.',
      '3. Fill in "New Password" and "Confirm New Password", then press "Change Password".',
      '',
      'The token is valid for 30 minutes and can be used only once.',
      'If you did not ask for a password reset, ignore this mail; your password has not changed.',
      '',
      'Regards,',
      'The Ledgora team',
      '',
    ].join('\n');
  }
  return [
    `Halo ${fullName},`,
    '',
    'Kami menerima permintaan untuk mereset password akun Ledgora Anda.',
    '',
    'Buka tautan ini untuk mengganti password Anda:',
    '',
    `    ${link}`,
    '',
    'Token reset Anda:',
    '',
    `    ${token}`,
    '',
    'Atau gunakan token di aplikasi:',
    '1. Buka aplikasi Ledgora, pilih "Lupa password?" di halaman login, lalu "Langsung Reset".',
    '2. Salin token di atas (atau seluruh tautan) ke kolom "Token Reset".',
    '3. Isi "Password Baru" dan "Konfirmasi Password Baru", lalu tekan "Ganti Password".',
    '',
    'Token ini berlaku selama 30 menit dan hanya dapat dipakai satu kali.',
    'Jika Anda tidak meminta reset password, abaikan email ini; password Anda tidak berubah.',
    '',
    'Salam,',
    'Tim Ledgora',
    '',
  ].join('\n');
}

export interface ForgotPasswordOutcome {
  /** The mail on its way, when the account exists; never awaited by the reply. */
  readonly delivery?: Promise<MailReceipt>;
}

export class PasswordResetService {
  constructor(
    private readonly ctx: DomainContext,
    private readonly users: UserService,
    private readonly throttle: RequestThrottle,
    private readonly mailer: Mailer,
  ) {}

  /**
   * Answers alike for known and unknown emails: the same work is done (token and hash made either
   * way), the mail leaves in the background, and the reply waits for a fixed floor.
   */
  async requestReset(
    rawEmail: string,
    address: string,
    language: MailLanguage = 'id',
  ): Promise<ForgotPasswordOutcome> {
    const started = performance.now();
    try {
      const email = checkEmail(rawEmail);
      const limits = [
        { key: `forgot-email:${email}`, max: this.ctx.config.passwordResetMaxPerEmail },
        { key: `forgot-ip:${address}`, max: this.ctx.config.passwordResetMaxPerAddress },
      ];
      // Every request counts, whether or not the account exists.
      await this.throttle.reserve(
        limits,
        (m) => `Terlalu banyak permintaan reset password. Coba lagi dalam ${m} menit.`,
      );

      const token = newResetToken();
      const tokenHash = hashResetToken(token);
      const user = await this.users.findByEmail(email);
      if (!user) return {};
      const now = this.ctx.clock.now();
      await this.ctx.repos.passwordResets.insert({
        user_id: user.id,
        token_hash: tokenHash,
        created_at: now,
        expires_at: now + RESET_TOKEN_TTL_MS,
        used_at: null,
      });
      const delivery = this.mailer.send({
        to: user.email,
        subject: RESET_SUBJECT[language],
        text: resetMailText(
          user.full_name,
          token,
          resetLink(this.ctx.config.publicBaseUrl, token),
          language,
        ),
      });
      // The caller may drop it; an unobserved rejection must not end the process.
      delivery.catch(() => undefined);
      return { delivery };
    } finally {
      const left = this.ctx.config.forgotPasswordMinMs - (performance.now() - started);
      if (left > 0) await sleep(left);
    }
  }

  /** Sets the new password once per token and ends every sign-in of the user. */
  async resetPassword(
    input: { token: string; newPassword: string; confirmPassword: string },
    address: string,
  ): Promise<void> {
    if (input.token.trim() === '') throw badRequest('Token reset wajib diisi.');
    if (input.newPassword !== input.confirmPassword) throw badRequest(PASSWORD_MISMATCH);
    const password = checkNewPassword(input.newPassword);

    const limit = [
      { key: `reset-fail-ip:${address}`, max: this.ctx.config.passwordResetMaxPerAddress },
    ];
    // Counted as a failure until the token proves good.
    const attempt = await this.throttle.reserve(
      limit,
      (m) => `Terlalu banyak percobaan reset password. Coba lagi dalam ${m} menit.`,
    );

    const passwordHash = await hashPassword(password);
    const now = this.ctx.clock.now();
    const done = await this.ctx.repos.transaction(async (repos) => {
      const row = await repos.passwordResets.findLive(hashResetToken(input.token), now);
      if (!row) return false;
      if (!(await repos.passwordResets.claim(row.id, now))) return false;
      await repos.users.update(row.user_id, {
        password_hash: passwordHash,
        email_verified: 1,
        updated_at: now,
      });
      await repos.passwordResets.useAll(row.user_id, now);
      await repos.sessions.revokeAll(row.user_id, now);
      return true;
    });
    if (!done) throw badRequest(INVALID_RESET_TOKEN);
    await attempt.release();
  }
}
