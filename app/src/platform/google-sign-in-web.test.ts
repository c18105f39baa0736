/** @vitest-environment jsdom */
import { afterEach, assert, describe, expect, it, vi } from 'vitest';
import { GoogleSignInException } from './google-sign-in';
import { WebGoogleSignIn } from './google-sign-in-web';

type Moment = Partial<
  Record<'isNotDisplayed' | 'isSkippedMoment' | 'isDismissedMoment', () => boolean>
> & {
  getDismissedReason?: () => string;
  getNotDisplayedReason?: () => string;
};

/** A stand-in for the Google Identity Services API: `prompt` answers with `respond`. */
function fakeGis(
  respond: (callback: (r: { credential?: string }) => void, moment: (m: Moment) => void) => void,
) {
  let callback: (r: { credential?: string }) => void = () => undefined;
  const api = {
    initialize: vi.fn((config: { client_id: string; callback: typeof callback }) => {
      callback = config.callback;
    }),
    prompt: vi.fn((listener: (m: Moment) => void) =>
      respond(callback, (m) =>
        listener({
          isNotDisplayed: () => false,
          isSkippedMoment: () => false,
          isDismissedMoment: () => false,
          ...m,
        }),
      ),
    ),
    cancel: vi.fn(),
  };
  return api;
}

const scripts = () => document.head.querySelectorAll('script');

afterEach(() => {
  delete (window as { google?: unknown }).google;
  document.head.innerHTML = '';
});

describe('WebGoogleSignIn', () => {
  it('loads nothing and refuses clearly without a client id', async () => {
    const g = new WebGoogleSignIn({ clientId: '  ' });
    await g.initialize();
    expect(scripts()).toHaveLength(0);
    await expect(g.authenticate(['email'])).rejects.toMatchObject({
      code: 'clientConfigurationError',
    });
    expect(scripts()).toHaveLength(0);
  });

  it('adds the script once, initialises with the client id and yields the credential', async () => {
    const payload = btoa(JSON.stringify({ email: 'sari@contoh.id' }));
    const api = fakeGis((callback, moment) => {
      moment({ isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' });
      callback({ credential: `h.${payload}.s` });
    });
    const g = new WebGoogleSignIn({ clientId: 'cid.apps.googleusercontent.com' });
    const init = g.initialize();
    const [script] = scripts();
    assert(script, 'no script was added');
    expect(script.src).toBe('https://accounts.google.com/gsi/client');
    (window as { google?: unknown }).google = { accounts: { id: api } };
    script.onload?.(new Event('load'));
    await init;
    const account = await g.authenticate(['email', 'profile']);
    expect(account).toEqual({ idToken: `h.${payload}.s`, email: 'sari@contoh.id' });
    expect(api.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'cid.apps.googleusercontent.com' }),
    );
    await g.authenticate(['email']);
    expect(scripts()).toHaveLength(1);
    expect(api.initialize).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Moment]>([
    [
      'not displayed',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'opt_out_or_no_session' },
    ],
    ['skipped', { isSkippedMoment: () => true }],
    ['dismissed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
  ])('reports a %s prompt as "canceled"', async (_name, m) => {
    (window as { google?: unknown }).google = {
      accounts: { id: fakeGis((_cb, moment) => moment(m)) },
    };
    const g = new WebGoogleSignIn({ clientId: 'cid' });
    const error = await g.authenticate(['email']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInException);
    expect((error as GoogleSignInException).code).toBe('canceled');
  });

  it('reports a script that fails to load, and tries again next time', async () => {
    const g = new WebGoogleSignIn({ clientId: 'cid' });
    const attempt = g.authenticate(['email']);
    scripts()[0]?.onerror?.(new Event('error'));
    await expect(attempt).rejects.toMatchObject({ code: 'uiUnavailable' });
    expect(scripts()).toHaveLength(0);
    void g.authenticate(['email']).catch(() => undefined);
    expect(scripts()).toHaveLength(1);
  });

  it('learns the client id from its source; none means off, with nothing loaded', async () => {
    const g = new WebGoogleSignIn({ clientId: async () => '' });
    expect(g.status).toBe('loading');
    await g.initialize();
    expect(g.status).toBe('off');
    expect(scripts()).toHaveLength(0);
    await expect(g.authenticate(['email'])).rejects.toMatchObject({
      code: 'clientConfigurationError',
    });
  });

  it('fails when the client id cannot be learnt, and asks again on the next attempt', async () => {
    const source = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('fetch failed'))
      .mockResolvedValue('cid');
    const g = new WebGoogleSignIn({ clientId: source });
    const statuses: string[] = [];
    g.addListener(() => statuses.push(g.status));
    await g.initialize();
    expect(g.status).toBe('failed');
    (window as { google?: unknown }).google = {
      accounts: { id: fakeGis((cb) => cb({ credential: 'h.e30.s' })) },
    };
    await expect(g.authenticate(['email'])).resolves.toMatchObject({ idToken: 'h.e30.s' });
    expect(statuses).toEqual(['failed', 'loading', 'ready']);
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('gives up on a script that does not load in time, without holding anyone', async () => {
    vi.useFakeTimers();
    try {
      const g = new WebGoogleSignIn({ clientId: 'cid', loadTimeoutMs: 15_000 });
      const init = g.initialize();
      expect(g.status).toBe('loading');
      expect(scripts()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(15_000);
      await init;
      expect(g.status).toBe('failed');
      expect(scripts()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
