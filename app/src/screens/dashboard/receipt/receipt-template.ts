import type { JsonMap } from '../../../core/network/api-client';
import type { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import { TransactionModel, TransactionType } from '../../../models/transaction';
import { isJsonMap } from '../../../utils/json';
import { t, type TextKey } from '../../../i18n/translate';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The reply's total: a number, or a plain numeric text; anything else counts as none (0). */
function total(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return 0;
}

/** Names of the bought items in their order; entries that are no objects or have no name are skipped. */
export function itemNames(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((item) => {
    if (!isJsonMap(item)) return [];
    const name = text(item['name']).trim();
    return name === '' ? [] : [name];
  });
}

/**
 * The expense category the form starts with: the one the reader suggests when it is the user's
 * own expense category, else the first expense category, else none. Never an income category:
 * the form would hold a selection it does not list and save an expense under income.
 */
export function receiptCategoryId(suggested: unknown, categories: readonly Category[]): string {
  const expense = categories.filter((c) => !c.isIncome);
  const wanted = text(suggested).trim().toLocaleLowerCase('id');
  const match =
    wanted === ''
      ? undefined
      : expense.find((c) => c.name.trim().toLocaleLowerCase('id') === wanted);
  return (match ?? expense[0])?.id ?? '';
}

// The receipt reader's reasons, written in Indonesian on the wire: each known one is worded from
// the catalog; anything else (a model's own words) is shown as sent.
const READER_REASONS: Readonly<Record<string, TextKey>> = {
  'total lebih kecil dari salah satu barang': 'assistant.receipt.reason.belowItem',
  'total lebih kecil dari jumlah barang': 'assistant.receipt.reason.belowItems',
  'angka total terbaca terpisah': 'assistant.receipt.reason.split',
  'diisi dengan jumlah barang': 'assistant.receipt.reason.filledFromItems',
  'total belanja tidak ditemukan': 'assistant.receipt.reason.noTotal',
};

export function readerReason(text: string): string {
  return text
    .split('; ')
    .map((part) => {
      const key = READER_REASONS[part.trim()];
      return key ? t(key) : part;
    })
    .join('; ');
}

/** The reader's detail for an unstructured receipt, as the message shows it. */
export function unparsedMessage(data: JsonMap): string {
  const raw = data['rawModel'];
  const detail =
    raw === undefined || raw === null
      ? ''
      : String(typeof raw === 'string' ? raw : JSON.stringify(raw));
  return t('assistant.receipt.unparsed', {
    detail: detail.trim() === '' ? '' : ` (${readerReason(detail)})`,
  });
}

/** The line over the form asking to check the total, when the reader doubts it. */
export function checkNotice(data: JsonMap): string | undefined {
  const why = text(data['check']).trim();
  return why === '' ? undefined : t('assistant.receipt.check', { why: readerReason(why) });
}

/**
 * The receipt's own day when the reader found a plausible one (at the current time of day, so
 * it sorts among that day's others), else now.
 */
function receiptDate(v: unknown, now: DateTime): DateTime {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(v));
  if (!m) return now;
  const l = now.toLocal();
  const d = DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]), l.hour, l.minute, l.second);
  // Never ahead of now: the device's clock is the judge, whatever the reader thought.
  return d.toIsoDate() === text(v) && d.epochMs <= now.epochMs ? d : now;
}

/** The new expense the form opens with; its empty id makes the form add a record. */
export function receiptTemplate(
  data: JsonMap,
  categories: readonly Category[],
  now: DateTime = DateTime.now(),
): TransactionModel {
  const merchant = text(data['merchant']);
  const names = itemNames(data['items']);
  return new TransactionModel({
    id: '',
    userId: '',
    categoryId: receiptCategoryId(data['category'], categories),
    amount: total(data['grandTotal']),
    date: receiptDate(data['date'], now),
    type: TransactionType.expense,
    merchant,
    description: names.length > 0 ? `${merchant} - ${names.join(', ')}` : merchant,
    isPendingSync: false,
  });
}
