import { pickAmount } from './amount';
import { matchCategory, type CategoryRef } from './category-match';
import { sentenceKind } from './parse-sentence';
import { normalise, words } from './text';

const TRIGGERS = ['catat', 'tambah', 'pengeluaran', 'pemasukan', 'beli', 'bayar', 'gaji'];

// Words that make a sentence ask rather than tell.
const ASKING = new Set([
  'berapa',
  'brp',
  'berapakah',
  'apa',
  'apakah',
  'kapan',
  'bagaimana',
  'gimana',
  'kenapa',
  'mengapa',
  'sisa',
  'tinggal',
  'ringkasan',
  'rekap',
  'saldo',
  'budget',
  'anggaran',
  'tips',
  'terbesar',
]);

/**
 * What the chat does with a message: `record` it as a transaction, `offer` to record it (it
 * reads as a transaction and as a question too), or answer it as a `question`. `triggered` is a
 * message with a digit and one of the command words, which always goes to the parser first.
 */
export type ChatIntent =
  | { readonly kind: 'record'; readonly triggered: boolean }
  | { readonly kind: 'offer' }
  | { readonly kind: 'question' };

export function isTriggered(text: string): boolean {
  const lower = text.toLowerCase();
  return /\d/.test(lower) && TRIGGERS.some((w) => lower.includes(w));
}

export function chatIntent(text: string, categories: readonly CategoryRef[]): ChatIntent {
  const lowered = normalise(text);
  const ws = words(lowered);
  const asking = lowered.includes('?') || ws.some((w) => ASKING.has(w));
  const amount = pickAmount(lowered);
  if (isTriggered(text)) {
    // "berapa pengeluaran 2024?" asks about a year; it records no Rp2.024.
    if (asking && !amount?.certain) return { kind: 'question' };
    return { kind: 'record', triggered: true };
  }
  if (!amount) return { kind: 'question' };
  const said = sentenceKind(ws) !== null;
  const named = (matchCategory(ws, categories, null)?.score ?? 0) >= 50;
  // An amount with a unit ("25rb") is money even when nothing says what for.
  const telling = said || named || amount.certain;
  if (!telling) return { kind: 'question' };
  return asking ? { kind: 'offer' } : { kind: 'record', triggered: false };
}
