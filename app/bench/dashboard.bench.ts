// Dashboard views benchmark: `npm run bench` calls run(); alone: `npx tsx app/bench/dashboard.bench.ts`.
// filterTransactions + breakdownForFlow over 10,000 transactions must stay well under one frame
// (target below 4 ms). The baseline is a bare loop over the same list in the same run.
import { Category } from '../src/models/category';
import { DateTime } from '../src/models/date-time';
import { TransactionListResult, TransactionModel } from '../src/models/transaction';
import { DashboardProvider } from '../src/providers/dashboard-provider';
import { found } from '../src/services/write-outcome';

const COUNT = 10_000;
const TARGET_MS = 4;
const ROUNDS = 200;

function ledger(): { transactions: TransactionModel[]; categories: Category[] } {
  const categories = Array.from(
    { length: 20 },
    (_, i) =>
      new Category({
        id: String(i + 1),
        userId: 'u',
        name: `Kategori ${i}`,
        isIncome: i % 4 === 0,
      }),
  );
  const start = DateTime.local(2024, 1, 1).epochMs;
  const transactions = Array.from(
    { length: COUNT },
    (_, i) =>
      new TransactionModel({
        id: String(i + 1),
        userId: 'u',
        // Some ids match no category, like transactions of a deleted one.
        categoryId: String((i * 7) % 23),
        amount: 1000 + ((i * 37) % 500_000),
        date: DateTime.utcFromEpoch(start + (i % 180) * 86_400_000),
        type: i % 5 === 0 ? 'income' : 'expense',
      }),
  ).sort((a, b) => b.date.epochMs - a.date.epochMs);
  return { transactions, categories };
}

async function loadedProvider(): Promise<DashboardProvider> {
  const { transactions, categories } = ledger();
  const holder = new DashboardProvider(
    {
      getTransactions: async () => found(new TransactionListResult(transactions, 0)),
      cachedTransactions: async () => undefined,
    },
    {
      cachedCategories: async () => undefined,
      getCategories: async () => found(categories),
    },
    {
      sync: { manualSync: async () => false },
      queue: {
        activeUserId: null,
        queueVersion: 0,
        getSyncTasks: () => [],
        addQueueListener: () => () => undefined,
      },
      now: () => new Date(2024, 5, 15),
    },
  );
  await holder.load('u');
  return holder;
}

function median(task: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    task();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)] ?? Number.NaN;
}

export async function run(
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): Promise<void> {
  const out = (line: string): void => print(`[dashboard] ${line}`);
  const log = console.log;
  console.log = () => undefined;
  try {
    const holder = await loadedProvider();
    const list = holder.transactions;
    const start = DateTime.local(2024, 3, 1);
    const end = DateTime.local(2024, 5, 31);
    let sink = 0;
    // Warm-up, so neither side pays for compilation.
    median(() => {
      for (const t of list) sink += t.amount;
      sink += holder.breakdownForFlow('expense', start, end).length;
    });
    const baseline = median(() => {
      for (const t of list) sink += t.amount;
    });
    const filter = median(() => {
      sink += holder.filterTransactions(start, end, 'expense').length;
    });
    const both = median(() => {
      sink += holder.filterTransactions(start, end, 'expense').length;
      sink += holder.breakdownForFlow('expense', start, end).length;
    });
    const verdict = both < TARGET_MS ? 'within' : 'OVER';
    out(`${COUNT} transactions, median of ${ROUNDS} runs (checksum ${sink % 97})`);
    out(`bare loop (baseline): ${baseline.toFixed(3)} ms`);
    out(
      `filterTransactions: ${filter.toFixed(3)} ms (${(filter / baseline).toFixed(1)}x baseline)`,
    );
    out(
      `filterTransactions + breakdownForFlow: ${both.toFixed(3)} ms (${(both / baseline).toFixed(1)}x baseline), ${verdict} the ${TARGET_MS} ms target`,
    );
  } finally {
    console.log = log;
  }
}

if (process.argv[1]?.endsWith('dashboard.bench.ts')) void run();
