import { t } from '../i18n/translate';
import type { ApiClient } from '../core/network/api-client';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { SessionManager } from '../storage/session-manager';
import type { AuthResult } from '../models/auth-result';
import { User } from '../models/user';
import { GoogleSignInException, type GoogleSignIn } from '../platform/google-sign-in';
import type { AuthService } from '../services/auth-service';
import { callFailure, done, type CallFailure, type CallOutcome } from '../services/call-outcome';
import type { UserService } from '../services/user-service';

export const USER_PROFILE_CACHE_KEY = 'user_profile';
/** With a usable cached profile the restore waits this long for the fresh one, then opens. */
export const RESTORE_WAIT_MS = 8_000;
/** Time limit of the profile request at start; without a cached profile the restore waits this. */
export const PROFILE_REQUEST_TIMEOUT_MS = 15_000;
export const GOOGLE_CANCELED_MESSAGE =
  'Login Google dibatalkan atau gagal dimulai. Pastikan akun Google terdaftar di HP dan coba lagi.';
const GOOGLE_SCOPES = ['email', 'profile'] as const;

/** The parts of the offline store this holder uses. */
export interface AuthCache {
  /** Settles once the store has opened (or failed to); the cached profile is read after it. */
  whenOpen(): Promise<void>;
  getCache(key: string): unknown;
  saveCache(key: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  /** The cache except the cached profile; the queue is not touched. */
  clearCache(): Promise<void>;
  countSyncTasks(userId: string): number;
  clearSyncTasksOf(userId: string): Promise<void>;
}

/** How a session ends: only the user's own sign-out (or deleting the account) drops the queue. */
export type SessionEnd =
  'signOut' | 'accountDeleted' | 'expired' | 'passwordChanged' | 'serverChanged';

export interface SessionProviderDeps {
  readonly authService: Pick<
    AuthService,
    'login' | 'loginWithGoogle' | 'register' | 'logout' | 'forgotPassword' | 'resetPassword'
  >;
  /** The restore reads the fresh profile through it. */
  readonly userService: Pick<UserService, 'getUserById'>;
  readonly apiClient: ApiClient;
  readonly session: SessionManager;
  readonly storage: AuthCache;
  readonly googleSignIn: GoogleSignIn;
  /** Runs after the local session has been cleared (the workspace holder resets itself). */
  readonly onSessionCleared?: () => void | Promise<void>;
  /** Start-up waits; tests shorten them. */
  readonly restoreWaitMs?: number;
  readonly profileRequestTimeoutMs?: number;
}

function log(message: string): void {
  console.log(`[SessionProvider] ${message}`);
}

/** A sign-in's outcome: the signed-in user, or why not (`cancelled`: the user closed Google's picker). */
export type SignInOutcome =
  CallOutcome<User> | { readonly kind: 'cancelled'; readonly message: string };

type ProfileOutcome = 'fetched' | 'refused' | 'failed';

const delay = (ms: number) => new Promise<'late'>((resolve) => setTimeout(resolve, ms, 'late'));

/** Who is signed in, and the signed-out operations, as the root and the screens use them. */
export interface SessionHolder extends ChangeNotifier {
  readonly user: User | undefined;
  /** A sign-in, registration or password reset is running. */
  readonly isLoading: boolean;
  /** True only while the stored session is restored at start. */
  readonly isRestoring: boolean;
  /** A stored session could not be restored in time; the root offers a retry. */
  readonly restoreFailed: boolean;
  /** Unsent changes of the user whose session just ended without their own sign-out. */
  readonly unsentAfterSessionEnd: number;
  /** The signed-in user's changes still waiting in the queue. */
  countUnsentChanges(): number;
  retryRestore(): Promise<void>;
  logout(): Promise<void>;
  login(email: string, password: string): Promise<SignInOutcome>;
  loginWithGoogle(): Promise<SignInOutcome>;
  /** Registration creates no session: the user signs in afterwards. */
  register(email: string, fullName: string, password: string): Promise<CallOutcome<void>>;
  forgotPassword(email: string): Promise<CallOutcome<void>>;
  resetPassword(newPassword: string, token: string): Promise<CallOutcome<void>>;
}

/**
 * The session: its restore at start, the sign-ins, the tokens, its expiry and its end, and the
 * signed-out password reset. Never throws to the screens: each operation answers its outcome.
 * The account holder changes the user through `takeUser` and ends the session through `end`.
 */
export class SessionProvider extends ChangeNotifier implements SessionHolder {
  private readonly _authService: SessionProviderDeps['authService'];
  private readonly _userService: SessionProviderDeps['userService'];
  private readonly _onSessionCleared: SessionProviderDeps['onSessionCleared'];
  private readonly _apiClient: ApiClient;
  private readonly _session: SessionManager;
  private readonly _storage: AuthCache;
  private readonly _google: GoogleSignIn;
  private readonly _restoreWaitMs: number;
  private readonly _profileTimeoutMs: number;

