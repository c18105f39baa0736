import { assert, describe, expect, it } from 'vitest';
import { GoogleSignInException } from './google-sign-in';
import { TestGoogleKey, MemoryGoogleSignIn } from './google-sign-in-memory';

function decode(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('TestGoogleKey', () => {
  it('signs RS256 tokens that its published key verifies', async () => {
    const key = await TestGoogleKey.generate('k1');
    const token = await key.idToken('cid', 'sari@contoh.id', { email_verified: false }, 1_000_000);
    const [h = '', p = '', s = ''] = token.split('.');
    expect(decode(h)).toEqual({ alg: 'RS256', kid: 'k1', typ: 'JWT' });
    expect(decode(p)).toMatchObject({
      iss: 'https://accounts.google.com',
      aud: 'cid',
      email: 'sari@contoh.id',
      email_verified: false,
      iat: 1000,
      exp: 4600,
    });
    const [jwk] = key.jwks().keys;
    assert(jwk, 'no key published');
    const pub = await crypto.subtle.importKey(
      'jwk',
      jwk,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    const data = new TextEncoder().encode(`${h}.${p}`);
    const sig = new Uint8Array(Buffer.from(s, 'base64url'));
    expect(await crypto.subtle.verify('RSASSA-PKCS1-v1_5', pub, sig, data)).toBe(true);
    expect(jwk).not.toHaveProperty('d');
  });
});

describe('MemoryGoogleSignIn', () => {
  it('answers queued outcomes first, then its default, and counts attempts', async () => {
    const g = new MemoryGoogleSignIn({ idToken: async () => 'tok' });
    g.failNext('canceled');
    await expect(g.authenticate(['email'])).rejects.toEqual(
      new GoogleSignInException('canceled', 'test adapter: canceled'),
    );
    expect(await g.authenticate(['email'])).toEqual({ idToken: 'tok' });
    expect(g.calls).toBe(2);
    await expect(new MemoryGoogleSignIn().authenticate([])).rejects.toMatchObject({
      code: 'canceled',
    });
  });
});
