// @vitest-environment jsdom
import { found, refused, type ReadOutcome } from '../../../services/write-outcome';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppServicesContext } from '../../../components/app-context';
import { fakeServices, testUser } from '../../../test-support/fakes';
import { User } from '../../../models/user';
import { setLanguage } from '../../../i18n/translate';
import { ApiException } from '../../../core/exceptions/api-exception';
import type { JsonMap } from '../../../core/network/api-client';
import { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import { TransactionModel, TransactionType } from '../../../models/transaction';
import { loadAssistantReaders } from '../../../services/assistant-readers';
import { AiAssistantView } from './ai-assistant-view';

afterEach(cleanup);
// Loaded once, as the tab's first message would: each test then reads them at once.
beforeAll(async () => {
  await loadAssistantReaders();
});

const categories = [
  new Category({ id: '1', userId: 'u1', name: 'Makan', isIncome: false }),
  new Category({ id: '2', userId: 'u1', name: 'Transportasi', isIncome: false }),
  new Category({ id: '3', userId: 'u1', name: 'Bonus', isIncome: true }),
];

function setUp(
  opts: { parse?: JsonMap | (() => never); added?: boolean; storedUserId?: string } = {},
) {
  const services = fakeServices({ storedUserId: opts.storedUserId ?? 'u1' });
  if (opts.storedUserId !== '') services.sessionProvider.user = new User({ ...testUser, id: 'u1' });
  const calls: string[] = [];
  const recorded: TransactionModel[] = [];
  Object.assign(services.dashboardProvider, { state: { categories } });
  Object.assign(services.ledgerWrites, {
    addTransaction: async (t: TransactionModel) => {
      recorded.push(t);
      return opts.added === false
        ? { kind: 'refused', message: '' }
        : { kind: 'saved', value: undefined };
    },
  });
  const ai = {
    chat: async (q: string) => {
      calls.push(`chat ${q}`);
      return found('Jawaban asisten');
    },
    getDigest: async (p: string) => {
      calls.push(`digest ${p}`);
      return found('  ');
    },
    getSmartInsight: async () => '',
    parseTransaction: async (t: string) => {
      calls.push(`parse ${t}`);
      const p = opts.parse;
      if (typeof p === 'function') return p();
      return found(p ?? { parsed: false });
    },
    parseOcr: async () => found({}),
  };
  Object.assign(services, { aiService: ai });
  render(
    <AppServicesContext.Provider value={services}>
      <AiAssistantView />
    </AppServicesContext.Provider>,
  );
  return { services, calls, recorded };
}

const answers = () => screen.queryAllByTestId('chat-ai').map((e) => e.textContent);

async function type(text: string) {
  await screen.findByText(/Halo! Saya siap/);
  const before = answers().length;
  fireEvent.change(screen.getByPlaceholderText('Ketik pesan Anda di sini...'), {
    target: { value: text },
  });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kirim' })));
  return answers().slice(before);
}

describe('AiAssistantView', () => {
  it('records a parsed sentence in the matched category and confirms it', async () => {
    const { calls, recorded } = setUp({
      parse: {
        parsed: true,
        amount: 25000,
        type: 'expense',
        description: 'makan siang',
        category: 'makan',
      },
    });
    expect(await type('catat 25000 makan siang')).toEqual([
      'Berhasil mencatat Pengeluaran: Rp25.000 untuk makan siang.',
    ]);
    expect(calls).toEqual(['parse catat 25000 makan siang']);
    expect(recorded.map((t) => [t.categoryId, t.amount, t.type, t.userId])).toEqual([
      ['1', 25000, 'expense', 'u1'],
    ]);
  });

  it('follows the chosen language, for what was said before the switch too', async () => {
    setUp({
      parse: { parsed: true, amount: 25000, description: 'makan siang', category: 'makan' },
    });
    await type('catat 25000 makan siang');
    try {
      await act(() => setLanguage('en'));
      expect(answers()).toEqual([
        'Hello! I am ready to help you analyse your finances and answer any question.',
        'Recorded Expense: Rp25.000 for makan siang.',
      ]);
      expect(screen.getByPlaceholderText('Type your message here...')).toBeTruthy();
    } finally {
      await act(() => setLanguage('id'));
    }
  });

  it('an income-only category named in an expense still matches, recorded as expense', async () => {
    const { recorded } = setUp({
      parse: { parsed: true, amount: 5000, category: 'BONUS', description: 'x' },
    });
    await type('bayar 5000 bonus');
    expect(recorded.map((t) => [t.categoryId, t.type])).toEqual([['3', 'expense']]);
  });

  it.each<[string, JsonMap | (() => never), boolean, string[], string]>([
    [
      'addTransaction false: answered as a question',
      { parsed: true, amount: 1, category: 'Makan' },
      false,
      ['parse', 'chat'],
      'Jawaban asisten',
    ],
    ['not parsed: a question', { parsed: false }, true, ['parse', 'chat'], 'Jawaban asisten'],
    [
      'amount as a text: the failure message',
      { parsed: true, amount: '25000', category: 'Makan' },
      true,
      ['parse'],
      'Maaf, terjadi masalah saat mengirim pesan Anda.',
    ],
    [
      'refused call: the failure message',
      () => {
        throw new ApiException('Server sibuk', 500);
      },
      true,
      ['parse'],
      'Maaf, terjadi masalah saat mengirim pesan Anda.',
    ],
  ])('%s', async (_, parse, added, expectedCalls, reply) => {
    const { calls } = setUp({ parse, added });
    expect(await type('beli 2 kopi')).toEqual([reply]);
    expect(calls.map((c) => c.split(' ')[0])).toEqual(expectedCalls);
  });

  it('lists the categories of the kind for an unknown one', async () => {
    setUp({ parse: { parsed: true, amount: 9, type: 'income', category: 'lainnya' } });
    expect(await type('terima gaji 9')).toEqual([
      'Kategori transaksi tidak jelas. Mohon ulangi pencatatan dengan menyebutkan salah satu kategori berikut:\n- Bonus',
    ]);
  });

  it('a keyword without a digit goes straight to the chat; spaces only do nothing', async () => {
    const { calls } = setUp();
    await type('berapa pengeluaran saya bulan ini?');
    await type('   ');
    expect(calls).toEqual(['chat berapa pengeluaran saya bulan ini?']);
  });

  it('offline: the apology, nothing sent', async () => {
    const { services, calls } = setUp();
    services.connectivityProvider.isOnline = false;
    expect(await type('halo')).toEqual([
      'Maaf, fitur AI Assistant tidak tersedia saat Anda sedang offline.',
    ]);
    expect(calls).toEqual([]);
  });

  it('records a sentence without a command word, and offers to when it also asks', async () => {
    const { calls, recorded } = setUp({
      parse: {
        parsed: true,
        amount: 25000,
        type: 'expense',
        description: 'makan siang',
        category: 'Makan',
      },
    });
    expect(await type('makan siang 25rb')).toEqual([
      'Berhasil mencatat Pengeluaran: Rp25.000 untuk makan siang.',
    ]);
    expect(calls).toEqual(['parse makan siang 25rb']);
    calls.length = 0;
    expect(await type('makan siang 25rb mahal ga?')).toEqual([
      'Jawaban asisten',
      'Catat sebagai pengeluaran Rp25.000?Ya, catat',
    ]);
    expect(recorded).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByTestId('chat-offer-confirm')));
    expect(recorded.map((t) => [t.categoryId, t.amount])).toEqual([
      ['1', 25000],
      ['1', 25000],
    ]);
    expect(screen.queryByTestId('chat-offer-confirm')).toBeNull();
  });

  it('offline: records on the device through the queue, dated as said, and says it waits', async () => {
    const { services, calls, recorded } = setUp();
    services.connectivityProvider.isOnline = false;
    const [answer] = await type('catat ojek 15rb kemarin');
    const yesterday = DateTime.now().toLocal();
    const want = DateTime.local(yesterday.year, yesterday.month, yesterday.day - 1).toIsoDate();
    expect(recorded.map((t) => [t.categoryId, t.amount, t.date.toIsoDate()])).toEqual([
      ['2', 15000, want],
    ]);
    expect(answer).toMatch(
      /^Tersimpan offline: Pengeluaran Rp15\.000 untuk ojek, \w+ \d+ \w+\. Akan dikirim saat terhubung internet\.$/,
    );
    expect(calls).toEqual([]);
  });

  it('offline: figures from the stored ledger when it holds the period, else the apology', async () => {
    const { services, calls } = setUp();
    const now = DateTime.now().toLocal();
    Object.assign(services.dashboardProvider, {
      loadedRange: {
        start: DateTime.local(now.year, now.month, 1),
        end: DateTime.local(now.year, now.month + 1, 0),
      },
      transactions: [
        new TransactionModel({
          id: '9',
          userId: 'u1',
          categoryId: '1',
          amount: 40000,
          date: DateTime.utc(now.year, now.month, now.day),
          type: TransactionType.expense,
        }),
      ],
    });
    services.connectivityProvider.isOnline = false;
    const [answer] = await type('berapa pengeluaran bulan ini?');
    expect(answer).toContain('Total pengeluaran Anda bulan ini Rp40.000 dari 1 transaksi.');
    expect(answer).toContain('dari data tersimpan');
    expect(await type('berapa pengeluaran tahun lalu?')).toEqual([
      'Maaf, fitur AI Assistant tidak tersedia saat Anda sedang offline.',
    ]);
    expect(calls).toEqual([]);
  });

  it('an empty digest gets its own sentence; the request is asked in one language', async () => {
    const { calls } = setUp();
    await screen.findByText(/Halo! Saya siap/);
    await act(async () => fireEvent.click(screen.getByText('Ringkasan Mingguan')));
    const mine = screen.getAllByTestId('chat-user');
    expect(mine.map((e) => e.querySelector('.chat-bubble')!.textContent)).toEqual([
      'Tampilkan ringkasan keuangan mingguan.',
    ]);
    // Without a picture the user's initials stand beside their message.
    expect(mine[0]!.querySelector('[data-testid="chat-avatar"]')!.textContent).toBe('AW');
    expect(answers().at(-1)).toBe('Tidak ada ringkasan yang tersedia untuk periode ini.');
    expect(calls).toEqual(['digest weekly']);
  });

  it.each<[string, () => Promise<ReadOutcome<string>>, string]>([
    ['refused in the envelope', async () => refused('Periode salah.'), 'Periode salah.'],
    ['no data, no message', async () => refused(''), 'Gagal mengambil ringkasan.'],
    [
      'a failed call',
      async () => {
        throw new ApiException('Server sibuk', 503);
      },
      'Maaf, terjadi masalah saat mengambil ringkasan.',
    ],
  ])('digest %s', async (_, reply, expected) => {
    const { services } = setUp();
    Object.assign(services.aiService!, { getDigest: reply });
    await screen.findByText(/Halo! Saya siap/);
    await act(async () => fireEvent.click(screen.getByText('Ringkasan Harian')));
    expect(answers().at(-1)).toBe(expected);
    // The buttons are free again.
    expect(screen.getByText('Ringkasan Harian').closest('button')!.disabled).toBe(false);
  });

  it('without a user: the error screen, and "Coba Lagi" starts afresh', async () => {
    const { services } = setUp({ storedUserId: '' });
    expect(await screen.findByText('Pengguna tidak ditemukan.')).toBeTruthy();
    Object.assign(services, { storedUserId: async () => 'u9' });
    // The retry reads the stored user again.
    await act(async () => fireEvent.click(screen.getByText('Coba Lagi')));
    expect(await screen.findByText(/Halo! Saya siap/)).toBeTruthy();
    expect(answers()).toHaveLength(1);
  });
});
