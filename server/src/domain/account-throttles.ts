import type { Config } from '../config';
import type { DomainContext } from './context';
import { ThrottleCounter, type ThrottleReservation, type ThrottleScope } from './throttle-counter';

/** A throttle of one key per caller: a client address or a user. */
export class KeyedThrottle {
  private readonly counter: ThrottleCounter;

  constructor(
    private readonly ctx: DomainContext,
    scope: ThrottleScope,
    private readonly max: (config: Config) => number,
    windowMinutes: (config: Config) => number,
    private readonly message: (minutes: number) => string,
  ) {
    this.counter = new ThrottleCounter(ctx, scope, windowMinutes);
  }

  reserve(key: string): Promise<ThrottleReservation> {
    return this.counter.reserve([{ key, max: this.max(this.ctx.config) }], this.message);
  }

  clear(key: string): Promise<void> {
    return this.counter.clear(key);
  }
}

/** Registrations per client address: each costs a password hash and makes an account. */
export const registrationThrottle = (ctx: DomainContext) =>
  new KeyedThrottle(
    ctx,
    'register',
    (c) => c.registerMaxPerAddress,
    (c) => c.registerWindowMinutes,
    (m) => `Terlalu banyak pendaftaran dari alamat ini. Coba lagi dalam ${m} menit.`,
  );

/** Wrong current passwords (password change, account deletion) per user. */
export const passwordCheckThrottle = (ctx: DomainContext) =>
  new KeyedThrottle(
    ctx,
    'password-check',
    (c) => c.passwordCheckMaxFailures,
    (c) => c.passwordCheckWindowMinutes,
    (m) => `Terlalu banyak percobaan password. Coba lagi dalam ${m} menit.`,
  );

/** Profile photo uploads per user: each one is decoded and stored. */
export const photoUploadThrottle = (ctx: DomainContext) =>
  new KeyedThrottle(
    ctx,
    'photo',
    (c) => c.photoUploadMaxPerUser,
    (c) => c.photoUploadWindowMinutes,
    (m) => `Terlalu banyak unggahan foto profil. Coba lagi dalam ${m} menit.`,
  );
