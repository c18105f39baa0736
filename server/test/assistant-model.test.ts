import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MODEL_ANSWER_MAX_CHARS } from '../src/assistant/model';
import { loadConfig } from '../src/config';
import { ledgerClient, txBody } from './ledger-support';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

const KEY = 'sk-stand-in-0123456789abcdef';
const NOW = Date.parse('2024-06-12T03:00:00.000Z');

type Mode = 'answer' | 'fail' | 'slow' | 'empty' | 'figures' | 'huge' | 'trickle';

/** A chat-completions endpoint on loopback that records what it is sent. */
interface StandIn {
  mode: Mode;
  answer: string;
  received: { body: string; authorization?: string; path?: string }[];
}
const standIn: StandIn = { mode: 'answer', answer: '', received: [] };
let endpoint: Server;
let server: TestServer;
let ana: SignedInUser;
let log = '';

function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let data = '';
    req.on('data', (c: Buffer) => (data += c.toString()));
    req.on('end', () => resolve(data));
  });
}

beforeAll(async () => {
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await read(req);
    standIn.received.push({ body, authorization: req.headers.authorization, path: req.url });
    const reply = (content: string) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    };
    if (standIn.mode === 'fail') {
      res.statusCode = 500;
      res.end('{"error":"overloaded"}');
    } else if (standIn.mode === 'slow') {
      setTimeout(() => reply('terlambat'), 1500);
    } else if (standIn.mode === 'empty') {
      reply('   ');
    } else if (standIn.mode === 'huge') {
      // Five million characters, sent without a length so only reading shows the size.
      res.setHeader('content-type', 'application/json');
      res.write('{"choices":[{"message":{"role":"assistant","content":"');
      const block = 'a'.repeat(100_000);
      for (let i = 0; i < 50; i++) res.write(block);
      res.end('"}}]}');
    } else if (standIn.mode === 'trickle') {
      // Headers at once, then a byte now and then: only a limit on the whole call ends it.
      res.setHeader('content-type', 'application/json');
      res.write('{"choices":[{"message":{"content":"');
      const timer = setInterval(() => res.write('a'), 50);
      res.on('close', () => clearInterval(timer));
    } else {
      reply(standIn.answer);
    }
  };
  // read() never rejects; a throw while answering fails the run as an unhandled rejection.
  endpoint = createServer((req, res) => void answer(req, res));
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  const { port } = endpoint.address() as AddressInfo;
  server = await createTestServer({
    clockStart: NOW,
    config: {
      assistantModelUrl: `http://127.0.0.1:${port}/v1`,
      assistantModelKey: KEY,
      assistantModelName: 'stand-in-model',
      assistantModelTimeoutMs: 300,
      logLevel: 'info',
    },
    logStream: new Writable({
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString();
        done();
      },
    }),
  });
  ana = await registerAndLogin(server);
  // Ana keeps categories of her own instead of the starter set.
  await server.db.deleteFrom('categories').where('user_id', '=', Number(ana.user.id)).execute();
  const ledger = ledgerClient(server, ana);
  const cat = await ledger.createCategory({
    userId: ledger.userId,
    name: 'Makanan',
    isIncome: false,
  });
  const categoryId = Number((cat.body.data as { id: string }).id);
  for (const [day, amount, description] of [
    ['2024-06-03', 80_000, 'Martabak Bangka Pak Udin'],
    ['2024-06-10', 45_000, 'Sate Madura Cak Mat'],
  ] as const) {
    await ledger.create(
      txBody(ledger.userId, { date: `${day}T00:00:00.000Z`, amount, description, categoryId }),
    );
  }
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => endpoint.close(resolve));
});
beforeEach(() => {
  standIn.mode = 'answer';
  standIn.answer = 'Jawaban dari model.';
  standIn.received = [];
});

const post = async (url: string, payload: object) => {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: ana.headers });
  expect(res.statusCode).toBe(200);
  return String(res.json().data.content);
};
const chat = (question: string) => post('/api/ai/chat', { userId: ana.user.id, question });
const insight =
  'Berikan tepat 1 kalimat insight singkat dan actionable tentang pola pengeluaran pengguna selama bulan ini. Gunakan bahasa Indonesia yang natural dan bersahabat. Jika ada tren negatif, berikan saran ringan. Jika positif, apresiasi singkat. Jangan gunakan bullet point atau angka. Cukup satu kalimat saja.';

