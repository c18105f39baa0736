import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SyncTask } from '../../app/src/models/sync-task';
import { MemoryGoogleSignIn } from '../../app/src/platform/google-sign-in-memory';
import {
  GOOGLE_CANCELED_MESSAGE,
  USER_PROFILE_CACHE_KEY,
} from '../../app/src/providers/session-provider';
import {
  googleConfig,
  googleSignInFor,
  newAccount,
  signUpAndSignIn,
  startClient,
  startGoogleTestKeys,
  startTestServer,
  type GoogleTestKeys,
  type RunningTestServer,
  type TestClient,
} from './support';

let google: GoogleTestKeys;
let backend: RunningTestServer;
const clients: TestClient[] = [];

beforeAll(async () => {
  google = await startGoogleTestKeys();
  backend = await startTestServer({ config: googleConfig(google) });
});

afterAll(async () => {
  await backend?.close();
  await google?.close();
});

afterEach(async () => {
  for (const c of clients.splice(0)) await c.close();
});

async function client(options: Parameters<typeof startClient>[1] = {}): Promise<TestClient> {
  const c = await startClient(backend.baseUrl, options);
  clients.push(c);
  return c;
}

/** Ends the app process and starts it again on the same device, then restores the session. */
async function restart(previous: TestClient, online = true): Promise<TestClient> {
  await previous.close();
  clients.splice(clients.indexOf(previous), 1);
  const next = await client({ device: previous.device });
  next.network.online = online;
  await next.auth.hydrate();
  return next;
}

const queueOneChange = (c: TestClient) =>
  c.storage.addSyncTask(
    new SyncTask({
      id: c.storage.nextTaskId(),
      action: 'CREATE',
      payload: { amount: 25000, type: 'expense' },
      createdAt: new Date(),
      userId: c.auth.user!.id,
    }),
  );

