import type { AuthReplyJson } from '@ledgora/contract';
import { User } from './user';
import { WireMap } from './wire';

/** What a successful sign-in answers: both tokens and the user. */
export class AuthResult {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: User,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthResult {
    const w = WireMap.of<AuthReplyJson>(json, 'auth result');
    // Missing or null gives the placeholder.
    const rawUser = w.object('user');
    const user = rawUser === undefined ? User.placeholder() : User.fromJson(rawUser);
    return new AuthResult(w.string('accessToken') ?? '', w.string('refreshToken') ?? '', user);
  }
}
