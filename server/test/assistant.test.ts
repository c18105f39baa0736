import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseReceipt, parseSentence, type CategoryRef } from '@ledgora/assistant';
import { DATED_CORPUS } from '@ledgora/assistant/test-fixtures/dated-corpus';
import { RECEIPT_CORPUS } from '@ledgora/assistant/test-fixtures/receipt-corpus';
import { SENTENCE_CORPUS } from '@ledgora/assistant/test-fixtures/sentence-corpus';
import { ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

// Wednesday 12 June 2024, 10:00 in Jakarta.
const NOW = Date.parse('2024-06-12T03:00:00.000Z');

let server: TestServer;
let ana: SignedInUser;
let ledger: LedgerClient;
let other: SignedInUser;

const ask = async (user: SignedInUser, url: string, payload: object) => {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: user.headers });
  return {
    status: res.statusCode,
    body: res.json() as { success: boolean; message: string; data: Record<string, unknown> | null },
  };
};
const chat = async (question: string, extra: object = {}) => {
  const res = await ask(ana, '/api/ai/chat', { userId: ana.user.id, question, ...extra });
  expect(res.status).toBe(200);
  return String(res.body.data?.content);
};

const insightQuestion = (flow: 'pemasukan' | 'pengeluaran', period: string) =>
  `Berikan tepat 1 kalimat insight singkat dan actionable tentang pola ${flow} pengguna selama ${period}. Gunakan bahasa Indonesia yang natural dan bersahabat. Jika ada tren negatif, berikan saran ringan. Jika positif, apresiasi singkat. Jangan gunakan bullet point atau angka. Cukup satu kalimat saja.`;

beforeAll(async () => {
  server = await createTestServer({ clockStart: NOW });
  ana = await registerAndLogin(server);
  other = await registerAndLogin(server);
  // Ana keeps categories of her own instead of the starter set.
  await server.db.deleteFrom('categories').where('user_id', '=', Number(ana.user.id)).execute();
  ledger = ledgerClient(server, ana);
  const budget = await server.app.inject({
    method: 'PUT',
    url: '/api/users/profile',
    headers: ana.headers,
    payload: { fullName: ana.fullName, budget: 3_000_000 },
  });
  expect(budget.statusCode).toBe(200);
  const ids: Record<string, number> = {};
  for (const [name, isIncome] of [
    ['Makanan', false],
    ['Transportasi', false],
    ['Tagihan', false],
    ['Hiburan', false],
    ['Gaji', true],
    ['Bonus', true],
  ] as const) {
    const res = await ledger.createCategory({ userId: ledger.userId, name, isIncome });
    ids[name] = Number((res.body.data as { id: string }).id);
  }
  const rows: [string, number, string, string, boolean?][] = [
    ['2024-04-10', 90_000, 'Makanan', 'Makan April'],
    ['2024-05-01', 7_500_000, 'Gaji', 'Gaji Mei', true],
    ['2024-05-03', 400_000, 'Makanan', 'Makan keluarga'],
    ['2024-05-15', 200_000, 'Transportasi', 'Servis motor'],
    ['2024-05-20', 430_000, 'Tagihan', 'Listrik Mei'],
    ['2024-05-31', 2_000_000, 'Hiburan', 'Konser'],
    ['2024-06-01', 8_000_000, 'Gaji', 'Gaji Juni', true],
    ['2024-06-02', 150_000, 'Makanan', 'Makan bersama'],
    ['2024-06-05', 300_000, 'Transportasi', 'Bensin'],
    ['2024-06-07', 500_000, 'Bonus', 'Bonus proyek', true],
    ['2024-06-08', 450_000, 'Tagihan', 'Listrik'],
    ['2024-06-10', 75_000, 'Makanan', 'Makan siang'],
    ['2024-06-11', 120_000, 'Hiburan', 'Nonton'],
    ['2024-06-12', 25_000, 'Makanan', 'Kopi'],
    ['2024-06-12', 20_000, 'Transportasi', 'Ojek'],
  ];
  for (const [day, amount, category, description, isIncome = false] of rows) {
    const res = await ledger.create(
      txBody(ledger.userId, {
        date: `${day}T00:00:00.000Z`,
        amount,
        categoryId: ids[category],
        description,
        isIncome,
      }),
    );
    expect(res.status).toBe(201);
  }
  // Someone else's money never reaches Ana's answers.
  const theirs = ledgerClient(server, other);
  await theirs.create(
    txBody(theirs.userId, { date: '2024-06-12T00:00:00.000Z', amount: 9_999_000 }),
  );
});
afterAll(() => server.close());

