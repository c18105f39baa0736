/**
 * A stand-in for Google's signing keys: an RSA key made by jose, its public half served as a
 * JSON Web Key Set on 127.0.0.1, and identity tokens signed with it.
 *
 *   const google = await startGoogleTestKeys();
 *   server = await createTestServer({ config: { googleClientId: google.clientId, googleJwksUrl: google.jwksUrl } });
 *   const idToken = await google.signIdToken({ email: 'a@example.com' });
 *   await google.close();
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export const TEST_GOOGLE_CLIENT_ID = 'ledgora-test.apps.googleusercontent.com';

export interface IdTokenOptions {
  readonly audience?: string;
  readonly issuer?: string;
  /** Epoch seconds; defaults to now. */
  readonly issuedAt?: number;
  readonly expiresInSeconds?: number;
  /** Sign with another key than the one the set serves (a forged token). */
  readonly key?: CryptoKey;
  readonly kid?: string;
}

export interface GoogleTestKeys {
  readonly clientId: string;
  readonly jwksUrl: string;
  /** Requests the key set server has answered. */
  readonly fetches: () => number;
  signIdToken(claims: JWTPayload & { email?: string }, options?: IdTokenOptions): Promise<string>;
  /** A key of the right kind that the served set does not hold. */
  otherKey(): Promise<CryptoKey>;
  close(): Promise<void>;
}

export async function startGoogleTestKeys(
  clientId = TEST_GOOGLE_CLIENT_ID,
): Promise<GoogleTestKeys> {
  const kid = 'test-key-1';
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const body = JSON.stringify({ keys: [jwk] });
  let fetches = 0;
  const http = createServer((_req, res) => {
    fetches += 1;
    res.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    clientId,
    jwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    fetches: () => fetches,
    async signIdToken(claims, options = {}) {
      const iat = options.issuedAt ?? Math.floor(Date.now() / 1000);
      return new SignJWT({ email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? kid, typ: 'JWT' })
        .setIssuer(options.issuer ?? 'https://accounts.google.com')
        .setAudience(options.audience ?? clientId)
        .setSubject(String(claims.sub ?? `google-${claims.email ?? 'user'}`))
        .setIssuedAt(iat)
        .setExpirationTime(iat + (options.expiresInSeconds ?? 3600))
        .sign(options.key ?? privateKey);
    },
    async otherKey() {
      return (await generateKeyPair('RS256')).privateKey;
    },
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}
