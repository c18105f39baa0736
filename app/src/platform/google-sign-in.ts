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

/** Interactive Google sign-in: an account with an identity token, or a GoogleSignInException. */
export interface GoogleSignIn {
  initialize(): Promise<void>;
  authenticate(scopeHint: readonly string[]): Promise<GoogleAccount>;
}
