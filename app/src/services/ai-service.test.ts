import { assert, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { ApiException } from '../core/exceptions/api-exception';
import { SessionManager } from '../storage/session-manager';
import { DateTime } from '../models/date-time';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import {
  AiService,
  readChatAnswer,
  readDigest,
  readParseData,
  readParsedTransaction,
} from './ai-service';

type Handler = (url: URL) => Response;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

function setup() {
  const seen: { url: URL; body: Record<string, unknown> }[] = [];
  let handler: Handler = () => json(200, { success: true, message: '', data: { content: 'ok' } });
  const fetchImpl = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    seen.push({ url, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    return handler(url);
  };
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9',
    session: new SessionManager(new MemorySecureStore(), new MemoryPreferences()),
    fetch: fetchImpl as typeof fetch,
  });
  return { service: new AiService(api), seen, respond: (h: Handler) => void (handler = h) };
}

describe('assistant reply readers', () => {
  it.each<[string, unknown, string]>([
    ['only response', { response: 'r' }, 'r'],
    ['content before message', { message: 'm', content: 'c' }, 'c'],
    ['null keys skipped', { content: null, answer: 'a' }, 'a'],
    ['non-text value in text form', { content: 42 }, '42'],
    ['empty object', {}, ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('chat: %s', (_, data, expected) => {
    expect(readChatAnswer(data)).toBe(expected);
  });

  it.each([['text'], [[{ content: 'x' }]], [3]])('chat data %j that is no object fails', (d) => {
    expect(() => readChatAnswer(d)).toThrow(TypeError);
  });

  it.each<[string, unknown, string]>([
    ['plain text', 'Hari ini hemat.', 'Hari ini hemat.'],
    ['summary only', { summary: 's' }, 's'],
    ['content first', { message: 'm', summary: 's', content: 'c' }, 'c'],
    ['none of the keys: map notation', { a: 1, b: 'x', c: [1, 2] }, '{a: 1, b: x, c: [1, 2]}'],
    ['nested object value', { content: { x: true } }, '{x: true}'],
    ['list: first object', [{ summary: 'first' }, { summary: 'second' }], 'first'],
    ['list without object', ['a'], '{}'],
    ['number', 7, '{}'],
    ['empty object', {}, '{}'],
    ['null', null, ''],
  ])('digest: %s', (_, data, expected) => {
    expect(readDigest(data)).toBe(expected);
  });

  it.each<[unknown, Record<string, unknown>]>([
    [
      { parsed: true, amount: 5 },
      { parsed: true, amount: 5 },
    ],
    [undefined, {}],
    [null, {}],
    [['x'], {}],
    ['text', {}],
  ])('parse data %j', (data, expected) => {
    expect(readParseData(data)).toEqual(expected);
  });

  it('reads parse fields with their defaults and refuses a wrong kind', () => {
    expect(readParsedTransaction({})).toEqual({
      parsed: false,
      amount: 0,
      type: 'expense',
      description: '',
      category: '',
      merchant: '',
    });
    expect(readParsedTransaction({ parsed: true, amount: 1500, type: 'income' }).type).toBe(
      'income',
    );
    expect(readParsedTransaction({ type: 'transfer' }).type).toBe('expense');
    expect(() => readParsedTransaction({ amount: '25000' })).toThrow(TypeError);
    expect(() => readParsedTransaction({ parsed: 'yes' })).toThrow(TypeError);
  });
});

describe('AiService requests', () => {
  it('sends the bodies the backend reads, all values texts', async () => {
    const { service, seen } = setup();
    await service.chat('halo', 'u1');
    await service.getDigest('weekly', DateTime.local(2024, 8, 5, 14, 3, 9, 120), 'u1');
    await service.parseTransaction('catat 25rb kopi');
    await service.parseOcr('TOTAL 25.000');
    expect(seen.map((s) => [s.url.pathname, s.body])).toEqual([
      ['/api/ai/chat', { userId: 'u1', question: 'halo' }],
      [
        '/api/ai/digest',
        { userId: 'u1', period: 'weekly', referenceDate: '2024-08-05T14:03:09.120' },
      ],
      ['/api/ai/parse-transaction', { text: 'catat 25rb kopi' }],
      ['/api/ai/parse-ocr', { ocrText: 'TOTAL 25.000' }],
    ]);
  });

  it('lets a refused request reach the caller', async () => {
    const { service, respond } = setup();
    respond(() => json(500, { success: false, message: 'Rusak' }));
    await expect(service.chat('x', 'u1')).rejects.toBeInstanceOf(ApiException);
  });

  it.each<[string, 'week' | 'month' | 'custom', string]>([
    ['week', 'week', 'minggu ini (7 hari terakhir)'],
    ['month', 'month', 'bulan ini'],
    ['custom', 'custom', 'periode yang dipilih'],
  ])('insight for %s asks about its period', async (_, period, phrase) => {
    const { service, seen } = setup();
    const answer = await service.getSmartInsight(false, period, 'u1', {
      startDate: '2024-08-01',
      endDate: '2024-08-10',
    });
    expect(answer).toBe('ok');
    const body = seen[0]?.body;
    assert(body, 'no request went out');
    expect(String(body['question'])).toContain(`pola pengeluaran pengguna selama ${phrase}.`);
    // Only a custom range carries its days.
    expect(body['startDate']).toBe(period === 'custom' ? '2024-08-01' : undefined);
  });

  it.each<[string, Handler]>([
    ['refused', () => json(500, { success: false, message: 'x' })],
    [
      'network error',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
    ['not a success', () => json(200, { success: false, message: 'no', data: { content: 'x' } })],
    ['blank answer', () => json(200, { success: true, message: '', data: { content: '  ' } })],
    ['unreadable data', () => json(200, { success: true, message: '', data: 'text' })],
  ])('insight gives "" when %s', async (_, handler) => {
    const { service, respond } = setup();
    respond(handler);
    expect(await service.getSmartInsight(true, 'month', 'u1')).toBe('');
  });

  it('trims the insight sentence', async () => {
    const { service, respond } = setup();
    respond(() => json(200, { success: true, message: '', data: { content: '  Hemat!  ' } }));
    expect(await service.getSmartInsight(true, 'month', 'u1')).toBe('Hemat!');
  });
});
