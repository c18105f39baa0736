import { ChangeNotifier } from '../core/state/change-notifier';
import {
  GoogleSignInCodes,
  GoogleSignInException,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInStatus,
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
  /**
   * The OAuth client id, or how to learn it (the backend's public settings, so the build and the
   * server cannot disagree). Empty turns Google sign-in off: the script is never loaded.
   */
  readonly clientId: string | (() => Promise<string>);
  readonly document?: Document;
  readonly scriptUrl?: string;
  /** Time limit of loading Google's script. */
  readonly loadTimeoutMs?: number;
}

export const GIS_LOAD_TIMEOUT_MS = 15_000;

function log(message: string): void {
  console.log(`[WebGoogleSignIn] ${message}`);
}

/**
 * Google Identity Services in the browser. The script is added to the page in the background and
 * only when a client id is configured, so a build without Google sign-in talks to nobody and a
 * slow script never holds the app's first paint.
 */
export class WebGoogleSignIn extends ChangeNotifier implements GoogleSignIn {
  private _status: GoogleSignInStatus;
  private _clientId: string | undefined;
  private _api: GoogleIdApi | undefined;
  private _preparing: Promise<GoogleIdApi | undefined> | null = null;
  private _pending: {
    resolve: (account: GoogleAccount) => void;
    reject: (e: GoogleSignInException) => void;
  } | null = null;

  constructor(private readonly options: WebGoogleSignInOptions) {
    super();
    const id = options.clientId;
    if (typeof id === 'string') this._clientId = id.trim();
    this._status = this._clientId === '' ? 'off' : 'loading';
  }

  get status(): GoogleSignInStatus {
    return this._status;
  }

  /** Never throws: start-up goes on without Google, and the status tells the buttons. */
  async initialize(): Promise<void> {
    if (this._status === 'off') {
      log('no client id configured; Google sign-in is off');
      return;
    }
    try {
      await this._prepare();
    } catch (e) {
      log(`Google Identity Services unavailable: ${String(e)}`);
    }
  }

  async authenticate(_scopeHint: readonly string[]): Promise<GoogleAccount> {
    // The identity token always carries email and profile; the hint needs no extra consent here.
    const notConfigured = () =>
      new GoogleSignInException(
        GoogleSignInCodes.notConfigured,
        'Google sign-in is not configured',
      );
    if (this._status === 'off') throw notConfigured();
    let api: GoogleIdApi | undefined;
    try {
      // Ready: at once. Failed before: one more try (the network may be back).
      api = await this._prepare();
    } catch (e) {
      if (e instanceof GoogleSignInException) throw e;
      throw new GoogleSignInException(GoogleSignInCodes.unavailable, String(e));
    }
    if (!api) throw notConfigured();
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

  /** One attempt at a time; a failure leaves "failed" and the next call starts afresh. */
  private _prepare(): Promise<GoogleIdApi | undefined> {
    if (this._api) return Promise.resolve(this._api);
    if (this._status === 'off') return Promise.resolve(undefined);
    if (this._preparing) return this._preparing;
    const attempt: Promise<GoogleIdApi | undefined> = this._attempt().finally(() => {
      if (this._preparing === attempt) this._preparing = null;
    });
    this._preparing = attempt;
    return attempt;
  }

  private async _attempt(): Promise<GoogleIdApi | undefined> {
    this._setStatus('loading');
    try {
      // A known id loads at once, in this very call.
      const clientId = this._clientId ?? (await this._resolveClientId());
      if (!clientId) {
        log('the backend names no client id; Google sign-in is off');
        this._setStatus('off');
        return undefined;
      }
      const api = this._initializeApi(await this._injectScript(), clientId);
      this._api = api;
      this._setStatus('ready');
      return api;
    } catch (e) {
      this._setStatus('failed');
      throw e;
    }
  }

  private async _resolveClientId(): Promise<string> {
    if (this._clientId === undefined) {
      const source = this.options.clientId;
      const id = typeof source === 'string' ? source : await source();
      this._clientId = id.trim();
    }
    return this._clientId;
  }

  private _initializeApi(api: GoogleIdApi, clientId: string): GoogleIdApi {
    api.initialize({
      client_id: clientId,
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
  }

  private _injectScript(): Promise<GoogleIdApi> {
    const doc = this.options.document ?? globalThis.document;
    const existing = currentApi(doc);
    if (existing) return Promise.resolve(existing);
    const limit = this.options.loadTimeoutMs ?? GIS_LOAD_TIMEOUT_MS;
    return new Promise<GoogleIdApi>((resolve, reject) => {
      const script = doc.createElement('script');
      const fail = (reason: string) => {
        clearTimeout(timer);
        script.onload = null;
        script.onerror = null;
        script.remove();
        reject(new GoogleSignInException(GoogleSignInCodes.unavailable, reason));
      };
      const timer = setTimeout(() => fail(`script not loaded within ${limit} ms`), limit);
      script.src = this.options.scriptUrl ?? GIS_SCRIPT_URL;
      script.async = true;
      script.defer = true;
      script.onload = () => {
        const api = currentApi(doc);
        if (!api) return fail('script loaded without API');
        clearTimeout(timer);
        resolve(api);
      };
      script.onerror = () => fail('script failed to load');
      doc.head.appendChild(script);
    });
  }

  private _setStatus(status: GoogleSignInStatus): void {
    if (this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }
}

function currentApi(doc: Document): GoogleIdApi | undefined {
  const view = (doc.defaultView ?? globalThis) as unknown as GisWindow;
  return view.google?.accounts?.id;
}

/** The "email" claim, read without verifying (the backend verifies the token). */
function emailOf(idToken: string): string | undefined {
  const [, payload] = idToken.split('.');
  if (payload === undefined) return undefined;
  try {
    const b64 = payload.replace(/-/g, '+').replace(/_/g, '/');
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
