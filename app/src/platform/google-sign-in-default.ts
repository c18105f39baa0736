import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { GoogleAccount, GoogleSignIn, GoogleSignInStatus } from './google-sign-in';
import { WebGoogleSignIn } from './google-sign-in-web';
import type { NativeGoogleSignInOptions } from './google-sign-in-native';

/**
 * The phone's adapter loads with its first call (the start's `initialize`), so the web build's
 * first script does not carry it; until then it reads as loading.
 */
class LazyNativeGoogleSignIn extends ChangeNotifier implements GoogleSignIn {
  private _adapter: Promise<GoogleSignIn> | undefined;
  private _loaded: GoogleSignIn | undefined;

  constructor(private readonly _options: NativeGoogleSignInOptions) {
    super();
  }

  get status(): GoogleSignInStatus {
    return this._loaded?.status ?? 'loading';
  }

  async initialize(): Promise<void> {
    await (await this._load()).initialize();
  }

  async authenticate(scopeHint: readonly string[]): Promise<GoogleAccount> {
    return (await this._load()).authenticate(scopeHint);
  }

  private _load(): Promise<GoogleSignIn> {
    this._adapter ??= import('./google-sign-in-native').then((m) => {
      const adapter = new m.NativeGoogleSignIn(this._options);
      adapter.addListener(() => this.notifyListeners());
      this._loaded = adapter;
      this.notifyListeners();
      return adapter;
    });
    this._adapter.catch(() => (this._adapter = undefined));
    return this._adapter;
  }
}

/** Google refuses its web sign-in inside an app's WebView: the phone builds use the system's. */
export function createGoogleSignIn(options: NativeGoogleSignInOptions): GoogleSignIn {
  return Capacitor.isNativePlatform()
    ? new LazyNativeGoogleSignIn(options)
    : new WebGoogleSignIn({ clientId: options.clientId });
}