  private _user: User | undefined;
  private _isLoading = false;
  private _isRestoring = false;
  private _restoreFailed = false;
  private _expiring: Promise<void> | null = null;
  /** Whose session this is, from the moment the restore has read the stored id. */
  private _sessionUserId: string | undefined;
  /** Bumped whenever a session begins or ends: a late profile reply of an older one is dropped. */
  private _epoch = 0;
  private _unsentAfterSessionEnd = 0;

  constructor(deps: SessionProviderDeps) {
    super();
    this._authService = deps.authService;
    this._apiClient = deps.apiClient;
    this._session = deps.session;
    this._storage = deps.storage;
    this._google = deps.googleSignIn;
    this._userService = deps.userService;
    this._onSessionCleared = deps.onSessionCleared;
    this._restoreWaitMs = deps.restoreWaitMs ?? RESTORE_WAIT_MS;
    this._profileTimeoutMs = deps.profileRequestTimeoutMs ?? PROFILE_REQUEST_TIMEOUT_MS;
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

  /**
   * A session is stored but could not be restored (no answer in time, no usable cached profile):
   * the root offers a retry, never the sign-in screen, since the tokens are still there.
   */
  get restoreFailed(): boolean {
    return this._restoreFailed;
  }

  /**
   * Changes of the user whose session ended without their own sign-out, still waiting in the
   * queue for that user to sign in again; 0 when there is nothing to say.
   */
  get unsentAfterSessionEnd(): number {
    return this._unsentAfterSessionEnd;
  }

  /** The signed-in user's changes that have not reached the backend yet. */
  countUnsentChanges(): number {
    const id = this._user?.id;
    if (!id) return 0;
    try {
      return this._storage.countSyncTasks(id);
    } catch (e) {
      log(`Queue could not be counted: ${String(e)}`);
      return 0;
    }
  }

  /**
   * Restores the stored session. With a cached profile of the stored user it waits a short while
   * for the fresh one and then opens on the cache (the reply still lands later); without one it
   * waits for the request's own limit and then offers a retry.
   */
  async hydrate(): Promise<void> {
    const epoch = ++this._epoch;
    this._isRestoring = true;
    this._restoreFailed = false;
    this._isLoading = true;
    this.notifyListeners();
    try {
      let token: string | undefined;
      let userId: string | undefined;
      try {
        // The id sits in the preferences, the token in the sealed store, whose first read opens
        // a database: a signed-out start stops at the id.
        userId = await this._session.getUserId();
        if (userId) token = await this._session.getAccessToken();
      } catch (e) {
        // Whether a session is stored is unknown: neither the sign-in screen nor a cached
        // profile is safe; the user retries.
        log(`Stored session unreadable: ${String(e)}`);
        this._restoreFailed = true;
        return;
      }
      if (!token || !userId) return;

      this._apiClient.accessToken = token;
      this._sessionUserId = userId;
      // The store opens alongside the reads above; the cached profile lives in it.
      await this._storage.whenOpen();
      const cached = this._usableCachedUser(userId);
      const profile = this._fetchProfile(userId, epoch);
      const outcome = await Promise.race([
        profile,
        delay(cached ? this._restoreWaitMs : this._profileTimeoutMs),
      ]);
      if (outcome === 'fetched') return;
      if (outcome === 'refused') {
        // The client ends the session only when the refresh was refused; it has started the
        // clearing already. Waiting for it lets the restore end in the settled state.
        if (this._expiring) await this._expiring;
        return;
      }
      if (epoch !== this._epoch) return;
      if (cached) {
        log(`Opening on the cached profile (${outcome === 'late' ? 'no reply yet' : 'no reply'}).`);
        this._user = cached;
      } else {
        log('No usable cached profile and no profile reply; offering a retry.');
        this._restoreFailed = true;
      }
    } finally {
      this._isRestoring = false;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** The retry screen's button: the restore once more, splash and all. */
  retryRestore(): Promise<void> {
    return this.hydrate();
  }

  login(email: string, password: string): Promise<SignInOutcome> {
    return this._whileLoading(async () =>
      this._finishSignIn(await this._authService.login(email, password)),
    );
  }

  loginWithGoogle(): Promise<SignInOutcome> {
    return this._whileLoading(async (): Promise<SignInOutcome> => {
      let idToken: string;
      try {
        const account = await this._google.authenticate(GOOGLE_SCOPES);
        idToken = account.idToken;
      } catch (e) {
        if (!(e instanceof GoogleSignInException)) throw e;
        log(`GoogleSignInException: code=${e.code} | msg=${e.message}`);
        return e.code === 'canceled'
          ? { kind: 'cancelled', message: GOOGLE_CANCELED_MESSAGE }
          : { kind: 'failed', message: t('auth.googleFailed') };
      }
      if (!idToken) throw new Error('Google account without an identity token');
      return this._finishSignIn(await this._authService.loginWithGoogle(idToken));
    });
  }

  register(email: string, fullName: string, password: string): Promise<CallOutcome<void>> {
    return this._whileLoading(() => this._authService.register(email, fullName, password));
  }

  forgotPassword(email: string): Promise<CallOutcome<void>> {
    return this._whileLoading(() => this._authService.forgotPassword(email));
  }

  resetPassword(newPassword: string, token: string): Promise<CallOutcome<void>> {
    return this._whileLoading(() => this._authService.resetPassword(newPassword, token));
  }

  /** The user's own sign-out: their unsent changes go with the session. */
  async logout(): Promise<void> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this._session.getRefreshToken();
    } catch (e) {
      log(`Refresh token unreadable at sign-out: ${String(e)}`);
    }
    if (refreshToken) await this._authService.logout(refreshToken);
    await this._clearLocalSession('signOut');
    this.notifyListeners();
  }

  /**
   * Signs out before the app moves to another backend: the session ends on this one, and the
   * user's unsent changes stay in the queue, kept for this user on this backend.
   */
  async leaveServer(): Promise<void> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this._session.getRefreshToken();
    } catch (e) {
      log(`Refresh token unreadable when leaving the server: ${String(e)}`);
    }
    if (refreshToken) await this._authService.logout(refreshToken);
    await this._clearLocalSession('serverChanged');
    this.notifyListeners();
  }

