import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { GoogleAccount, GoogleSignIn, GoogleSignInStatus } from './google-sign-in';
import type { NativeGoogleSignInOptions } from './google-sign-in-native';

/**
 * The adapter loads with its first call (the start's `initialize`), so the first script does not
 * carry it; until then it reads as loading.
 */
class LazyGoogleSignIn extends ChangeNotifier implements GoogleSignIn {
  private _adapter: Promise<GoogleSignIn> | undefined;
  private _loaded: GoogleSignIn | undefined;

  constructor(private readonly _create: () => Promise<GoogleSignIn>) {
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
    this._adapter ??= this._create().then((adapter) => {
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
  return new LazyGoogleSignIn(() =>
    Capacitor.isNativePlatform()
      ? import('./google-sign-in-native').then((m) => new m.NativeGoogleSignIn(options))
      : import('./google-sign-in-web').then((m) => new m.WebGoogleSignIn(options)),
  );
}
