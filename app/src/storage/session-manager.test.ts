/*
 * Runs one save, read and clear round trip of SessionManager against in-memory stores. The test
 * keeps hold of the two stores it hands to the manager, so it can check where each value landed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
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
    // The comparison is ordered: saveSession starts the access token write first, so that entry is
    // expected first.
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

    // After clearing, the getters answer undefined instead of rejecting.
    await session.clearSession();
    expect([
      await session.getAccessToken(),
      await session.getRefreshToken(),
      await session.getUserId(),
    ]).toEqual([undefined, undefined, undefined]);
  });
});