  /** The account holder's word that the signed-in user changed (profile, photo). */
  takeUser(user: User): void {
    if (!this._user || user.id !== this._user.id) return;
    this._user = user;
    this._cacheUser(user);
    this.notifyListeners();
  }

  /**
   * Ends the session after the account holder's change: a changed password (unsent changes wait
   * for the next sign-in) or a deleted account (they go with it).
   */
  async end(why: 'passwordChanged' | 'accountDeleted'): Promise<void> {
    await this._clearLocalSession(why);
    this.notifyListeners();
  }

  /** Called by the API client when a refresh was refused; one clearing serves every caller. */
  onSessionExpired(): void {
    if (this._expiring) return;
    log('Session expired; clearing the local session.');
    this._expiring = this._clearLocalSession('expired').finally(() => {
      this._expiring = null;
      this.notifyListeners();
    });
  }

  /**
   * The profile request of the restore. Applies a fetched profile itself, also when it arrives
   * after the restore has opened on the cache or offered the retry.
   */
  private async _fetchProfile(userId: string, epoch: number): Promise<ProfileOutcome> {
    const res = await this._userService.getUserById(userId, { timeoutMs: this._profileTimeoutMs });
    if (res.kind === 'sessionEnded') {
      log('Profile fetch refused (401); restore ends.');
      return 'refused';
    }
    if (res.kind !== 'done') {
      // Offline or a server fault: the cached user, if any, stays signed in.
      log(`Profile fetch failed (${res.kind}): ${res.message}`);
      return 'failed';
    }
    if (epoch !== this._epoch) return 'failed';
    this._user = res.value;
    this._cacheUser(res.value);
    if (!this._isRestoring) {
      // A late reply: the dashboard opened on the cache, or the retry screen shows.
      this._restoreFailed = false;
      this.notifyListeners();
    }
    return 'fetched';
  }

