import { SocialLogin } from '@capgo/capacitor-social-login';
import { ChangeNotifier } from '../core/state/change-notifier';
import {
  GoogleSignInCodes,
  GoogleSignInException,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInStatus,
} from './google-sign-in';

/** The calls of the social-login plugin this adapter makes. */
export interface SocialLoginLike {
  initialize(options: {
    google: { webClientId: string; iOSClientId?: string; iOSServerClientId?: string };
  }): Promise<void>;
  login(options: {
    provider: 'google';
    options: { scopes?: string[] };
  }): Promise<{ result: { idToken?: string | null; profile?: { email?: string | null } } }>;
}

export interface NativeGoogleSignInOptions {
  /** The backend's OAuth client id (its tokens' audience), as the web adapter learns it. */
  readonly clientId: () => Promise<string>;
  /** iOS signs in with a client of its own kind (VITE_GOOGLE_IOS_CLIENT_ID). */
  readonly iosClientId?: string;
  readonly plugin?: SocialLoginLike;
}

function codeOf(e: unknown): string {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as { message?: unknown })?.message ?? e}`;
  return /cancel/i.test(text) ? GoogleSignInCodes.canceled : GoogleSignInCodes.unknown;
}

/**
 * The system's Google account picker (Credential Manager on Android, the Google SDK on iOS):
 * Google refuses its web sign-in inside an app's WebView.
 */
export class NativeGoogleSignIn extends ChangeNotifier implements GoogleSignIn {
  private _status: GoogleSignInStatus = 'loading';
  private _preparing: Promise<boolean> | null = null;
  private readonly _plugin: SocialLoginLike;

  constructor(private readonly options: NativeGoogleSignInOptions) {
    super();
    this._plugin = options.plugin ?? (SocialLogin as unknown as SocialLoginLike);
  }

  get status(): GoogleSignInStatus {
    return this._status;
  }

  async initialize(): Promise<void> {
    try {
      await this._prepare();
    } catch (e) {
      console.log(`[NativeGoogleSignIn] not ready: ${String(e)}`);
    }
  }

  async authenticate(scopeHint: readonly string[]): Promise<GoogleAccount> {
    let ready: boolean;
    try {
      ready = await this._prepare();
    } catch (e) {
      throw new GoogleSignInException(GoogleSignInCodes.unavailable, String(e));
    }
    if (!ready) {
      throw new GoogleSignInException(
        GoogleSignInCodes.notConfigured,
        'Google sign-in is not configured',
      );
    }
    let answer: Awaited<ReturnType<SocialLoginLike['login']>>;
    try {
      answer = await this._plugin.login({
        provider: 'google',
        options: { scopes: [...scopeHint] },
      });
    } catch (e) {
      throw new GoogleSignInException(codeOf(e), String((e as Error)?.message ?? e));
    }
    const idToken = answer.result.idToken;
    if (!idToken) throw new GoogleSignInException(GoogleSignInCodes.unknown, 'no identity token');
    return { idToken, email: answer.result.profile?.email ?? undefined };
  }

  /** Once ready, at once; after a failure, one more try on the next call. */
  private _prepare(): Promise<boolean> {
    if (this._status === 'ready' || this._status === 'off')
      return Promise.resolve(this._status === 'ready');
    this._preparing ??= (async () => {
      this._set('loading');
      try {
        const clientId = (await this.options.clientId()).trim();
        if (clientId === '') {
          this._set('off');
          return false;
        }
        await this._plugin.initialize({
          google: {
            webClientId: clientId,
            iOSServerClientId: clientId,
            iOSClientId: this.options.iosClientId || undefined,
          },
        });
        this._set('ready');
        return true;
      } catch (e) {
        this._set('failed');
        throw e;
      } finally {
        this._preparing = null;
      }
    })();
    return this._preparing;
  }

  private _set(status: GoogleSignInStatus): void {
    if (this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }
}
