import type { ApiClient } from '../core/network/api-client';
import { ApiResponse } from '../models/api-response';
import { AuthResult } from '../models/auth-result';

const noData = (): undefined => undefined;
// A null "data" reads as an empty object, so the caller still gets a (placeholder) result.
const toAuthResult = (data: unknown): AuthResult => AuthResult.fromJson(data ?? {});

/** Sign-in, registration and password operations; failures are the ApiClient's errors. */
export class AuthService {
  constructor(private readonly _api: ApiClient) {}

  async login(email: string, password: string): Promise<ApiResponse<AuthResult>> {
    const json = await this._api.post('/api/auth/login', { email, password });
    return ApiResponse.fromJson(json, toAuthResult);
  }

  async register(email: string, fullName: string, password: string): Promise<ApiResponse<void>> {
    const json = await this._api.post('/api/auth/register', { fullName, email, password });
    return ApiResponse.fromJson(json, noData);
  }

  async loginWithGoogle(idToken: string): Promise<ApiResponse<AuthResult>> {
    const json = await this._api.post('/api/auth/google', { idToken });
    return ApiResponse.fromJson(json, toAuthResult);
  }

  /** Best effort: the local session is cleared whatever the backend says. */
  async logout(refreshToken: string): Promise<void> {
    try {
      await this._api.post('/api/auth/logout', { refreshToken });
    } catch (e) {
      console.log(`[AuthService] logout not confirmed by the backend: ${String(e)}`);
    }
  }

  async forgotPassword(email: string): Promise<ApiResponse<void>> {
    const json = await this._api.post('/api/auth/forgot-password', { email });
    return ApiResponse.fromJson(json, noData);
  }

  async resetPassword(newPassword: string, token: string): Promise<ApiResponse<void>> {
    const json = await this._api.post('/api/auth/reset-password', {
      token,
      newPassword,
      confirmPassword: newPassword,
    });
    return ApiResponse.fromJson(json, noData);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse<void>> {
    const json = await this._api.post('/api/users/change-password', {
      currentPassword,
      newPassword,
    });
    return ApiResponse.fromJson(json, noData);
  }
}
