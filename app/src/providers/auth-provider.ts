import type { ApiClient, UploadFile } from '../core/network/api-client';
import { ApiException } from '../core/exceptions/api-exception';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { SessionManager } from '../core/storage/session-manager';
import type { ApiResponse } from '../models/api-response';
import type { AuthResult } from '../models/auth-result';
import { User } from '../models/user';
import { GoogleSignInException, type GoogleSignIn } from '../platform/google-sign-in';
import type { AuthService } from '../services/auth-service';
import type { UserService } from '../services/user-service';
import type { OfflineStorage } from '../storage/offline-storage';

export const USER_PROFILE_CACHE_KEY = 'user_profile';
export const GOOGLE_CANCELED_MESSAGE =
  'Login Google dibatalkan atau gagal dimulai. Pastikan akun Google terdaftar di HP dan coba lagi.';
const GOOGLE_SCOPES = ['email', 'profile'] as const;

/** The parts of the offline store this holder uses. */
export type AuthCache = Pick<OfflineStorage, 'getCache' | 'saveCache' | 'clearTransactionCache'>;

export interface AuthProviderDeps {
  readonly authService: AuthService;
  readonly apiClient: ApiClient;
  readonly session: SessionManager;
  readonly storage: AuthCache;
  readonly googleSignIn: GoogleSignIn;
  /** May also be set right after construction by the composition root. */
  readonly userService?: UserService;
}

function log(message: string): void {
  console.log(`[AuthProvider] ${message}`);
}

/** What the user reads for a thrown error: the backend's own sentence, else the error's text. */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * The signed-in user and every account operation of the screens. Never throws to them: each
 * operation answers true/false and leaves the reason in `errorMessage`.
 */
export class AuthProvider extends ChangeNotifier {
  /** Runs after the local session has been cleared (the workspace holder resets itself). */
  onSessionCleared: (() => void) | undefined;

  private readonly _authService: AuthService;
  private readonly _apiClient: ApiClient;
  private readonly _session: SessionManager;
  private readonly _storage: AuthCache;
  private readonly _google: GoogleSignIn;
  private _userService: UserService | undefined;

  private _user: User | undefined;
  private _isLoading = false;
  private _isRestoring = false;
  private _errorMessage: string | undefined;
  private _expiring: Promise<void> | null = null;

  constructor(deps: AuthProviderDeps) {
    super();
    this._authService = deps.authService;
    this._apiClient = deps.apiClient;
    this._session = deps.session;
    this._storage = deps.storage;
    this._google = deps.googleSignIn;
    this._userService = deps.userService;
  }