describe("chat answers from the caller's ledger", () => {
  it.each([
    ['Berapa saldo saya?', 'Rp11.740.000'],
    ['saldo', 'Rp11.740.000'],
    ['sisa uang saya berapa?', 'Rp11.740.000'],
    ['Berapa pengeluaran saya bulan ini?', 'Rp1.140.000'],
    ['total belanja bulan ini', 'Rp1.140.000'],
    ['pengeluaran hari ini berapa', 'Rp45.000'],
    ['habis berapa hari ini?', 'Rp45.000'],
    ['pengeluaran kemarin', 'Rp120.000'],
    ['pengeluaran minggu ini', 'Rp690.000'],
    ['berapa pengeluaran pekan ini', 'Rp690.000'],
    ['pengeluaran minggu lalu', 'Rp2.450.000'],
    ['pengeluaran bulan lalu berapa', 'Rp3.030.000'],
    ['pengeluaran bulan Mei', 'Rp3.030.000'],
    ['pengeluaran mei 2024', 'Rp3.030.000'],
    ['pengeluaran bulan april', 'Rp90.000'],
    ['berapa pemasukan saya bulan ini?', 'Rp8.500.000'],
    ['pemasukan bulan lalu', 'Rp7.500.000'],
    ['pendapatan minggu ini', 'Rp500.000'],
    ['pemasukan bulan mei', 'Rp7.500.000'],
    ['pemasukan hari ini', 'Belum ada pemasukan'],
    ['berapa pengeluaran makan bulan ini?', 'Rp250.000'],
    ['pengeluaran makanan minggu ini', 'Rp100.000'],
    ['habis berapa buat kopi bulan ini', 'Rp250.000'],
    ['biaya transportasi bulan ini', 'Rp320.000'],
    ['bensin minggu ini berapa', 'Rp20.000'],
    ['tagihan bulan lalu', 'Rp430.000'],
    ['pengeluaran hiburan bulan mei', 'Rp2.000.000'],
    ['gaji bulan ini berapa', 'Rp8.000.000'],
    ['bonus minggu ini', 'Rp500.000'],
    ['makan bulan lalu', 'Rp400.000'],
    ['pengeluaran transport kemarin', 'Belum ada transaksi Transportasi'],
    ['kategori apa yang paling boros bulan ini?', 'Tagihan: Rp450.000'],
    ['kategori pengeluaran terbesar', 'dari total Rp1.140.000'],
    ['uang saya habis ke mana saja bulan lalu?', 'Hiburan: Rp2.000.000'],
    ['apa pengeluaran terbesar saya?', 'Listrik sebesar Rp450.000'],
    ['transaksi paling mahal bulan lalu', 'Konser sebesar Rp2.000.000'],
    ['pengeluaran terbesar minggu ini', 'Rp450.000'],
    ['sisa anggaran saya berapa?', 'Rp1.860.000'],
    ['budget bulan ini tinggal berapa', 'Rp1.860.000'],
    ['anggaran', 'Rp3.000.000'],
    ['kasih tips hemat dong', 'Tagihan: Rp450.000'],
    ['Bagaimana cara mengoptimalkan pengeluaran bulan ini?', 'Rp450.000'],
    ['pengeluaran 3 bulan terakhir', 'Rp4.260.000'],
    ['pengeluaran 2 minggu terakhir', 'Rp3.140.000'],
    ['pengeluaran tgl 5 juni', 'Rp300.000'],
    ['berapa pengeluaran tanggal 31 mei?', 'Rp2.000.000'],
    ['duit gw tinggal berapa', 'Rp11.740.000'],
    [
      'saldo akhir bulan lalu',
      'Saldo Anda pada akhir bulan lalu (Jumat, 31 Mei 2024) Rp4.380.000.',
    ],
    ['gajiku bulan lalu berapa', 'Rp7.500.000'],
    ['pengeluaran 30 hari terakhir', 'Rp3.770.000'],
    ['Bagaimana kondisi keuangan saya bulan ini?', 'selisihnya Rp7.360.000'],
    ['halo', 'Halo!'],
    ['terima kasih', 'Sama-sama'],
    ['siapa presiden pertama?', '"Berapa saldo saya?"'],
  ])('%j → %s', async (question, figure) => {
    expect(await chat(question)).toContain(figure);
  });

  it.each([
    ['pengeluaran', 'bulan ini', {}, 'meningkat'], // 1–12 June against 1–12 May
    ['pengeluaran', 'minggu ini (7 hari terakhir)', {}, 'Hebat'],
    ['pemasukan', 'bulan ini', {}, 'Kerja bagus'],
    // Jakarta's 26–31 May as the overview asks for it: up on the six days before, led by Hiburan.
    [
      'pengeluaran',
      'periode yang dipilih',
      { startDate: '2024-05-25T17:00:00.000Z', endDate: '2024-05-31T16:59:59.999Z' },
      'Hiburan',
    ],
    ['pengeluaran', 'periode yang dipilih', {}, 'meningkat'], // no range: this month
  ] as const)(
    'insight on %s over %s: one sentence without figures',
    async (flow, period, range, expected) => {
      const text = await chat(insightQuestion(flow, period), range);
      expect(text).toContain(expected);
      expect(text).not.toMatch(/\d/);
      expect(text.split(/(?<=[.!?])\s+/)).toHaveLength(1);
    },
  );

  it('refuses a custom range that is not one', async () => {
    const res = await ask(ana, '/api/ai/chat', {
      question: insightQuestion('pengeluaran', 'periode yang dipilih'),
      startDate: '2024-06-30T00:00:00.000Z',
      endDate: '2024-06-01T00:00:00.000Z',
    });
    expect(res.status).toBe(400);
  });
});

