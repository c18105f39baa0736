// The import against the real server: through the fault proxy (a batch whose reply is lost
// after the commit), and the round trip of the app's own export into an empty account.
import { readValue } from '../../app/src/services/ledger-outcome';
import { afterEach, expect, it, vi } from 'vitest';
import { Category } from '../../app/src/models/category';
import { DateTime } from '../../app/src/models/date-time';
import { TransactionModel } from '../../app/src/models/transaction';
import { MemoryPreferences } from '../../app/src/platform/preferences-memory';
import { ImportProvider } from '../../app/src/providers/import-provider';
import { ImportService } from '../../app/src/services/import-service';
import { buildTransactionsCsv } from '../../app/src/utils/csv-export';
import { proxiedBackendForFile, type LedgerStack } from './support/fault-proxy';

const env = proxiedBackendForFile();
const stacks: LedgerStack[] = [];
afterEach(async () => {
  for (const s of stacks.splice(0)) await s.close();
  vi.restoreAllMocks();
});

async function newStack() {
  const stack = await env.stack(5_000);
  stacks.push(stack);
  const holder = new ImportProvider({
    imports: new ImportService(stack.api),
    categories: stack.categories,
    preferences: new MemoryPreferences(),
    userId: () => stack.userId,
    isOnline: () => true,
    // Resolves at once, so waits that the provider makes through sleep take no test time.
    sleep: async () => {},
  });
  return { stack, holder };
}

const file = (text: string) => ({ name: 'data.csv', bytes: new TextEncoder().encode(text) });

/** Every transaction the server holds for the user, as (date, amount, kind, text, category). */
async function ledgerOf(stack: LedgerStack) {
  // inject calls the server directly, past the proxy, so reading the ledger is not subject to its
  // faults and does not add to its log.
  const res = await env.backend.server.app.inject({
    method: 'GET',
    url: '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z',
    headers: stack.user.headers,
  });
  const list = (
    res.json() as {
      data: {
        transactions: {
          date: string;
          amount: number;
          type: string;
          description: string;
          categoryName: string | null;
        }[];
      };
    }
  ).data.transactions;
  // Ids are left out and the category is given by name, since ids differ between accounts. Sorting
  // makes two ledgers comparable whatever their order, yet equal transactions stay separate
  // entries: two identical coffees give two identical strings. A null category joins as nothing
  // after the last bar.
  return list
    .map((t) => [t.date.slice(0, 10), t.amount, t.type, t.description, t.categoryName].join('|'))
    .sort();
}

it('a batch whose reply is lost after the commit is sent again and stored once', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { stack, holder } = await newStack();
  // Row 0 is dated 2026-03-01 with -1000, and row 28 is back on day 01 with -1028. Text and amount
  // differ in every row, so no row is a copy of another.
  const rows = Array.from(
    { length: 1500 },
    (_, i) => `2026-03-${String((i % 28) + 1).padStart(2, '0')},Belanja ${i},-${1000 + i}`,
  );
  await holder.read(file(['Tanggal,Keterangan,Jumlah', ...rows].join('\n')));
  expect(holder.state).toMatchObject({ step: 'review', review: { summary: { count: 1500 } } });

  let batches = 0;
  // batches++ is reached only when method and path match, so the first batch alone gets
  // 'dropAfterCommit'; its repeat and the batch after it pass.
  env.proxy.decide = (method, path) =>
    method === 'POST' && path === '/api/transactions/batch' && batches++ === 0
      ? 'dropAfterCommit'
      : 'pass';
  env.proxy.log.length = 0;
  await holder.start();
  // Back to passing everything, since the undo below and the next test use the same proxy.
  env.proxy.decide = () => 'pass';

  expect(holder.state).toMatchObject({ step: 'done', result: { stored: 1500 } });
  // The first batch reached the server twice: committed once, answered "already stored" once.
  expect(env.proxy.delivered().filter((d) => d.startsWith('POST /api/transactions/batch'))).toEqual(
    [
      'POST /api/transactions/batch 201',
      'POST /api/transactions/batch 200',
      'POST /api/transactions/batch 201',
    ],
  );
  // Three deliveries but two batches: the repeat answered with 200 added nothing, so the count is
  // 1500 and not more.
  expect(await ledgerOf(stack)).toHaveLength(1500);

  await holder.undo();
  expect(holder.state).toMatchObject({ step: 'done', result: { removed: 1500 } });
  expect(await ledgerOf(stack)).toHaveLength(0);
});

it("the app's export of a month, imported into an empty account, gives the same ledger", async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const source = (await newStack()).stack;
  // A name with a comma, quotes and an ampersand has to get through the CSV quoting unchanged.
  const made = await source.categories.createCategory(
    new Category({
      id: '',
      userId: source.userId,
      name: 'Kopi, Teh & "Jajan"',
      color: '#FF0000',
      isIncome: false,
    }),
  );
  const kopi = made.kind === 'saved' ? made.value!.id : '';
  const cats = readValue(await source.categories.getCategories(source.userId)) ?? [];
  // This category is not created here, so it has to come with the new account; if it is missing,
  // reading id throws and the test stops.
  const gaji = cats.find((c) => c.name === 'Gaji')!.id;
  // Rows chosen to strain the round trip: two identical ones that must stay two, texts that look
  // like formulas, line breaks and quotes inside a field, and an amount of 1.
  const entries: [number, number, 'income' | 'expense', string, string][] = [
    [1, 25_000, 'expense', 'Kopi susu, gula aren', kopi],
    [1, 25_000, 'expense', 'Kopi susu, gula aren', kopi],
    [3, 12_500_000, 'income', 'Gaji Juni', gaji],
    [9, 7_000, 'expense', '=1+1 bukan rumus', ''],
    [17, 150_000, 'expense', 'Baris satu\nbaris "dua"', kopi],
    [20, 9_000, 'expense', 'Catatan\n=2+2 juga bukan rumus', ''],
    [30, 1, 'income', '', ''],
  ];
  for (const [day, amount, type, description, categoryId] of entries) {
    const tx = new TransactionModel({
      id: '',
      userId: source.userId,
      categoryId,
      amount,
      date: DateTime.utc(2024, 6, day),
      type,
      description,
    });
    expect((await source.tx.createTransaction(tx)).kind).toBe('saved');
  }
  // The range runs to the last millisecond of 30 June, which takes in the entry dated on that day.
  const list = await source.tx.getTransactions(
    DateTime.utc(2024, 6, 1),
    DateTime.utc(2024, 6, 30, 23, 59, 59, 999),
    source.userId,
  );
  const shown = readValue(list)!.transactions;
  // The home view exports one flow at a time: both files of the month.
  const files = [
    buildTransactionsCsv(shown.filter((t) => t.type === 'expense')),
    buildTransactionsCsv(shown.filter((t) => t.type === 'income')),
  ];

  const { stack: target, holder } = await newStack();
  for (const text of files) {
    await holder.read(file(text));
    expect(holder.state).toMatchObject({ step: 'review', review: { ownExport: true } });
    await holder.start();
    expect(holder.state.step).toBe('done');
    // Clears the finished import so that the same holder can read the second file.
    holder.reset();
  }
  // The target account did not create the custom category itself, so equal ledgers also show that
  // the import brought its name along.
  expect(await ledgerOf(target)).toEqual(await ledgerOf(source));
});