  private async _finishSignIn(res: CallOutcome<AuthResult>): Promise<SignInOutcome> {
    if (res.kind !== 'done') return res;
    const result = res.value;
    try {
      await this._session.saveSession(result.accessToken, result.refreshToken, result.user.id);
    } catch (e) {
      // Half a session on disk would be restored at the next start; drop what was written.
      await this._session.clearSession().catch(() => undefined);
      throw e;
    }
    this._epoch++;
    this._restoreFailed = false;
    this._unsentAfterSessionEnd = 0;
    this._sessionUserId = result.user.id;
    this._apiClient.accessToken = result.accessToken;
    this._user = result.user;
    this._cacheUser(result.user);
    return done(result.user, res.message);
  }

  /** Loading on around `run`; a throw becomes its failure, worded for people. */
  private async _whileLoading<T extends { readonly kind: string }>(
    run: () => Promise<T>,
  ): Promise<T | CallFailure> {
    this._setLoading(true);
    try {
      return await run();
    } catch (e) {
      log(`Operation failed: ${String(e)}`);
      return callFailure(e);
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * The cached profile when it belongs to `userId` (the entry survives sign-out, so it may be
   * another account's) and has not expired; else nothing.
   */
  private _usableCachedUser(userId: string): User | undefined {
    const cached = this._storage.getCache(USER_PROFILE_CACHE_KEY);
    if (cached === undefined || cached === null) return undefined;
    try {
      const user = User.fromJson(cached);
      if (user.id !== userId) {
        log('Cached profile belongs to another account; ignored.');
        return undefined;
      }
      return user;
    } catch (e) {
      log(`Cached profile unreadable: ${String(e)}`);
      return undefined;
    }
  }

  private _cacheUser(user: User): void {
    // Not waited for: the screen need not wait on the disk.
    this._storage
      .saveCache(USER_PROFILE_CACHE_KEY, { ...user.toJson() })
      .catch((e: unknown) => log(`Could not cache the profile: ${String(e)}`));
  }

  /**
   * Does not notify; its callers do. Each step runs and logs its own failure, so a broken cache
   * never leaves the session in place, nor the reverse. The queue is dropped only for the user's
   * own sign-out or a deleted account; otherwise it waits for that user's next sign-in.
   */
  private async _clearLocalSession(end: SessionEnd): Promise<void> {
    const userId = this._user?.id ?? this._sessionUserId;
    this._epoch++;
    this._user = undefined;
    this._sessionUserId = undefined;
    this._restoreFailed = false;
    this._apiClient.accessToken = undefined;
    await this._step('Stored session', () => this._session.clearSession());
    await this._step('Offline cache', () => this._storage.clearCache());
    const discard = end === 'signOut' || end === 'accountDeleted';
    this._unsentAfterSessionEnd = 0;
    if (userId) {
      if (discard) {
        await this._step('Sync queue', () => this._storage.clearSyncTasksOf(userId));
      } else {
        try {
          this._unsentAfterSessionEnd = this._storage.countSyncTasks(userId);
        } catch (e) {
          log(`Sync queue could not be counted: ${String(e)}`);
        }
      }
    }
    await this._step('Workspace state', () => this._onSessionCleared?.());
  }

  private async _step(what: string, run: () => Promise<void> | void): Promise<void> {
    try {
      await run();
    } catch (e) {
      log(`${what} could not be cleared: ${String(e)}`);
    }
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }
}
