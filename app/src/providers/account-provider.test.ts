import { describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import type { Setup } from './test-support/session-setup';
import { envelope, SARI, setup, signedIn } from './test-support/session-setup';
import { USER_PROFILE_CACHE_KEY } from './session-provider';

describe('AccountProvider', () => {
  it('signs out after a password change; the unsent changes wait for the next sign-in', async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'POST /api/users/change-password': () => envelope(200, 'Password berhasil diubah.'),
    });
    await t.auth.login('a@b.id', 'x');
    await t.storage.saveCache('categories_7', { items: [] });
    await t.queueTask();
    expect(t.auth.countUnsentChanges()).toBe(1);
    expect(await t.account.changePassword('x', 'baru123')).toMatchObject({ kind: 'done' });
    expect(t.auth.user).toBeUndefined();
    expect(t.api.accessToken).toBeUndefined();
    expect(t.owners()).toEqual(['7']);
    expect(t.auth.unsentAfterSessionEnd).toBe(1);
    expect(t.storage.getCache('categories_7')).toBeUndefined();
    expect(await t.session.getRefreshToken()).toBeUndefined();
    expect(t.cleared).toHaveBeenCalledTimes(1);
    expect(t.account.isBusy).toBe(false);

    // Signing in again (as anyone) ends the notice; the tasks are the queue's to send.
    await t.auth.login('a@b.id', 'baru123');
    expect(t.auth.unsentAfterSessionEnd).toBe(0);
    expect(t.owners()).toEqual(['7']);
  });

  it.each([
    [
      'changePassword',
      (t: Setup) => t.account.changePassword('salah', 'baru123'),
      'POST /api/users/change-password',
    ],
    ['updateProfile', (t: Setup) => t.account.updateProfile(''), 'PUT /api/users/profile'],
    ['deleteAccount', (t: Setup) => t.account.deleteAccount('salah'), 'DELETE /api/users/me'],
    [
      'forgotPassword',
      (t: Setup) => t.auth.forgotPassword('a@b.id'),
      'POST /api/auth/forgot-password',
    ],
    [
      'resetPassword',
      (t: Setup) => t.auth.resetPassword('baru123', 'tok'),
      'POST /api/auth/reset-password',
    ],
  ])(
    '%s answers the backend sentence of a refusal and keeps the session',
    async (_n, call, key) => {
      const t = await setup({
        'POST /api/auth/login': signedIn(),
        [key]: () => envelope(400, 'Ditolak.'),
      });
      await t.auth.login('a@b.id', 'x');
      expect(await call(t)).toEqual({ kind: 'refused', message: 'Ditolak.', statusCode: 400 });
      expect(t.auth.user?.id).toBe('7');
      expect(t.cleared).not.toHaveBeenCalled();
    },
  );

  it('updates the profile: the session holder shows and caches it, and is told', async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'PUT /api/users/profile': () =>
        envelope(200, 'OK', { ...SARI, fullName: 'Sari W', budget: 2500000 }),
    });
    await t.auth.login('a@b.id', 'x');
    const told = vi.fn();
    t.auth.addListener(told);
    const busy: boolean[] = [];
    t.account.addListener(() => busy.push(t.account.isBusy));
    expect((await t.account.updateProfile('Sari W', 2500000)).kind).toBe('done');
    expect(busy).toEqual([true, false]);
    expect(told).toHaveBeenCalled();
    expect(t.auth.user).toEqual(
      new User({ ...SARI, fullName: 'Sari W', budget: 2500000, userImg: undefined }),
    );
    await vi.waitFor(() =>
      expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ fullName: 'Sari W' }),
    );
  });

  it('a profile reply that lands after a sign-out does not sign anyone back in', async () => {
    let reply: (r: Response) => void = () => undefined;
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'PUT /api/users/profile': () =>
        new Promise<Response>((resolve) => (reply = resolve)) as unknown as Response,
    });
    await t.auth.login('a@b.id', 'x');
    const run = t.account.updateProfile('Sari W');
    await vi.waitFor(() => expect(t.seen).toContain('PUT /api/users/profile'));
    await t.auth.logout();
    reply(envelope(200, 'OK', { ...SARI, fullName: 'Sari W' }));
    expect((await run).kind).toBe('done');
    expect(t.auth.user).toBeUndefined();
  });

  it("clears everything local of the deleted account, another user's changes stay", async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'DELETE /api/users/me': () => envelope(200, 'Akun berhasil dihapus.'),
    });
    await t.auth.login('a@b.id', 'x');
    await t.queueTask('7');
    await t.queueTask('8');
    expect(await t.account.deleteAccount('rahasia')).toMatchObject({
      kind: 'done',
      message: 'Akun berhasil dihapus.',
    });
    expect(t.auth.user).toBeUndefined();
    expect(t.secure.entries.size + t.prefs.entries.size).toBe(0);
    expect(t.owners()).toEqual(['8']);
    expect(t.auth.unsentAfterSessionEnd).toBe(0);
  });
});
