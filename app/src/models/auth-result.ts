import { asJsonMap, optMap, optString } from '../utils/json';
import { User } from './user';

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
    const map = asJsonMap(json, 'auth result');
    // Missing or null gives the placeholder.
    const rawUser = optMap(map, 'user');
    const user = rawUser === undefined ? User.placeholder() : User.fromJson(rawUser);
    return new AuthResult(
      optString(map, 'accessToken') ?? '',
      optString(map, 'refreshToken') ?? '',
      user,
    );
  }
}
