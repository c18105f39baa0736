import type { ChangeNotifier } from '../core/state/change-notifier';

/** An account the user picked; the identity token is what the backend verifies. */
export interface GoogleAccount {
  readonly idToken: string;
  readonly email?: string;
}

/** Error codes the adapters use; "canceled" covers a dismissed or suppressed picker. */
export const GoogleSignInCodes = {
  canceled: 'canceled',
  notConfigured: 'clientConfigurationError',
  unavailable: 'uiUnavailable',
  unknown: 'unknownError',
} as const;

export class GoogleSignInException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'GoogleSignInException';
  }

  override toString(): string {
    return `GoogleSignInException(code: ${this.code}, message: ${this.message})`;
  }
}

/**
 * off: no client id, the Google buttons are not offered; loading: being prepared, the buttons
 * show their busy state; ready; failed: could not be prepared, the next attempt tries again.
 */
export type GoogleSignInStatus = 'off' | 'loading' | 'ready' | 'failed';

/**
 * Interactive Google sign-in: an account with an identity token, or a GoogleSignInException.
 * Notifies its listeners when `status` changes.
 */
export interface GoogleSignIn extends ChangeNotifier {
  readonly status: GoogleSignInStatus;
  /** Prepares the SDK; never throws (a failure shows in `status`). */
  initialize(): Promise<void>;
  authenticate(scopeHint: readonly string[]): Promise<GoogleAccount>;
}