  get user(): User | undefined {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** True only while the start-up restore runs; the root shows its splash for this alone. */
  get isRestoring(): boolean {
    return this._isRestoring;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get userService(): UserService | undefined {
    return this._userService;
  }

  set userService(service: UserService | undefined) {
    this._userService = service;
  }

  async hydrate(): Promise<void> {
    this._isRestoring = true;
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._session.migrateFromLegacyStorage();
      const token = await this._session.getAccessToken();
      const userId = await this._session.getUserId();
      if (!token || !userId) return;

      this._apiClient.accessToken = token;
      // A failed fetch below still leaves a signed-in user.
      this._loadUserFromCache(userId);

      const userService = this._userService;
      if (!userService) return;
      try {
        const res = await userService.getUserById(userId);
        if (res.success && res.data) {
          this._user = res.data;
          this._cacheUser(res.data);
        }
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 401) {
          // The client ends the session only when the refresh was refused; it has started the
          // clearing already. Waiting for it lets the restore end in the settled state.
          log('Profile fetch refused (401); restore ends.');
          if (this._expiring) await this._expiring;
          return;
        }
        // Offline or a server fault: the cached user stays signed in.
        log(`Profile fetch failed, keeping the cached user: ${String(e)}`);
      }
    } catch (e) {
      log(`Session restore failed, using the cached user: ${String(e)}`);
      this._loadUserFromCache();
    } finally {
      this._isRestoring = false;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  login(email: string, password: string): Promise<boolean> {
    return this._whileLoading(async () =>
      this._finishSignIn(await this._authService.login(email, password)),
    );
  }

  async loginWithGoogle(): Promise<boolean> {
    this._setLoading(true);
    try {
      let idToken: string;
      try {
        const account = await this._google.authenticate(GOOGLE_SCOPES);
        idToken = account.idToken;
      } catch (e) {
        if (!(e instanceof GoogleSignInException)) throw e;
        log(`GoogleSignInException: code=${e.code} | msg=${e.message}`);
        this._setError(
          e.code === 'canceled'
            ? GOOGLE_CANCELED_MESSAGE
            : `Google Sign-In error: ${e.code} — ${e.message}`,
        );
        return false;
      }
      if (!idToken) throw new Error('Google account without an identity token');
      const res = await this._authService.loginWithGoogle(idToken);
      return await this._finishSignIn(res);
    } catch (e) {
      log(`GOOGLE SIGN-IN OUTER EXCEPTION: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      this._setError(e instanceof ApiException ? e.message : `Terjadi kesalahan: ${String(e)}`);
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  /** Registration creates no session: the user signs in afterwards. */
  async register(email: string, fullName: string, password: string): Promise<boolean> {
    return this._simple(() => this._authService.register(email, fullName, password), true);
  }

  async logout(): Promise<void> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this._session.getRefreshToken();
    } catch (e) {
      log(`Refresh token unreadable at sign-out: ${String(e)}`);
    }
    if (refreshToken) await this._authService.logout(refreshToken);
    await this._clearLocalSession();
    this.notifyListeners();
  }

  forgotPassword(email: string): Promise<boolean> {
    return this._simple(() => this._authService.forgotPassword(email));
  }

  resetPassword(newPassword: string, token: string): Promise<boolean> {
    return this._simple(() => this._authService.resetPassword(newPassword, token));
  }

  /** A password change always signs this device out. */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this._simple(
      () => this._authService.changePassword(currentPassword, newPassword),
      false,
      () => this._clearLocalSession(),
    );
  }

  updateProfile(fullName: string, budget?: number): Promise<boolean> {
    const service = this._userService;
    if (!service) return Promise.resolve(false);
    return this._updateUser(() => service.updateProfile(fullName, budget));
  }

  uploadProfileImage(file: UploadFile): Promise<boolean> {
    const service = this._userService;
    if (!service) return Promise.resolve(false);
    return this._updateUser(() => service.uploadProfileImage(file));
  }

  deleteAccount(password?: string): Promise<boolean> {
    const service = this._userService;
    if (!service) return Promise.resolve(false);
    return this._simple(
      () => service.deleteAccount(password),
      false,
      () => this._clearLocalSession(),
    );
  }

  /** Called by the API client when a refresh was refused; one clearing serves every caller. */
  onSessionExpired(): void {
    if (this._expiring) return;
    log('Session expired; clearing the local session.');
    this._expiring = this._clearLocalSession().finally(() => {
      this._expiring = null;
      this.notifyListeners();
    });
  }

  private async _finishSignIn(res: ApiResponse<AuthResult>): Promise<boolean> {
    const result = res.data;
    if (!res.success || !result) {
      this._setError(res.message);
      return false;
    }
    try {
      await this._session.saveSession(result.accessToken, result.refreshToken, result.user.id);
    } catch (e) {
      // Half a session on disk would be restored at the next start; drop what was written.
      await this._session.clearSession().catch(() => undefined);
      throw e;
    }
    this._apiClient.accessToken = result.accessToken;
    this._user = result.user;
    this._cacheUser(result.user);
    this._setError(undefined);
    return true;
  }

  /**
   * Operations whose envelope carries no data. `clearError` drops the last message on success;
   * `onSuccess` runs first (the sign-out of a password change or account deletion).
   */
  private _simple(
    call: () => Promise<ApiResponse<void>>,
    clearError = false,
    onSuccess?: () => Promise<void>,
  ): Promise<boolean> {
    return this._whileLoading(async () => {
      const res = await call();
      if (!res.success) {
        this._setError(res.message);
        return false;
      }
      if (onSuccess) {
        await onSuccess();
        this._setError(undefined);
      } else if (clearError) {
        this._setError(undefined);
      }
      return true;
    });
  }

  private _updateUser(call: () => Promise<ApiResponse<User>>): Promise<boolean> {
    return this._whileLoading(async () => {
      const res = await call();
      if (!res.success || !res.data) {
        this._setError(res.message);
        return false;
      }
      this._user = res.data;
      this._cacheUser(res.data);
      this._setError(undefined);
      return true;
    });
  }

  /** Loading on around `run`; a throw becomes false with its text as the error. */
  private async _whileLoading(run: () => Promise<boolean>): Promise<boolean> {
    this._setLoading(true);
    try {
      return await run();
    } catch (e) {
      this._setError(messageOf(e));
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * Sets the user from "user_profile". With `expectedId`, a cached profile of another account
   * (the entry survives sign-out) is not taken for the stored user.
   */
  private _loadUserFromCache(expectedId?: string): void {
    const cached = this._storage.getCache(USER_PROFILE_CACHE_KEY);
    if (cached === undefined || cached === null) return;
    try {
      const user = User.fromJson(cached);
      if (expectedId !== undefined && user.id !== expectedId) {
        log('Cached profile belongs to another account; ignored.');
        return;
      }
      this._user = user;
    } catch (e) {
      log(`Cached profile unreadable: ${String(e)}`);
    }
  }

  private _cacheUser(user: User): void {
    // Not waited for: the screen need not wait on the disk.
    this._storage
      .saveCache(USER_PROFILE_CACHE_KEY, { ...user.toJson() })
      .catch((e: unknown) => log(`Could not cache the profile: ${String(e)}`));
  }

  /** Does not notify; its callers do. Every step runs even when an earlier one fails. */
  private async _clearLocalSession(): Promise<void> {
    this._user = undefined;
    this._apiClient.accessToken = undefined;
    try {
      await this._session.clearSession();
    } catch (e) {
      log(`Stored session could not be cleared: ${String(e)}`);
    }
    try {
      await this._storage.clearTransactionCache();
    } catch (e) {
      log(`Offline cache could not be cleared: ${String(e)}`);
    }
    try {
      this.onSessionCleared?.();
    } catch (e) {
      log(`onSessionCleared failed: ${String(e)}`);
    }
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setError(message: string | undefined): void {
    this._errorMessage = message;
    this.notifyListeners();
  }
}
