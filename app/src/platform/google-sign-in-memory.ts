// In-memory adapter of Google sign-in for tests: identity tokens signed by a local RSA key
// (WebCrypto, so it runs in Node and in the browser), or a chosen error code. Never part of the
// app's composition.
import { ChangeNotifier } from '../core/state/change-notifier';
import {
  GoogleSignInCodes,
  GoogleSignInException,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInStatus,
} from './google-sign-in';

export const GOOGLE_ISSUER = 'https://accounts.google.com';

export interface PublicJwk extends JsonWebKey {
  readonly kid: string;
  readonly alg: 'RS256';
  readonly use: 'sig';
}

function base64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/** An RS256 signing key with its public half as a key set, like the one Google publishes. */
export class TestGoogleKey {
  private constructor(
    readonly kid: string,
    private readonly _private: CryptoKey,
    readonly publicJwk: PublicJwk,
  ) {}

  static async generate(kid = 'ledgora-test-key'): Promise<TestGoogleKey> {
    const pair = await crypto.subtle.generateKey(
      {
        name: 'RSASSA-PKCS1-v1_5',
        modulusLength: 2048,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: 'SHA-256',
      },
      true,
      ['sign', 'verify'],
    );
    const { kty, n, e } = await crypto.subtle.exportKey('jwk', pair.publicKey);
    return new TestGoogleKey(kid, pair.privateKey, { kty, n, e, kid, alg: 'RS256', use: 'sig' });
  }

  jwks(): { keys: PublicJwk[] } {
    return { keys: [this.publicJwk] };
  }

  async sign(claims: Readonly<Record<string, unknown>>): Promise<string> {
    const header = base64Url(utf8(JSON.stringify({ alg: 'RS256', kid: this.kid, typ: 'JWT' })));
    const payload = base64Url(utf8(JSON.stringify(claims)));
    const input = `${header}.${payload}`;
    const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', this._private, utf8(input));
    return `${input}.${base64Url(new Uint8Array(signature))}`;
  }

  /** Claims of a valid Google identity token; `overrides` make it invalid on purpose. */
  idToken(
    clientId: string,
    email: string,
    overrides: Readonly<Record<string, unknown>> = {},
    nowMs = Date.now(),
  ): Promise<string> {
    const iat = Math.floor(nowMs / 1000);
    return this.sign({
      iss: GOOGLE_ISSUER,
      aud: clientId,
      sub: `test-${email}`,
      email,
      email_verified: true,
      name: email.split('@')[0],
      iat,
      exp: iat + 3600,
      ...overrides,
    });
  }
}

export type TestGoogleOutcome =
  { readonly idToken: () => Promise<string> } | { readonly code: string };

/**
 * Answers each authenticate with the next queued outcome, or with `defaultOutcome`.
 * `calls` counts the attempts, so a test can tell the picker was opened.
 */
export class MemoryGoogleSignIn extends ChangeNotifier implements GoogleSignIn {
  calls = 0;
  initialized = false;
  private _status: GoogleSignInStatus = 'ready';
  private readonly _queue: TestGoogleOutcome[] = [];

  constructor(private readonly defaultOutcome: TestGoogleOutcome = { code: 'canceled' }) {
    super();
  }

  get status(): GoogleSignInStatus {
    return this._status;
  }

  setStatus(status: GoogleSignInStatus): void {
    this._status = status;
    this.notifyListeners();
  }

  /** Valid tokens for `email`; `now` is the verifier's clock (a test server may run ahead). */
  static withKey(
    key: TestGoogleKey,
    clientId: string,
    email: string,
    now: () => number = Date.now,
  ): MemoryGoogleSignIn {
    return new MemoryGoogleSignIn({ idToken: () => key.idToken(clientId, email, {}, now()) });
  }

  /** The next attempt fails with this code ("canceled" is what a dismissed picker gives). */
  failNext(code: string = GoogleSignInCodes.canceled): void {
    this._queue.push({ code });
  }

  succeedNext(idToken: () => Promise<string>): void {
    this._queue.push({ idToken });
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async authenticate(_scopeHint: readonly string[]): Promise<GoogleAccount> {
    this.calls += 1;
    const outcome = this._queue.shift() ?? this.defaultOutcome;
    if ('code' in outcome) {
      throw new GoogleSignInException(outcome.code, `test adapter: ${outcome.code}`);
    }
    return { idToken: await outcome.idToken() };
  }
}