describe('digest', () => {
  it.each([
    [
      'monthly',
      '2024-06-12T10:00:00.000',
      ['Rp8.500.000', 'Rp1.140.000', 'Tagihan (Rp450.000', 'naik'],
    ],
    [
      'weekly',
      '2024-06-12T10:00:00.000123',
      ['Rp500.000', 'Rp690.000', 'Listrik sebesar Rp450.000'],
    ],
    ['daily', '2024-06-11T21:00:00.000', ['Rp120.000', 'Nonton']],
    // An instant is read in the ledger's zone: 17:30 UTC on the 10th is the 11th in Jakarta.
    ['daily', '2024-06-10T17:30:00.000Z', ['Rp120.000']],
    ['daily', undefined, ['Rp45.000', 'Kopi', 'Rp25.000']], // today
  ] as const)('%s around %s', async (period, referenceDate, figures) => {
    const res = await ask(ana, '/api/ai/digest', { userId: ana.user.id, period, referenceDate });
    expect(res.status).toBe(200);
    const text = String(res.body.data?.content);
    for (const f of figures) expect(text).toContain(f);
    const count = text.split(/(?<=[.!?])\s+/).length;
    expect(count).toBeGreaterThanOrEqual(2);
    expect(count).toBeLessThanOrEqual(5);
  });

  it.each([
    [{ period: 'yearly' }, 'period'],
    [{ period: 'daily', referenceDate: 'besok' }, 'referenceDate'],
    [{ period: 'daily', referenceDate: '2024-02-30T10:00:00.000' }, 'referenceDate'],
  ])('refuses %j', async (body, word) => {
    const res = await ask(ana, '/api/ai/digest', body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(word);
  });
});

describe('in English when the caller asks for it', () => {
  const english = async (url: string, payload: object) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...ana.headers, 'accept-language': 'en-US,en;q=0.9' },
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { message: string; data: { content: string } };
  };
  // Words of the Indonesian answers that must not show through an English one.
  const INDONESIAN = /\b(Anda|pengeluaran|pemasukan|bulan|minggu|sebesar|dari total|Belum)\b/;

  it.each([
    ['Berapa saldo saya?', 'Your current balance is Rp11.740.000.'],
    ['pengeluaran minggu ini', 'Your total spending this week is Rp690.000'],
    ['how much did I spend this month?', 'Your total spending this month is Rp1.140.000'],
    ['my income last month', 'Your total income last month is Rp7.500.000'],
    ['which category costs the most?', 'Tagihan: Rp450.000'],
    ['pengeluaran bulan april', 'in April 2024'],
    [
      'saldo akhir bulan lalu',
      'Your balance at the end of last month (Friday, May 31, 2024) was Rp4.380.000.',
    ],
    ['kasih tips hemat dong', 'Your biggest spending this month is on Tagihan'],
    ['siapa presiden pertama?', '"What is my balance?"'],
  ])('%j → %s', async (question, expected) => {
    const reply = await english('/api/ai/chat', { userId: ana.user.id, question });
    expect(reply.message).toBe('Answer ready.');
    expect(reply.data.content).toContain(expected);
    expect(reply.data.content).not.toMatch(INDONESIAN);
  });

  it('names a bare amount in English, and still reads the Indonesian sentence', async () => {
    const bare = await english('/api/ai/parse-transaction', { text: 'catat 45000' });
    expect(bare).toMatchObject({
      message: 'Transaction recognised.',
      data: { parsed: true, amount: 45000, description: 'Expense' },
    });
  });

  it('writes the insight and the digest in English, one language throughout', async () => {
    const insight = await english('/api/ai/chat', {
      question: insightQuestion('pengeluaran', 'bulan ini'),
    });
    expect(insight.data.content).toMatch(/^Your spending this month went up/);
    expect(insight.data.content).not.toMatch(/\d/);
    const digest = await english('/api/ai/digest', {
      userId: ana.user.id,
      period: 'monthly',
      referenceDate: '2024-06-12T10:00:00.000',
    });
    expect(digest.message).toBe('Summary ready.');
    expect(digest.data.content).toContain(
      'Summary of June 2024 (Jun 1, 2024 – Jun 12, 2024): income Rp8.500.000',
    );
    expect(digest.data.content).toContain('the same days of May 2024');
    expect(digest.data.content).not.toMatch(INDONESIAN);
  });
});