describe('start-up restore against the real server', () => {
  it('shows the cached user when the network is down and keeps the session', async () => {
    const first = await client();
    const account = await signUpAndSignIn(first);
    const userId = first.auth.user!.id;

    const offline = await restart(first, false);
    expect(offline.auth.user).toMatchObject({ id: userId, email: account.email });
    expect(offline.auth.isRestoring).toBe(false);
    expect(offline.network.refused).toEqual([`GET /api/users/${userId}`]);
    expect(await offline.session.getRefreshToken()).toBeTruthy();
    expect(offline.sessionCleared.count).toBe(0);

    // Back online, the same stored session still works.
    const online = await restart(offline);
    expect(online.auth.user?.id).toBe(userId);
    expect(online.network.sent).toEqual([`GET /api/users/${userId}`]);
  });

  it('ends signed out when the session was revoked, keeping "user_profile" and the queue', async () => {
    const first = await client();
    await signUpAndSignIn(first);
    const userId = first.auth.user!.id;
    await queueOneChange(first);
    // Signed out elsewhere: the stored tokens are dead on the server.
    const refreshToken = await first.session.getRefreshToken();
    const res = await fetch(`${backend.baseUrl}/api/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(res.status).toBe(200);

    const next = await restart(first);
    expect(next.network.sent).toEqual([`GET /api/users/${userId}`, 'POST /api/auth/refresh']);
    expect(next.auth.user).toBeUndefined();
    expect(next.api.accessToken).toBeUndefined();
    expect(await next.session.getAccessToken()).toBeUndefined();
    expect(await next.session.getUserId()).toBeUndefined();
    // The change waits for its owner's next sign-in, and the sign-in screen says so.
    expect(next.storage.getSyncTasks().map((t) => t.userId)).toEqual([userId]);
    expect(next.auth.unsentAfterSessionEnd).toBe(1);
    expect(next.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ id: userId });
    expect(next.sessionCleared.count).toBe(1);
  });

  it('renews an expired access token during the restore and stays signed in', async () => {
    // Its own server: the clock moves.
    const own = await startTestServer();
    try {
      const first = await startClient(own.baseUrl);
      await signUpAndSignIn(first);
      const userId = first.auth.user!.id;
      const oldRefresh = await first.session.getRefreshToken();
      // Past the access token's life, well within the refresh token's.
      own.server.clock.advance(2 * 60 * 60_000);

      await first.close();
      const next = await startClient(own.baseUrl, { device: first.device });
      await next.auth.hydrate();
      expect(next.auth.user?.id).toBe(userId);
      expect(next.network.count('POST /api/auth/refresh')).toBe(1);
      expect(await next.session.getRefreshToken()).not.toBe(oldRefresh);
      await next.close();
    } finally {
      await own.close();
    }
  });
});

describe('email accounts against the real server', () => {
  it('registers without signing in, then signs in', async () => {
    const c = await client();
    const account = newAccount();
    expect((await c.auth.register(account.email, account.fullName, account.password)).kind).toBe(
      'done',
    );
    expect(c.auth.user).toBeUndefined();
    expect(await c.session.getAccessToken()).toBeUndefined();
    expect(c.network.sent).toEqual(['POST /api/auth/register']);

    expect((await c.auth.login(account.email, account.password)).kind).toBe('done');
    expect(c.auth.user).toMatchObject({ email: account.email, fullName: account.fullName });
  });

  it('shows the server sentence for a wrong password and a taken email', async () => {
    const c = await client();
    const account = await signUpAndSignIn(c);
    const other = await client();
    const wrong = await other.auth.login(account.email, 'salah-sekali');
    expect(wrong.kind).toBe('refused');
    expect(wrong.message).toBe('Email atau password salah.');
    const taken = await other.auth.register(account.email, 'Lain', 'rahasia-456');
    expect(taken.kind).toBe('refused');
    expect(taken.message).not.toMatch(/ApiException/);
    expect(taken.message).toBeTruthy();
  });

  it('signs out on a password change; the queue waits for the next sign-in', async () => {
    const c = await client();
    const account = await signUpAndSignIn(c);
    const userId = c.auth.user!.id;
    await queueOneChange(c);
    await c.storage.saveCache(`categories_${userId}`, { items: [] });

    const refusedChange = await c.account.changePassword('bukan-ini', 'baru-456');
    expect(refusedChange.kind).toBe('refused');
    expect(refusedChange.message).not.toMatch(/ApiException/);
    expect(c.auth.user).toBeDefined();

    expect((await c.account.changePassword(account.password, 'baru-456')).kind).toBe('done');
    expect(c.auth.user).toBeUndefined();
    expect(c.storage.getSyncTasks().map((t) => t.userId)).toEqual([userId]);
    expect(c.auth.unsentAfterSessionEnd).toBe(1);
    expect(c.storage.getCache(`categories_${userId}`)).toBeUndefined();
    expect(await c.session.getRefreshToken()).toBeUndefined();
    expect(c.sessionCleared.count).toBe(1);

    const again = await client();
    expect((await again.auth.login(account.email, account.password)).kind).not.toBe('done');
    expect((await again.auth.login(account.email, 'baru-456')).kind).toBe('done');
  });

  it('signs out on the server too', async () => {
    const c = await client();
    await signUpAndSignIn(c);
    const refreshToken = await c.session.getRefreshToken();
    await c.auth.logout();
    expect(c.auth.user).toBeUndefined();
    const res = await fetch(`${backend.baseUrl}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(res.status).toBe(401);
  });
});

describe('profile against the real server', () => {
  it('updates name and budget, and the next start reads them', async () => {
    const c = await client();
    await signUpAndSignIn(c);
    expect((await c.account.updateProfile('Sari Wulandari', 1500000)).kind).toBe('done');
    expect(c.auth.user).toMatchObject({ fullName: 'Sari Wulandari', budget: 1500000 });
    const blank = await c.account.updateProfile('');
    expect(blank.kind).toBe('refused');
    expect(blank.message).toBeTruthy();
    expect(blank.message).not.toMatch(/ApiException/);

    const next = await restart(c, false);
    expect(next.auth.user).toMatchObject({ fullName: 'Sari Wulandari', budget: 1500000 });
  });

  it('uploads a PNG photo and refuses a text file named .png', async () => {
    const c = await client();
    await signUpAndSignIn(c);
    expect((await c.account.uploadProfileImage({ name: 'foto.png', data: tinyPng() })).kind).toBe(
      'done',
    );
    const img = c.auth.user?.userImg;
    // A transparent PNG is stored re-encoded as WebP, at its content's hash.
    expect(img).toMatch(/^\/photos\/[a-f0-9]{64}\.webp$/);
    const served = await fetch(`${backend.baseUrl}${img}`);
    expect(served.headers.get('content-type')).toBe('image/webp');

    const text = new TextEncoder().encode('bukan gambar');
    const fake = await c.account.uploadProfileImage({ name: 'palsu.png', data: text });
    expect(fake.kind).toBe('refused');
    expect(fake.message).toBeTruthy();
    expect(c.auth.user?.userImg).toBe(img);
  });

  it('shows a phone photo back without its GPS position, and refuses a JPEG that is a web page', async () => {
    const c = await client();
    await signUpAndSignIn(c);
    const original = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#3080c0' },
    })
      .jpeg()
      .withExif({ IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '6/1 10/1 30/1' } })
      .toBuffer();
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const data = new Uint8Array(original);
    expect((await c.account.uploadProfileImage({ name: 'IMG_0042.jpg', data })).kind).toBe('done');
    const img = c.auth.user?.userImg;
    const served = Buffer.from(await (await fetch(`${backend.baseUrl}${img}`)).arrayBuffer());
    const meta = await sharp(served).metadata();
    expect(meta.exif).toBeUndefined();
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBe(512);

    const polyglot = new Uint8Array(
      Buffer.concat([
        Buffer.from('ffd8ffe000104a46494600010100', 'hex'),
        Buffer.from('<html><script>alert(1)</script></html>'),
      ]),
    );
    const page = await c.account.uploadProfileImage({ name: 'kucing.jpg', data: polyglot });
    expect(page.kind).toBe('refused');
    expect(page.message).toBe('File harus berupa gambar JPEG, PNG, atau WebP.');
    expect(c.auth.user?.userImg).toBe(img);
  });

  it('deletes the account with its password and signs out', async () => {
    const c = await client();
    const account = await signUpAndSignIn(c);
    expect((await c.account.deleteAccount('salah-sekali')).kind).not.toBe('done');
    expect(c.auth.user).toBeDefined();
    expect((await c.account.deleteAccount(account.password)).kind).toBe('done');
    expect(c.auth.user).toBeUndefined();
    expect(c.device.secure.entries.size).toBe(0);
    const again = await client();
    expect((await again.auth.login(account.email, account.password)).kind).not.toBe('done');
  });
});

