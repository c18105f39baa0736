import { describe, expect, it } from 'vitest';
import { GoogleSignInException } from './google-sign-in';
import { NativeGoogleSignIn, type SocialLoginLike } from './google-sign-in-native';

function plugin(login: SocialLoginLike['login']): SocialLoginLike & { inits: unknown[] } {
  const inits: unknown[] = [];
  return { inits, initialize: async (o) => void inits.push(o), login };
}

describe('NativeGoogleSignIn', () => {
  it('initialises the plugin with the backend client id and answers its identity token', async () => {
    const p = plugin(async () => ({ result: { idToken: 'jwt', profile: { email: 'a@b.co' } } }));
    const google = new NativeGoogleSignIn({ clientId: async () => ' web.apps ', plugin: p });
    await google.initialize();
    expect(google.status).toBe('ready');
    expect(await google.authenticate(['email'])).toEqual({ idToken: 'jwt', email: 'a@b.co' });
    expect(p.inits).toEqual([
      {
        google: { webClientId: 'web.apps', iOSServerClientId: 'web.apps', iOSClientId: undefined },
      },
    ]);
  });

  it.each([
    ['a dismissed picker', new Error('User canceled the selector'), 'canceled'],
    ['a failure', new Error('Developer console is not set up correctly'), 'unknownError'],
  ])('maps %s to its code', async (_name, thrown, code) => {
    const google = new NativeGoogleSignIn({
      clientId: async () => 'id',
      plugin: plugin(async () => {
        throw thrown;
      }),
    });
    const e = await google.authenticate([]).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GoogleSignInException);
    expect((e as GoogleSignInException).code).toBe(code);
  });

  it('is off without a client id, and tries again after a failed preparation', async () => {
    const off = new NativeGoogleSignIn({
      clientId: async () => '',
      plugin: plugin(async () => ({ result: {} })),
    });
    await off.initialize();
    expect(off.status).toBe('off');

    let calls = 0;
    const flaky = new NativeGoogleSignIn({
      clientId: async () => {
        if (calls++ === 0) throw new TypeError('fetch failed');
        return 'id';
      },
      plugin: plugin(async () => ({ result: { idToken: 't' } })),
    });
    await flaky.initialize();
    expect(flaky.status).toBe('failed');
    expect((await flaky.authenticate([])).idToken).toBe('t');
  });
});