describe('parse-transaction', () => {
  it("matches the caller's own categories", async () => {
    const res = await ask(ana, '/api/ai/parse-transaction', { text: 'catat 25000 makan siang' });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({
      parsed: true,
      amount: 25000,
      type: 'expense',
      description: 'makan siang',
      category: 'Makanan',
      merchant: '',
    });
    // The other user has the starter set: coffee is food and drink.
    const theirs = await ask(other, '/api/ai/parse-transaction', {
      text: 'catat 25rb kopi di Kopi Kenangan',
    });
    expect(theirs.body.data).toMatchObject({
      parsed: true,
      amount: 25000,
      category: 'Makan & Minum',
      merchant: 'Kopi Kenangan',
    });
  });

  it('answers "parsed" false without an amount', async () => {
    const res = await ask(ana, '/api/ai/parse-transaction', { text: 'beli 2 kopi' });
    expect(res.body.success).toBe(true);
    expect(res.body.data).toMatchObject({ parsed: false, amount: 0 });
  });
});

describe('parse-ocr', () => {
  const receipt = (name: string) => RECEIPT_CORPUS.find(([, shop]) => shop === name)!;

  it('reads recognised text whatever its line breaks, form feeds and stray controls', async () => {
    const [ocrText, shop, total] = receipt('INDOMARET');
    const raw = `${ocrText.split('\n').join('\r\n')}\u000b\u0007\f`;
    const res = await ask(other, '/api/ai/parse-ocr', { userId: other.user.id, ocrText: raw });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ parsed: true, grandTotal: total, merchant: shop });
  });

  it.each(['INDOMARET', 'Sate Khas Senayan', 'KOPI KENANGAN', 'PERTAMINA'])(
    "reads the %s receipt with the starter categories' suggestion",
    async (name) => {
      const [ocrText, shop, total, category] = receipt(name);
      const res = await ask(other, '/api/ai/parse-ocr', { userId: other.user.id, ocrText });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ success: true, message: 'Struk berhasil dibaca.' });
      expect(res.body.data).toMatchObject({
        parsed: true,
        grandTotal: total,
        merchant: shop,
        category,
      });
      const items = res.body.data?.items as { name: string }[];
      expect(items.every((i) => typeof i.name === 'string' && i.name !== '')).toBe(true);
    },
  );

  it("suggests one of the caller's own categories, and none when none fits", async () => {
    const food = await ask(ana, '/api/ai/parse-ocr', { ocrText: receipt('KOPI KENANGAN')[0] });
    expect(food.body.data).toMatchObject({ parsed: true, category: 'Makanan' });
    // Ana keeps no shopping category: the minimarket's bread and noodles are food to her.
    const shop = await ask(ana, '/api/ai/parse-ocr', { ocrText: receipt('INDOMARET')[0] });
    expect(shop.body.data).toMatchObject({ parsed: true, grandTotal: 26200, category: 'Makanan' });
    const fuel = await ask(ana, '/api/ai/parse-ocr', { ocrText: receipt('Shell')[0] });
    expect(fuel.body.data).toMatchObject({ parsed: true, category: 'Transportasi' });
    const pharmacy = await ask(ana, '/api/ai/parse-ocr', {
      ocrText: receipt('Apotek Sehat Selalu')[0],
    });
    expect(pharmacy.body.data).toMatchObject({ parsed: true, grandTotal: 53000 });
    expect(pharmacy.body.data).not.toHaveProperty('category');
  });

  it('answers "parsed" false with a detail when no total is there', async () => {
    const res = await ask(ana, '/api/ai/parse-ocr', { ocrText: 'INDOMARET\nINDOMIE 3.100' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      parsed: false,
      grandTotal: 0,
      merchant: 'INDOMARET',
      rawModel: 'total belanja tidak ditemukan',
    });
  });
});