describe('Google sign-in against the real server', () => {
  const serverNow = () => backend.server.clock.now();

  it('sends nothing when the picker is cancelled', async () => {
    const picker = new MemoryGoogleSignIn();
    const c = await client({ google: picker });
    picker.failNext('canceled');
    const cancelled = await c.auth.loginWithGoogle();
    expect(cancelled.kind).toBe('cancelled');
    expect(cancelled.message).toBe(GOOGLE_CANCELED_MESSAGE);
    expect(picker.calls).toBe(1);
    expect(c.network.sent).toEqual([]);
    expect(c.auth.user).toBeUndefined();
  });

  it('signs in with a token signed by the local key, then again as the same user', async () => {
    const email = newAccount().email;
    const picker = googleSignInFor(google, email, serverNow);
    const c = await client({ google: picker });
    expect((await c.auth.loginWithGoogle()).kind).toBe('done');
    expect(c.auth.user?.email).toBe(email);
    expect(c.network.sent).toEqual(['POST /api/auth/google']);
    expect(await c.session.getRefreshToken()).toBeTruthy();
    const firstId = c.auth.user!.id;

    const second = await client({ google: picker });
    expect((await second.auth.loginWithGoogle()).kind).toBe('done');
    expect(second.auth.user?.id).toBe(firstId);
    // A Google-only account is deleted without a password (and without a body).
    expect((await second.account.deleteAccount()).kind).toBe('done');
    expect(second.auth.user).toBeUndefined();
  });

  it('shows the server sentence for a token meant for another app', async () => {
    const picker = googleSignInFor(google, newAccount().email, serverNow, {
      audience: 'another-app.apps.googleusercontent.com',
    });
    const c = await client({ google: picker });
    const foreign = await c.auth.loginWithGoogle();
    expect(foreign.kind).not.toBe('done');
    expect(c.auth.user).toBeUndefined();
    expect(foreign.message).toBe('Token Google tidak valid atau sudah kedaluwarsa.');
  });
});

/** A 1x1 PNG. */
function tinyPng(): Uint8Array<ArrayBuffer> {
  const b64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  return new Uint8Array(Buffer.from(b64, 'base64'));
}
