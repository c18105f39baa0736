import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_CATEGORIES } from '../src/domain/starter-categories';
import { startGoogleTestKeys, type GoogleTestKeys } from './google-test-keys';
import { createTestServer, registerAndLogin, type TestServer } from './support';

const EXPENSE = [
  'Makan & Minum',
  'Transportasi',
  'Belanja',
  'Tagihan',
  'Hiburan',
  'Kesehatan',
  'Pendidikan',
];
const INCOME = ['Gaji', 'Bonus', 'Penjualan', 'Lainnya'];

// The colours must be ones the category form offers, so editing a starter shows it selected.
const clientPalette = () => {
  const source = readFileSync(new URL('../../app/src/utils/hex-color.ts', import.meta.url), 'utf8');
  const block = /CATEGORY_PALETTE[\s\S]*?freeze\(\[([^\]]*)\]/.exec(source)?.[1] ?? '';
  return new Set(block.match(/#[0-9A-F]{6}/g));
};

interface CategoryJson {
  name: string;
  color: string;
  isIncome: boolean;
  userId: string;
}

let google: GoogleTestKeys;
let server: TestServer;
beforeAll(async () => {
  google = await startGoogleTestKeys();
});
afterAll(() => google.close());
afterEach(() => server.close());

const categoriesOf = async (userId: string, accessToken: string) => {
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/categories?userId=${userId}`,
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return res.json().data as CategoryJson[];
};

describe('starter categories', () => {
  it('come with a registered account, in palette colours', async () => {
    server = await createTestServer();
    const user = await registerAndLogin(server);
    const list = await categoriesOf(user.user.id, user.accessToken);
    expect(list.filter((c) => !c.isIncome).map((c) => c.name)).toEqual(EXPENSE);
    expect(list.filter((c) => c.isIncome).map((c) => c.name)).toEqual(INCOME);
    expect(list.every((c) => c.userId === user.user.id)).toBe(true);
    const palette = clientPalette();
    expect(palette.size).toBe(20);
    for (const c of list) expect(palette, c.name).toContain(c.color);
    expect(new Set(list.map((c) => c.color)).size).toBe(list.length);
  });

  it('come once with a first Google sign-in, not again on the next', async () => {
    server = await createTestServer({
      config: { googleClientId: google.clientId, googleJwksUrl: google.jwksUrl },
    });
    const signIn = async () => {
      const idToken = await google.signIdToken({ email: 'rina@gmail.com', name: 'Rina' });
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/auth/google',
        payload: { idToken },
      });
      return res.json().data as { accessToken: string; user: { id: string } };
    };
    await signIn();
    const again = await signIn();
    const list = await categoriesOf(again.user.id, again.accessToken);
    expect(list.map((c) => c.name)).toEqual(STARTER_CATEGORIES.map((c) => c.name));
  });

  it('are written with the account or not at all', async () => {
    server = await createTestServer();
    // Make every category insert fail after the account row is in.
    if (server.engine === 'sqlite') {
      await sql`CREATE TRIGGER no_categories BEFORE INSERT ON categories
        BEGIN SELECT RAISE(ABORT, 'no categories'); END`.execute(server.db);
    } else {
      await sql`CREATE FUNCTION no_categories() RETURNS trigger AS $$
        BEGIN RAISE EXCEPTION 'no categories'; END $$ LANGUAGE plpgsql`.execute(server.db);
      await sql`CREATE TRIGGER no_categories BEFORE INSERT ON categories
        FOR EACH ROW EXECUTE FUNCTION no_categories()`.execute(server.db);
    }
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { fullName: 'Sari', email: 'sari@example.com', password: 'rahasia-123' },
    });
    expect(res.statusCode).toBe(500);
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
  });
});
