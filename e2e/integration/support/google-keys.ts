// Google's key set stood in for on loopback (the server suite's helper), and the client's test
// adapter answering with identity tokens signed by it.
import { MemoryGoogleSignIn } from '../../../app/src/platform/google-sign-in-memory';
import {
  startGoogleTestKeys,
  TEST_GOOGLE_CLIENT_ID,
  type GoogleTestKeys,
  type IdTokenOptions,
} from '../../../server/test/google-test-keys';
import type { TestServerOptions } from './test-server';

export { startGoogleTestKeys, TEST_GOOGLE_CLIENT_ID, type GoogleTestKeys };

/** Server settings that trust `keys` for tokens addressed to the test client id. */
export function googleConfig(keys: GoogleTestKeys): NonNullable<TestServerOptions['config']> {
  return { googleClientId: keys.clientId, googleJwksUrl: keys.jwksUrl };
}

/**
 * A picker that answers with a token for `email`. `now` is the server's clock (a test server may
 * run ahead of the wall clock); `options` make the token invalid on purpose.
 */
export function googleSignInFor(
  keys: GoogleTestKeys,
  email: string,
  now: () => number = Date.now,
  options: IdTokenOptions = {},
): MemoryGoogleSignIn {
  return new MemoryGoogleSignIn({
    idToken: () => keys.signIdToken({ email }, { issuedAt: Math.floor(now() / 1000), ...options }),
  });
}
