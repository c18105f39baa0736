import type { ApiClient } from '../core/network/api-client';
import { AuthResult } from '../models/auth-result';
import { isJsonMap, JsonTypeError } from '../utils/json';
import { envelopeCall, type CallOutcome } from './call-outcome';

const noData = (): undefined => undefined;
// A sign-in reply without its data is unreadable: a session of empty tokens is never stored.
const toAuthResult = (data: unknown): AuthResult => {
  if (!isJsonMap(data)) throw new JsonTypeError('data', 'object', data);
  return AuthResult.fromJson(data);
};

/** The signed-out calls: sign-in, Google, registration, sign-out and the password reset. */
export class AuthService {
  constructor(private readonly _api: ApiClient) {}

  login(email: string, password: string): Promise<CallOutcome<AuthResult>> {
    return envelopeCall(() => this._api.post('/api/auth/login', { email, password }), toAuthResult);
  }

  register(email: string, fullName: string, password: string): Promise<CallOutcome<void>> {
    return envelopeCall(
      () => this._api.post('/api/auth/register', { fullName, email, password }),
      noData,
    );
  }

  loginWithGoogle(idToken: string): Promise<CallOutcome<AuthResult>> {
    return envelopeCall(() => this._api.post('/api/auth/google', { idToken }), toAuthResult);
  }

  /** Best effort: the local session is cleared whatever the backend says. */
  async logout(refreshToken: string): Promise<void> {
    try {
      await this._api.post('/api/auth/logout', { refreshToken });
    } catch (e) {
      console.log(`[AuthService] logout not confirmed by the backend: ${String(e)}`);
    }
  }

  forgotPassword(email: string): Promise<CallOutcome<void>> {
    return envelopeCall(() => this._api.post('/api/auth/forgot-password', { email }), noData);
  }

  resetPassword(newPassword: string, token: string): Promise<CallOutcome<void>> {
    return envelopeCall(
      () =>
        this._api.post('/api/auth/reset-password', {
          token,
          newPassword,
          confirmPassword: newPassword,
        }),
      noData,
    );
  }
}