describe('with a model configured', () => {
  it('answers chat, digest and insight through it, with only a summary of figures', async () => {
    expect(await chat('Berapa pengeluaran saya bulan ini?')).toBe('Jawaban dari model.');
    expect(await post('/api/ai/digest', { userId: ana.user.id, period: 'monthly' })).toBe(
      'Jawaban dari model.',
    );
    standIn.answer = 'Pengeluaran makan Anda naik, coba masak di rumah sesekali.';
    expect(await chat(insight)).toBe(standIn.answer);

    expect(standIn.received).toHaveLength(3);
    for (const r of standIn.received) {
      expect(r.path).toBe('/v1/chat/completions');
      expect(r.authorization).toBe(`Bearer ${KEY}`);
      const body = JSON.parse(r.body) as { model: string; messages: { content: string }[] };
      expect(body.model).toBe('stand-in-model');
      // Totals and category totals reach the model; the rows behind them do not.
      expect(r.body).toContain('125000');
      expect(r.body).not.toMatch(
        /Martabak|Sate Madura|2024-06-03|2024-06-10|"transactions"|"description"/,
      );
    }
  });

  it('keeps the biggest expense, told by its own description, away from the model', async () => {
    expect(await chat('apa pengeluaran terbesar saya?')).toContain(
      'Martabak Bangka Pak Udin sebesar Rp80.000',
    );
    expect(standIn.received).toHaveLength(0);
  });

  it('never asks it to parse a sentence', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/ai/parse-transaction',
      payload: { text: 'catat 25rb kopi' },
      headers: ana.headers,
    });
    expect(res.json().data).toMatchObject({ parsed: true, amount: 25000, category: 'Makanan' });
    expect(standIn.received).toHaveLength(0);
  });

  it.each([
    ['fails', 'fail'],
    ['runs past the time limit', 'slow'],
    ['answers nothing', 'empty'],
    ['answers five million characters', 'huge'],
    ['trickles its answer past the time limit', 'trickle'],
  ] as const)('gives the built-in answer when the model %s', async (_, mode) => {
    standIn.mode = mode;
    expect(await chat('Berapa pengeluaran saya bulan ini?')).toContain('Rp125.000');
    expect(await post('/api/ai/digest', { userId: ana.user.id, period: 'monthly' })).toContain(
      'pengeluaran Rp125.000',
    );
    expect(await chat(insight)).toMatch(/^[^\d]+$/);
    expect(standIn.received.length).toBe(3);
  });

  it.each([
    [MODEL_ANSWER_MAX_CHARS, true],
    [MODEL_ANSWER_MAX_CHARS + 1, false],
  ])('shows a model answer of %i characters: %s', async (length, shown) => {
    standIn.answer = 'Hemat. '.repeat(length).slice(0, length - 1) + '.';
    expect(standIn.answer).toHaveLength(length);
    const text = await chat('Berapa pengeluaran saya bulan ini?');
    if (shown) expect(text).toBe(standIn.answer.trim());
    else expect(text).toContain('Rp125.000');
  });

  it('keeps the built-in insight when the model puts figures into it', async () => {
    standIn.answer = 'Pengeluaran Anda Rp125.000, naik 20%.';
    const text = await chat(insight);
    expect(text).not.toMatch(/\d/);
  });

  it('logs why the model was passed over, never the key', async () => {
    standIn.mode = 'fail';
    log = '';
    server.eventLog.clear();
    await chat('saldo');
    expect(server.eventLog.of('assistantModelSkipped')).toEqual([
      { kind: 'assistantModelSkipped', reason: expect.stringContaining('status 500') },
    ]);
    // The line is written, and without the key.
    expect(log).toContain('assistant model not used');
    expect(log).not.toContain(KEY);
  });
});

describe('model settings', () => {
  const env = (vars: Record<string, string>) => () =>
    loadConfig({ LEDGORA_DATA_DIR: '/tmp/ledgora-unused', JWT_SECRET: 'x'.repeat(32), ...vars });

  it.each([
    ['https://models.example.com/v1', true],
    ['http://127.0.0.1:9000/v1', true],
    ['http://localhost:9000', true],
    ['http://[::1]:9000', true],
    ['http://models.example.com/v1', false], // the key and the figures would travel in clear
    ['ftp://models.example.com', false],
    ['https://user:pass@models.example.com', false],
  ])('%s is accepted: %s', (url, accepted) => {
    const load = env({ ASSISTANT_MODEL_URL: url, ASSISTANT_MODEL_NAME: 'm' });
    if (accepted) expect(load().assistantModelUrl).toBe(url);
    else expect(load).toThrow(/ASSISTANT_MODEL_URL/);
  });

  it('needs a model name with a URL', () => {
    expect(env({ ASSISTANT_MODEL_URL: 'https://models.example.com/v1' })).toThrow(
      /ASSISTANT_MODEL_NAME/,
    );
  });
});
