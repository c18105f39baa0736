import type { ApiClient, JsonMap } from '../core/network/api-client';
import { ApiResponse } from '../models/api-response';
import { DateTime } from '../models/date-time';
import { JsonTypeError, isJsonMap } from '../utils/json';
import { found, refused, type ReadOutcome } from './write-outcome';

export const AI_CHAT_PATH = '/api/ai/chat';
export const AI_DIGEST_PATH = '/api/ai/digest';
export const AI_PARSE_TRANSACTION_PATH = '/api/ai/parse-transaction';
export const AI_PARSE_OCR_PATH = '/api/ai/parse-ocr';

export type DigestPeriod = 'daily' | 'weekly' | 'monthly';
/** The overview's range names. */
export type InsightPeriod = 'week' | 'month' | 'custom';

/** A custom range's days ("YYYY-MM-DD"); the backend uses the current month without them. */
export interface InsightRange {
  readonly startDate: string;
  readonly endDate: string;
}

function present(map: JsonMap, key: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return v === null ? undefined : v;
}

/** The text form of any decoded JSON value; objects in map notation ("{a: 1, b: x}"). */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** The chat answer: the first present key of content/message/answer/response, else "". */
export function readChatAnswer(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (!isJsonMap(data)) throw new JsonTypeError('data', 'object', data);
  for (const key of ['content', 'message', 'answer', 'response']) {
    const v = present(data, key);
    if (v !== undefined) return textForm(v);
  }
  return '';
}

function asMap(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (Array.isArray(value) && value.length > 0 && isJsonMap(value[0])) return value[0];
  return {};
}

/** The digest text: plain text as is, else content/summary/message of an object, else the object itself. */
export function readDigest(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  const map = asMap(data);
  for (const key of ['content', 'summary', 'message']) {
    const v = present(map, key);
    if (v !== undefined) return textForm(v);
  }
  return textForm(map);
}

/** An object as sent; anything else (absence included) an empty object. */
export function readParseData(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

/** Local date-time without a zone, milliseconds always written ("2024-08-05T14:03:09.120"). */
export function localReferenceDate(d: DateTime): string {
  const local = d.isUtc ? DateTime.localFromEpoch(d.epochMs) : d;
  return local.toIso();
}

export function insightQuestion(isIncome: boolean, period: string): string {
  const span =
    period === 'week'
      ? 'minggu ini (7 hari terakhir)'
      : period === 'month'
        ? 'bulan ini'
        : 'periode yang dipilih';
  return (
    'Berikan tepat 1 kalimat insight singkat dan actionable tentang pola ' +
    (isIncome ? 'pemasukan' : 'pengeluaran') +
    ' pengguna selama ' +
    span +
    '. Gunakan bahasa Indonesia yang natural dan bersahabat. Jika ada tren negatif, berikan saran ringan. Jika positif, apresiasi singkat. Jangan gunakan bullet point atau angka. Cukup satu kalimat saja.'
  );
}

/** Fields of a parse reply as the callers read them; a key of the wrong kind fails the reading. */
export interface ParsedTransaction {
  readonly parsed: boolean;
  readonly amount: number;
  readonly type: 'income' | 'expense';
  readonly description: string;
  readonly category: string;
  readonly merchant: string;
  /** The day the sentence names ("YYYY-MM-DD"); none means today. */
  readonly date?: string;
}

function field(map: JsonMap, key: string, kind: 'string' | 'number' | 'boolean'): unknown {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v)))
    throw new JsonTypeError(key, kind, v);
  return v;
}

/** A "date" the reply names, when it is a real day; anything else counts as none. */
function dayField(map: JsonMap): { date?: string } {
  const v = present(map, 'date');
  return typeof v === 'string' &&
    DateTime.parseIso(`${v}T00:00:00.000`) !== null &&
    /^\d{4}-\d{2}-\d{2}$/.test(v)
    ? { date: v }
    : {};
}

export function readParsedTransaction(map: JsonMap): ParsedTransaction {
  const type = field(map, 'type', 'string');
  return {
    parsed: field(map, 'parsed', 'boolean') === true,
    amount: (field(map, 'amount', 'number') as number | undefined) ?? 0,
    type: type === 'income' ? 'income' : 'expense',
    description: (field(map, 'description', 'string') as string | undefined) ?? '',
    category: (field(map, 'category', 'string') as string | undefined) ?? '',
    merchant: (field(map, 'merchant', 'string') as string | undefined) ?? '',
    ...dayField(map),
  };
}

function log(message: string): void {
  console.log(`[AiService] ${message}`);
}

/** The envelope's data when it says success and has some; else its refusal, with its message. */
function answerOf<T>(reply: JsonMap, read: (data: unknown) => T): ReadOutcome<T> {
  const answer = ApiResponse.fromJson(reply, read);
  return answer.success && answer.data !== undefined ? found(answer.data) : refused(answer.message);
}

/** The backend's assistant; all language work happens there. Holds nothing but the client. */
export class AiService {
  constructor(private readonly _api: ApiClient) {}

  async chat(question: string, userId: string, range?: InsightRange): Promise<ReadOutcome<string>> {
    const body: JsonMap = { userId, question };
    if (range) {
      body['startDate'] = range.startDate;
      body['endDate'] = range.endDate;
    }
    const reply = await this._api.post(AI_CHAT_PATH, body);
    return answerOf(reply, readChatAnswer);
  }

  async getDigest(
    period: DigestPeriod,
    referenceDate: DateTime,
    userId: string,
  ): Promise<ReadOutcome<string>> {
    const reply = await this._api.post(AI_DIGEST_PATH, {
      userId,
      period,
      referenceDate: localReferenceDate(referenceDate),
    });
    return answerOf(reply, readDigest);
  }

  /** One sentence, or "" for any failure: the card then hides. */
  async getSmartInsight(
    isIncome: boolean,
    period: string,
    userId: string,
    range?: InsightRange,
  ): Promise<string> {
    try {
      const reply = await this.chat(
        insightQuestion(isIncome, period),
        userId,
        period === 'custom' ? range : undefined,
      );
      return reply.kind === 'found' ? reply.value.trim() : '';
    } catch (error) {
      log(`insight failed: ${String(error)}`);
      return '';
    }
  }

  async parseTransaction(text: string): Promise<ReadOutcome<JsonMap>> {
    const reply = await this._api.post(AI_PARSE_TRANSACTION_PATH, { text });
    return answerOf(reply, readParseData);
  }

  async parseOcr(ocrText: string): Promise<ReadOutcome<JsonMap>> {
    const reply = await this._api.post(AI_PARSE_OCR_PATH, { ocrText });
    return answerOf(reply, readParseData);
  }
}
