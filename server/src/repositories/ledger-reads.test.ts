import { afterEach, expect, it } from 'vitest';
import { createTestServer, registerAndLogin, type TestServer } from '../../test/support';
import { LedgerReads } from './ledger-reads';

let server: TestServer;
afterEach(() => server.close());

it('reads past a write transaction still open, never its uncommitted rows or version', async () => {
  server = await createTestServer();
  const user = await registerAndLogin(server);
  const uid = Number(user.user.id);
  const reads = new LedgerReads(server.db);
  const sessionId = (
    await server.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', uid)
      .executeTakeFirstOrThrow()
  ).id;

  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let opened!: () => void;
  const open = new Promise<void>((resolve) => (opened = resolve));
  const write = server.db
    .transaction()
    .execute(async (trx) => {
      await trx.updateTable('users').set({ ledger_version: 99 }).where('id', '=', uid).execute();
      await trx
        .insertInto('transactions')
        .values({
          user_id: uid,
          category_id: null,
          amount: 5000,
          is_income: 1,
          date: '2024-06-10',
          description: 'belum',
          merchant: null,
          created_at: 1,
          updated_at: 1,
        })
        .execute();
      opened();
      await gate;
      throw new Error('rolled back');
    })
    .catch((err: Error) => err.message);

  await open;
  const reading = Promise.all([
    reads.listRows(uid, '2024-06-01', '2024-06-30'),
    reads.balance(uid),
    reads.liveSessionVersion(sessionId, uid, server.clock.now()),
  ]);
  release();
  expect(await write).toBe('rolled back');
  const [list, balance, version] = await reading;
  expect([list.rows, balance, version]).toEqual([[], 0, 0]);
});
