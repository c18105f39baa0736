import {
  GoogleSignInCodes,
  GoogleSignInException,
  type GoogleAccount,
  type GoogleSignIn,
} from './google-sign-in';

const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

// The slice of Google Identity Services this adapter drives.
interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
  getDismissedReason?(): string;
}

interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  cancel(): void;
}

interface GisWindow {
  google?: { accounts?: { id?: GoogleIdApi } };
}

export interface WebGoogleSignInOptions {
  /** Empty turns Google sign-in off: the script is never loaded. */
  readonly clientId: string;
  readonly document?: Document;
  readonly scriptUrl?: string;
}

/**
 * Google Identity Services in the browser. The script is added to the page on first use, and
 * only when a client id is configured, so a build without Google sign-in talks to nobody.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private _api: Promise<GoogleIdApi> | null = null;
  private _pending: {
    resolve: (account: GoogleAccount) => void;
    reject: (e: GoogleSignInException) => void;
  } | null = null;

  constructor(private readonly options: WebGoogleSignInOptions) {}

  get isConfigured(): boolean {
    return this.options.clientId.trim() !== '';
  }

  async initialize(): Promise<void> {
    if (!this.isConfigured) {
      console.log('[WebGoogleSignIn] no client id configured; Google sign-in is off');
      return;
    }
    try {
      await this._load();
    } catch (e) {
      // Start-up goes on without Google; authenticate reports it when the user tries.
      console.log(`[WebGoogleSignIn] Google Identity Services unavailable: ${String(e)}`);
    }
  }

  async authenticate(_scopeHint: readonly string[]): Promise<GoogleAccount> {
    // The identity token always carries email and profile; the hint needs no extra consent here.
    if (!this.isConfigured) {
      throw new GoogleSignInException(
        GoogleSignInCodes.notConfigured,
        'Google sign-in is not configured',
      );
    }
    const api = await this._load();
    // A second tap while the prompt is open replaces the first attempt.
    this._settle(null, new GoogleSignInException(GoogleSignInCodes.canceled, 'superseded'));
    return new Promise<GoogleAccount>((resolve, reject) => {
      this._pending = { resolve, reject };
      api.prompt((moment) => {
        if (moment.isNotDisplayed()) {
          const reason = moment.getNotDisplayedReason?.() ?? 'not displayed';
          this._settle(null, new GoogleSignInException(GoogleSignInCodes.canceled, reason));
        } else if (moment.isSkippedMoment()) {
          const reason = moment.getSkippedReason?.() ?? 'skipped';
          this._settle(null, new GoogleSignInException(GoogleSignInCodes.canceled, reason));
        } else if (moment.isDismissedMoment()) {
          const reason = moment.getDismissedReason?.() ?? 'dismissed';
          // The credential callback settles the successful case.
          if (reason !== 'credential_returned') {
            this._settle(null, new GoogleSignInException(GoogleSignInCodes.canceled, reason));
          }
        }
      });
    });
  }

  private _settle(account: GoogleAccount | null, error: GoogleSignInException | null): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = null;
    if (account) pending.resolve(account);
    else pending.reject(error ?? new GoogleSignInException(GoogleSignInCodes.unknown));
  }

  private _load(): Promise<GoogleIdApi> {
    this._api ??= this._injectScript().then((api) => {
      api.initialize({
        client_id: this.options.clientId,
        callback: (response) => {
          const token = response.credential;
          if (token) this._settle({ idToken: token, email: emailOf(token) }, null);
          else {
            this._settle(
              null,
              new GoogleSignInException(GoogleSignInCodes.unknown, 'no credential returned'),
            );
          }
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      return api;
    });
    // A failed load may be retried on the next attempt (e.g. the network came back).
    this._api.catch(() => {
      this._api = null;
    });
    return this._api;
  }

  private _injectScript(): Promise<GoogleIdApi> {
    const doc = this.options.document ?? globalThis.document;
    const existing = currentApi(doc);
    if (existing) return Promise.resolve(existing);
    return new Promise<GoogleIdApi>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = this.options.scriptUrl ?? GIS_SCRIPT_URL;
      script.async = true;
      script.defer = true;
      script.onload = () => {
        const api = currentApi(doc);
        if (api) resolve(api);
        else {
          reject(
            new GoogleSignInException(GoogleSignInCodes.unavailable, 'script loaded without API'),
          );
        }
      };
      script.onerror = () => {
        script.remove();
        reject(new GoogleSignInException(GoogleSignInCodes.unavailable, 'script failed to load'));
      };
      doc.head.appendChild(script);
    });
  }
}

function currentApi(doc: Document): GoogleIdApi | undefined {
  const view = (doc.defaultView ?? globalThis) as unknown as GisWindow;
  return view.google?.accounts?.id;
}

/** The "email" claim, read without verifying (the backend verifies the token). */
function emailOf(idToken: string): string | undefined {
  try {
    const b64 = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '=')));
    if (typeof claims === 'object' && claims !== null && 'email' in claims) {
      const email = (claims as { email: unknown }).email;
      return typeof email === 'string' ? email : undefined;
    }
  } catch {
    // Not a JWT; the account simply has no email hint.
  }
  return undefined;
}
