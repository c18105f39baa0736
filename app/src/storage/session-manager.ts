import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';

export const SessionKeys = {
  accessToken: 'secure_access_token',
  refreshToken: 'secure_refresh_token',
  userId: 'user_id',
} as const;

/**
 * The stored session: both tokens in the secure store, the user id in the preferences.
 * Holds no state of its own; an instance over the two ports so tests can swap them.
 * Store errors reach the caller.
 */
export class SessionManager {
  constructor(
    private readonly secure: SecureStore,
    private readonly prefs: PreferencesStore,
  ) {}

  getAccessToken(): Promise<string | undefined> {
    return this.secure.read(SessionKeys.accessToken);
  }

  getRefreshToken(): Promise<string | undefined> {
    return this.secure.read(SessionKeys.refreshToken);
  }

  getUserId(): Promise<string | undefined> {
    return this.prefs.getString(SessionKeys.userId);
  }

  saveAccessToken(token: string): Promise<void> {
    return this.secure.write(SessionKeys.accessToken, token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.secure.write(SessionKeys.refreshToken, token);
  }

  saveUserId(id: string): Promise<void> {
    return this.prefs.setString(SessionKeys.userId, id);
  }

  clearAccessToken(): Promise<void> {
    return this.secure.delete(SessionKeys.accessToken);
  }

  clearRefreshToken(): Promise<void> {
    return this.secure.delete(SessionKeys.refreshToken);
  }

  clearUserId(): Promise<void> {
    return this.prefs.remove(SessionKeys.userId);
  }

  async saveSession(accessToken: string, refreshToken: string, userId: string): Promise<void> {
    await Promise.all([
      this.saveAccessToken(accessToken),
      this.saveRefreshToken(refreshToken),
      this.saveUserId(userId),
    ]);
  }

  async clearSession(): Promise<void> {
    await Promise.all([this.clearAccessToken(), this.clearRefreshToken(), this.clearUserId()]);
  }
}
