import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences-memory';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { SessionManager } from './session-manager';

function setup() {
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  return { secure, prefs, session: new SessionManager(secure, prefs) };
}

describe('SessionManager', () => {
  it('keeps tokens in the secure store and the user id in the preferences', async () => {
    const { secure, prefs, session } = setup();
    await session.saveSession('a', 'r', 'u');
    expect([...secure.entries]).toEqual([
      ['secure_access_token', 'a'],
      ['secure_refresh_token', 'r'],
    ]);
    expect([...prefs.entries]).toEqual([['user_id', 'u']]);
    expect([
      await session.getAccessToken(),
      await session.getRefreshToken(),
      await session.getUserId(),
    ]).toEqual(['a', 'r', 'u']);

    await session.clearSession();
    expect([
      await session.getAccessToken(),
      await session.getRefreshToken(),
      await session.getUserId(),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('moves a legacy token into the secure store and touches nothing else', async () => {
    const { secure, prefs, session } = setup();
    prefs.entries.set('auth_token', 'legacy');
    await session.migrateFromLegacyStorage();
    expect(await session.getAccessToken()).toBe('legacy');
    expect(prefs.entries.has('auth_token')).toBe(false);
    expect(await session.getRefreshToken()).toBeUndefined();
    expect(secure.entries.size).toBe(1);
    // A second start finds nothing to move and keeps the token.
    await session.migrateFromLegacyStorage();
    expect(await session.getAccessToken()).toBe('legacy');
  });

  it('leaves an empty legacy entry where it is and writes nothing', async () => {
    const { secure, prefs, session } = setup();
    prefs.entries.set('auth_token', '');
    await session.migrateFromLegacyStorage();
    expect(prefs.entries.get('auth_token')).toBe('');
    expect(secure.entries.size).toBe(0);
  });

  it('keeps the legacy entry when the secure write fails, so a later start can retry', async () => {
    const { secure, prefs, session } = setup();
    prefs.entries.set('auth_token', 'legacy');
    secure.failNext = new Error('keystore unavailable');
    await expect(session.migrateFromLegacyStorage()).rejects.toThrow('keystore unavailable');
    expect(prefs.entries.get('auth_token')).toBe('legacy');
  });
});
