import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, ensureDemoAccount } from './demo-ledger';
import { createTestServer, type TestServer } from '../../test/support';
import { Repositories } from '../repositories';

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

  it('is made only when asked, signs in with its password, and keeps its ledger on later starts', async () => {
    server = await createTestServer();
    expect((await login('whatever')).statusCode).toBe(400);

    const first = await ensureDemoAccount(Repositories.of(server.db), {
      lastDay: '2024-06-30',
      password: 'kept-in-data',
    });
    expect(first).toMatchObject({ email: DEMO_EMAIL, created: true });
    const res = await login('kept-in-data');
    expect(res.statusCode).toBe(200);
    const { accessToken, user } = res.json().data;
    const list = await server.app.inject({
      method: 'GET',
      url: `/api/transactions?startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z`,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(list.json().data.transactions.length).toBeGreaterThan(40);
    const countCategories = async () =>
      Number(
        (
          await server!.db
            .selectFrom('categories')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', Number(user.id))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const categories = await countCategories();

    // The same password again changes nothing; a new one (set in the settings) replaces it.
    expect(
      await ensureDemoAccount(Repositories.of(server.db), {
        lastDay: '2024-07-31',
        password: 'kept-in-data',
      }),
    ).toMatchObject({ created: false });
    expect((await login('kept-in-data')).statusCode).toBe(200);
    await ensureDemoAccount(Repositories.of(server.db), {
      lastDay: '2024-07-31',
      password: 'rahasia-demo',
    });
    expect((await login('kept-in-data')).statusCode).toBe(400);
    expect((await login('rahasia-demo')).statusCode).toBe(200);
    expect(await countCategories()).toBe(categories);
  });
});
