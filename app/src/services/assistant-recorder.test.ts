/*
 * Checks how AssistantRecorder turns a parsed sentence into a ledger entry and a reply for the
 * chat. The recorder gets plain objects in place of the ledger, the write function and the AI
 * service, so a test picks the outcome of a write and can act in the middle of a parse. Most
 * checks call record directly with ready fields; the last goes through send, which also needs the
 * on-device readers loaded beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/network/api-client';
import { Category } from '../models/category';
import type { TransactionModel } from '../models/transaction';
import type { ParsedTransaction } from './ai-service';
import { AssistantRecorder } from './assistant-recorder';
import type { LedgerOutcome } from './ledger-outcome';
import { found } from './write-outcome';
import { loadAssistantReaders, type AssistantReaders } from './assistant-readers';

let readers: AssistantReaders;
beforeAll(async () => {
  readers = await loadAssistantReaders();
});

const categories = [
  new Category({ id: '1', userId: 'u1', name: 'Makan', isIncome: false }),
  new Category({ id: '2', userId: 'u1', name: 'Gaji', isIncome: true }),
  new Category({ id: '3', userId: 'u1', name: 'Bonus', isIncome: true }),
];

function recorder(opts: { outcome?: LedgerOutcome; onParse?: () => void } = {}) {
  const written: TransactionModel[] = [];
  const ledger = {
    state: { categories, latestBalance: 0 },
    transactions: [],
    loadedRange: undefined,
  };
  const addTransaction = async (t: TransactionModel): Promise<LedgerOutcome> => {
    // Noted before the outcome is returned, so an entry counts as written even when the ledger
    // then refuses or queues it.
    written.push(t);
    return opts.outcome ?? { kind: 'saved', value: undefined };
  };
  const ai = {
    chat: async () => found('Jawaban'),
    parseTransaction: async () => {
      // Runs while send is still waiting for this reply, which lets a test abort at exactly that
      // moment.
      opts.onParse?.();
      return found<JsonMap>({
        parsed: true,
        amount: 25_000,
        type: 'expense',
        description: 'makan siang',
        category: 'makan',
      });
    },
    getDigest: async () => found(''),
  };
  const r = new AssistantRecorder({
    ledger,
    addTransaction,
    isOnline: () => true,
    budget: () => 0,
    ai,
  });
  return { r, written };
}

/**
 * The type defaults to income, so the unknown name 'zakat' is answered with Gaji and Bonus, and
 * the expense category Makan is left out.
 */
const parsed = (fields: Partial<ParsedTransaction>): ParsedTransaction => ({
  parsed: true,
  amount: 9_000,
  type: 'income',
  description: 'x',
  category: '',
  merchant: '',
  ...fields,
});

describe('AssistantRecorder', () => {
  // Offline in the reply follows the write's outcome, not isOnline: a queued entry gives true
  // although the recorder is told it is online. Names match regardless of case, so 'GAJI' finds
  // Gaji.
  it.each<[string, Parameters<typeof recorder>[0], Partial<ParsedTransaction>, object]>([
    [
      'an unknown category: the choices of that kind',
      {},
      { category: 'zakat' },
      { kind: 'unknownCategory', name: 'zakat', choices: ['Gaji', 'Bonus'] },
    ],
    [
      'refused by the ledger: why, for the chat to word',
      { outcome: { kind: 'refused', message: 'Kategori tidak valid.' } },
      { category: 'gaji' },
      { kind: 'refused', failure: { kind: 'refused', message: 'Kategori tidak valid.' } },
    ],
    [
      'kept in the queue while online: said to wait for the connection',
      { outcome: { kind: 'queued', value: undefined } },
      { category: 'gaji' },
      { kind: 'recorded', offline: true, isIncome: true, amount: 9_000, description: 'x' },
    ],
    [
      'recorded on a named day',
      {},
      { category: 'GAJI', date: '2024-01-31' },
      {
        kind: 'recorded',
        offline: false,
        isIncome: true,
        amount: 9_000,
        description: 'x',
        day: '2024-01-31',
      },
    ],
  ])('%s', async (_, opts, fields, reply) => {
    const { r } = recorder(opts);
    expect(await r.record(parsed(fields), 'u1')).toEqual(reply);
  });

  it('writes nothing once the chat has gone while the sentence was being read', async () => {
    const gone = new AbortController();
    const { r, written } = recorder({ onParse: () => gone.abort() });
    expect(await r.send('catat 25000 makan siang', 'u1', readers, gone.signal)).toEqual([]);
    // The parse reply is complete and its category exists, so the abort is what keeps the entry
    // from being written.
    expect(written).toEqual([]);
  });
});
