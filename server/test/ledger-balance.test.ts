/*
 * Tests with random sequences of writes that the balance kept for a user equals the sum of that
 * user's rows. Each run registers two new users, applies the generated operations to the first,
 * and then compares the kept balance, the balance in the list reply and a fresh sum. The second
 * user holds one fixed row, which shows that writes do not leak across owners. Runs share a server
 * and database, so they rely on new users for their isolation.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Repositories } from '../src/repositories';
import { JAKARTA_JUNE, ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Sums stay exact: even 25 imports of 40 rows at 50,000,000 come to 5e10, far below the largest
 * safe integer.
 */
const amount = fc.integer({ min: 1, max: 50_000_000 });
/**
 * Operations carry plain numbers instead of ids, because the ids exist only once the sequence
 * runs. This also lets fast-check shrink a failing sequence freely.
 */
const op = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), amount, isIncome: fc.boolean() }),
  fc.record({
    kind: fc.constant('categorised' as const),
    amount,
    isIncome: fc.boolean(),
    category: fc.nat(1),
  }),
  fc.record({
    kind: fc.constant('update' as const),
    pick: fc.nat(),
    amount,
    isIncome: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('retext' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }),
  fc.record({
    kind: fc.constant('reconcile' as const),
    actual: fc.integer({ min: -1e8, max: 1e8 }),
  }),
  fc.record({ kind: fc.constant('removeCategory' as const), category: fc.nat(1) }),
  fc.record({ kind: fc.constant('import' as const), amounts: fc.array(amount, { maxLength: 40 }) }),
  fc.record({
    kind: fc.constant('batch' as const),
    amounts: fc.array(amount, { minLength: 1, maxLength: 20 }),
  }),
  fc.record({ kind: fc.constant('undo' as const), pick: fc.nat() }),
);

async function newCategory(client: LedgerClient, name: string) {
  const res = await client.createCategory({
    id: '',
    userId: client.userId,
    name,
    color: '#FF6B6B',
    isIncome: false,
    description: '',
  });
  return (res.body.data as { id: string }).id;
}

describe('the kept balance', () => {
  it('equals the sum of the rows after any sequence of writes, for its owner only', async () => {
    const repos = Repositories.of(server.db);
    // The await matters: without it the test would end before the property had run, and a failure
    // would be missed.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 25 }), async (ops) => {
        const me = ledgerClient(server, await registerAndLogin(server));
        const other = ledgerClient(server, await registerAndLogin(server));
        const uid = Number(me.userId);
        // Created before the sequence, so every later write has a chance to disturb it.
        await other.create(txBody(other.userId, { amount: 777, isIncome: true }));
        // Two categories match fc.nat(1), which yields 0 or 1.
        const categories = [await newCategory(me, 'Satu'), await newCategory(me, 'Dua')];
        const ids: string[] = [];
        const imports: string[] = [];
        // Wraps any pick into the list: with 3 ids, pick 7 gives index 1. An empty list would give
        // undefined, hence the length checks below. Removed ids stay listed, so later operations
        // may aim at a row that is gone.
        const at = (i: number) => ids[i % ids.length];
        for (const o of ops) {
          if (o.kind === 'create' || o.kind === 'categorised') {
            const categoryId = o.kind === 'categorised' ? Number(categories[o.category]) : 0;
            const res = await me.create(
              txBody(me.userId, { amount: o.amount, isIncome: o.isIncome, categoryId }),
            );
            // The category may already have been removed, so an id is noted only if the row was
            // really created.
            if (res.status === 201) ids.push((res.body.data as { id: string }).id);
          } else if (o.kind === 'update' && ids.length) {
            const body = txBody(me.userId, { amount: o.amount, isIncome: o.isIncome });
            await me.update(at(o.pick)!, body);
          } else if (o.kind === 'retext' && ids.length) {
            // Changes the text and also sets the amount to 1, so the balance may move here too.
            await me.update(at(o.pick)!, txBody(me.userId, { description: 'lain', amount: 1 }));
          } else if (o.kind === 'remove' && ids.length) {
            await me.remove(at(o.pick)!);
          } else if (o.kind === 'reconcile') {
            await me.reconcile({ userId: me.userId, actualBalance: o.actual });
          } else if (o.kind === 'removeCategory') {
            await me.removeCategory(categories[o.category]!);
          } else if (o.kind === 'batch') {
            // The list only grows, so its length gives an import id that is new within the run.
            // Undone imports stay on it and may be undone again.
            const importId = `imp-${imports.length}`;
            imports.push(importId);
            // Every third row is income, starting with the first, so a batch of more than one row
            // moves the balance both ways.
            const transactions = o.amounts.map((a, i) =>
              txBody(me.userId, { amount: a, isIncome: i % 3 === 0, description: `Baris ${i}` }),
            );
            const stored = await me.call(
              'POST',
              '/api/transactions/batch',
              { importId, transactions },
              { 'idempotency-key': `${importId}:0` },
            );
            expect(stored.status).toBe(201);
          } else if (o.kind === 'undo' && imports.length) {
            await me.call(
              'DELETE',
              `/api/transactions/imports/${imports[o.pick % imports.length]}`,
            );
          } else if (o.kind === 'import') {
            // A bulk write by another path than the routes keeps it too.
            await repos.transactions.insertMany(
              o.amounts.map((a, i) => ({
                user_id: uid,
                category_id: null,
                amount: a,
                is_income: i % 2,
                date: '2024-06-10',
                description: '',
                merchant: null,
                created_at: 1,
                updated_at: 1,
              })),
            );
          }
        }
        // Taken after the last operation and used as the reference for the comparisons below.
        const summed = await repos.transactions.summedBalance(uid);
        // The list reply has its own latestBalance, so the route is checked as well as the
        // repository.
        const listed = await me.list(...JAKARTA_JUNE);
        expect((listed.body.data as { latestBalance: number }).latestBalance).toBe(summed);
        expect(await repos.transactions.balance(uid)).toBe(summed);
        expect(await repos.transactions.balance(Number(other.userId))).toBe(777);
      }),
      { numRuns: 20 },
    );
  });
});
