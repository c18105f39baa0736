/**
 * The optional language model: an OpenAI-compatible chat-completions endpoint that may phrase
 * chat answers, digests and insights. It only ever sees a compact summary of the caller's
 * figures, never ledger rows; whatever goes wrong, the built-in answer stands.
 */

export type ModelTask = 'chat' | 'digest' | 'insight';

export interface ModelRequest {
  readonly task: ModelTask;
  /** The user's question, or what is asked of the model for a digest. */
  readonly question: string;
  /** Figures only: totals, category totals, balance, budget. */
  readonly summary: Readonly<Record<string, unknown>>;
  /** The built-in answer, so the model keeps to the right figures. */
  readonly draft: string;
  /** The language the user reads; Indonesian when absent. */
  readonly language?: 'id' | 'en';
}

export interface AssistantModel {
  /** The model's answer; throws on any failure (the caller falls back). */
  ask(request: ModelRequest): Promise<string>;
}

export interface ModelSettings {
  readonly url: string;
  readonly key: string;
  readonly name: string;
  readonly timeoutMs: number;
}

const INSTRUCTIONS: Record<ModelTask, string> = {
  chat: 'Anda asisten keuangan pribadi aplikasi Ledgora. Jawab pertanyaan pengguna dalam bahasa Indonesia yang natural, singkat (paling banyak empat kalimat), hanya berdasarkan ringkasan angka berikut dan jawaban bawaan. Jangan mengarang angka. Tulis Rupiah seperti Rp1.500.000.',
  digest:
    'Anda asisten keuangan pribadi aplikasi Ledgora. Tulis ringkasan keuangan dua sampai lima kalimat dalam bahasa Indonesia yang natural, hanya dari ringkasan angka berikut. Jangan mengarang angka. Tulis Rupiah seperti Rp1.500.000.',
  insight:
    'Anda asisten keuangan pribadi aplikasi Ledgora. Ikuti permintaan pengguna dengan tepat berdasarkan ringkasan berikut.',
};

/** The longest answer shown; a model that writes more is not following its instructions. */
export const MODEL_ANSWER_MAX_CHARS = 4_000;
// Room for such an answer however it is escaped (\uXXXX is six bytes a character) and the
// reply's envelope; a body past this is not read further.
export const MODEL_REPLY_MAX_BYTES = 64 * 1024;

/** The body as text, refused (and the rest left unread) once it passes `max` bytes. */
async function readBounded(res: Response, max: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (declared > max || !res.body) {
    await res.body?.cancel();
    if (declared > max) throw new Error('model reply too large');
    return '';
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      throw new Error('model reply too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Where completions are posted: the setting as given when it names the path, else below it. */
export function completionsUrl(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  return /\/chat\/completions$/.test(trimmed) ? trimmed : `${trimmed}/chat/completions`;
}

export function chatCompletionsModel(
  settings: ModelSettings,
  fetcher: typeof fetch = fetch,
): AssistantModel {
  const url = completionsUrl(settings.url);
  return {
    async ask(request) {
      const body = {
        model: settings.name,
        temperature: 0.3,
        max_tokens: 400,
        messages: [
          {
            role: 'system',
            // The built-in answer is already in the user's language; the model is told to keep it.
            content:
              request.language === 'en'
                ? `${INSTRUCTIONS[request.task]} Jawab dalam bahasa Inggris (English), bukan bahasa Indonesia.`
                : INSTRUCTIONS[request.task],
          },
          {
            role: 'user',
            content:
              `${request.question}\n\nRingkasan keuangan (JSON): ${JSON.stringify(request.summary)}` +
              `\n\nJawaban bawaan: ${request.draft}`,
          },
        ],
      };
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.key) headers.authorization = `Bearer ${settings.key}`;
      const res = await fetcher(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(settings.timeoutMs),
        redirect: 'error',
      });
      if (!res.ok) {
        await res.body?.cancel();
        throw new Error(`model answered status ${res.status}`);
      }
      // The time limit above covers reading the body too: a reply that trickles is cut off.
      const json = JSON.parse(await readBounded(res, MODEL_REPLY_MAX_BYTES)) as {
        choices?: { message?: { content?: unknown } }[];
      } | null;
      const content = json?.choices?.[0]?.message?.content;
      const text = typeof content === 'string' ? content.trim() : '';
      if (text === '') throw new Error('model gave an empty answer');
      if (text.length > MODEL_ANSWER_MAX_CHARS) throw new Error('model answer too long');
      return text;
    },
  };
}