describe('access', () => {
  const bodies = {
    '/api/ai/chat': { question: 'saldo' },
    '/api/ai/digest': { period: 'daily' },
    '/api/ai/parse-transaction': { text: 'kopi 25rb' },
    '/api/ai/parse-ocr': { ocrText: 'TOKO\nTOTAL 5.000' },
  };

  it.each(Object.entries(bodies))('%s needs a signed-in caller', async (url, body) => {
    const res = await server.app.inject({ method: 'POST', url, payload: body });
    expect(res.statusCode).toBe(401);
  });

  it.each(Object.entries(bodies))("%s refuses another user's id", async (url, body) => {
    const res = await ask(ana, url, { ...body, userId: other.user.id });
    expect(res.status).toBe(403);
  });

  it.each([
    ['/api/ai/chat', { question: '   ' }],
    ['/api/ai/chat', {}],
    ['/api/ai/digest', {}],
    ['/api/ai/parse-transaction', {}],
    ['/api/ai/parse-transaction', { text: 'x'.repeat(1001) }],
    ['/api/ai/parse-ocr', {}],
    ['/api/ai/parse-ocr', { ocrText: ' \n ' }],
    ['/api/ai/parse-ocr', { ocrText: 42 }],
    ['/api/ai/parse-ocr', { ocrText: 'x'.repeat(20_001) }],
  ])('%s refuses %j', async (url, body) => {
    const res = await ask(ana, url, body);
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
  });
});

it('limits how often one address asks', async () => {
  const limited = await createTestServer({ config: { rateLimitPerMinute: 2 } });
  try {
    const user = await registerAndLogin(limited);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await limited.app.inject({
        method: 'POST',
        url: '/api/ai/parse-transaction',
        payload: { text: 'kopi 25rb' },
        headers: user.headers,
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
  } finally {
    await limited.close();
  }
});

describe('the server and the device read alike', () => {
  // The app runs the same readers offline: every corpus entry must come back the same.
  it('for every sentence and receipt of the corpora', async () => {
    const own = await createTestServer({
      clockStart: NOW,
      config: { rateLimitPerMinute: 100_000 },
    });
    try {
      const user = await registerAndLogin(own);
      const post = async (url: string, payload: object) => {
        const res = await own.app.inject({ method: 'POST', url, payload, headers: user.headers });
        expect(res.statusCode).toBe(200);
        return (res.json() as { data: unknown }).data;
      };
      const res = await own.app.inject({ url: '/api/categories', headers: user.headers });
      const categories = (res.json() as { data: CategoryRef[] }).data.map((c) => ({
        name: c.name,
        isIncome: c.isIncome,
      }));
      const today = '2024-06-12';
      for (const [text] of [...SENTENCE_CORPUS, ...DATED_CORPUS]) {
        const data = await post('/api/ai/parse-transaction', { text });
        expect(data, text).toEqual(parseSentence(text, categories, today));
      }
      for (const [ocrText] of RECEIPT_CORPUS) {
        const data = await post('/api/ai/parse-ocr', { userId: user.user.id, ocrText });
        expect(data, ocrText).toEqual(parseReceipt(ocrText, categories, today));
      }
    } finally {
      await own.close();
    }
  });
});
