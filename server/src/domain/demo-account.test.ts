import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, ensureDemoAccount } from './demo-ledger';
import { createTestServer, type TestServer } from '../../test/support';

describe('demo account', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const login = (password: string) =>
    server!.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL, password },
    });

  it('is made only when asked, signs in with the printed password, and is refreshed once', async () => {
    server = await createTestServer();
    expect((await login('whatever')).statusCode).toBe(400);

    const first = await ensureDemoAccount(server.db, { lastDay: '2024-06-30' });
    expect(first).toMatchObject({ email: DEMO_EMAIL, created: true, generated: true });
    expect(first.password.length).toBeGreaterThanOrEqual(12);
    const res = await login(first.password);
    expect(res.statusCode).toBe(200);
    const { accessToken, user } = res.json().data;
    const list = await server.app.inject({
      method: 'GET',
      url: `/api/transactions?startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z`,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(list.json().data.transactions.length).toBeGreaterThan(40);

    // A second start keeps the ledger and only sets the new password.
    const second = await ensureDemoAccount(server.db, {
      lastDay: '2024-07-31',
      password: 'rahasia-demo',
    });
    expect(second).toMatchObject({ created: false, generated: false, password: 'rahasia-demo' });
    expect((await login(first.password)).statusCode).toBe(400);
    expect((await login('rahasia-demo')).statusCode).toBe(200);
    const count = await server.db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', Number(user.id))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(10);
  });
});
