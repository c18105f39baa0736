import { describe, expect, it } from 'vitest';
import { ENTRY_LIMITS } from '@ledgora/assistant';
import {
  NEW_YEAR_EXPENSES,
  NEW_YEAR_TODAY,
} from '@ledgora/assistant/test-fixtures/new-year-ledger';
import { AppError } from '../domain/errors';
import { LEDGER_LIMITS } from '../domain/ledger-rules';
import { AssistantService, type AssistantLedger } from './assistant-service';

/** A ledger with nothing in it that notes every read. */
function emptyLedger(reads: string[]): AssistantLedger {
  return {
    transactions: {
      list: async (userId) => {
        reads.push(`list ${userId}`);
        return {
          transactions: [],
          latestBalance: 0,
          page: 1,
          pageSize: 0,
          totalCount: 0,
          totalPages: 0,
          hasNextPage: false,
          hasPreviousPage: false,
        };
      },
      balance: async (userId) => {
        reads.push(`balance ${userId}`);
        return 0;
      },
    },
    categories: {
      list: async (userId) => {
        reads.push(`categories ${userId}`);
        return [];
      },
    },
    users: {
      findById: async (id) => {
        reads.push(`user ${id}`);
        return undefined;
      },
    },
  };
}

async function refusal(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'answered';
  } catch (err) {
    if (!(err instanceof AppError)) throw err;
    return `${err.statusCode} ${err.message}`;
  }
}

const clock = { now: () => Date.UTC(2024, 5, 15, 3) };
const OTHER = '403 Anda tidak memiliki akses ke data pengguna lain.';

describe('the assistant', () => {
  type Ask = (a: AssistantService, sent: string | undefined) => Promise<unknown>;
  // Each with input it would refuse too: the caller is checked first.
  it.each<[string, Ask, string]>([
    ['chat', (a, sent) => a.chat(7, sent, '  '), '400 Pertanyaan wajib diisi.'],
    [
      'digest',
      (a, sent) => a.digest(7, sent, 'yearly'),
      '400 period harus "daily", "weekly" atau "monthly".',
    ],
    ['receipt', (a, sent) => a.parseReceipt(7, sent, ' '), '400 Teks struk wajib diisi.'],
  ])('%s refuses another user before its own checks, reading nothing', async (_, ask, own) => {
    const reads: string[] = [];
    const assistant = new AssistantService(emptyLedger(reads), clock, 'Asia/Jakarta', null);
    expect(await refusal(ask(assistant, '8'))).toBe(OTHER);
    expect(await refusal(ask(assistant, undefined))).toBe(own);
    expect(await refusal(ask(assistant, '7'))).toBe(own);
    expect(reads).toEqual([]);
  });

  it('reads only the caller when the id is theirs or left out', async () => {
    const reads: string[] = [];
    const assistant = new AssistantService(emptyLedger(reads), clock, 'Asia/Jakarta', null);
    expect(await refusal(assistant.parseTransaction(7, '8', 'kopi 20rb'))).toBe(OTHER);
    await assistant.parseTransaction(7, '7', 'kopi 20rb');
    const digest = await assistant.digest(7, undefined, ' Weekly ');
    expect(digest.period).toBe('weekly');
    expect(new Set(reads.map((r) => r.split(' ')[1]))).toEqual(new Set(['7']));
  });
});

describe('the shared readers', () => {
  it('propose nothing the ledger would refuse', () => {
    expect(ENTRY_LIMITS).toEqual({
      maxAmount: LEDGER_LIMITS.maxAmount,
      maxDescription: LEDGER_LIMITS.maxDescription,
      maxMerchant: LEDGER_LIMITS.maxMerchant,
      maxCategoryName: LEDGER_LIMITS.maxCategoryName,
    });
  });
});

describe('the insight on 2 January', () => {
  it('compares the two days of January with the same two days of December', async () => {
    const ledger = emptyLedger([]);
    const rows = NEW_YEAR_EXPENSES.map(([day, amount], i) => ({
      id: String(i + 1),
      userId: '7',
      categoryId: null,
      categoryName: null,
      categoryColor: null,
      amount,
      isIncome: false,
      date: `${day}T00:00:00.000Z`,
      description: 'belanja',
    }));
    const assistant = new AssistantService(
      {
        ...ledger,
        transactions: {
          ...ledger.transactions,
          list: async (_, q) => {
            const [from, to] = [q.startDate?.slice(0, 10) ?? '', q.endDate?.slice(0, 10) ?? ''];
            const list = await ledger.transactions.list(7, q);
            const transactions = rows.filter((r) => r.date >= from && r.date.slice(0, 10) <= to);
            return { ...list, transactions } as unknown as typeof list;
          },
        },
      },
      { now: () => Date.parse(`${NEW_YEAR_TODAY}T05:00:00.000Z`) },
      'Asia/Jakarta',
      null,
    );
    const question =
      'Berikan tepat 1 kalimat insight singkat dan actionable tentang pola pengeluaran pengguna selama bulan ini. Gunakan bahasa Indonesia yang natural dan bersahabat.';
    // The overview's pill on the same ledger says +200 % (see the overview's figures).
    expect((await assistant.chat(7, '7', question)).text).toMatch(/meningkat/);
  });
});
