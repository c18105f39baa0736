// Decisions of the chat that depend only on text and the user's categories.
import type { LedgerEntry, StoredLedger } from '@ledgora/assistant';
import type { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import { TransactionType, type TransactionModel } from '../../../models/transaction';
import { initials, resolveUrl } from '../../../components/user-avatar-rules';

/** The first category of either kind whose name equals `name`, ignoring letter case. */
export function findCategory(categories: readonly Category[], name: string): Category | undefined {
  const wanted = name.toLowerCase();
  return categories.find((c) => c.name.toLowerCase() === wanted);
}

/** The reply to a recording whose category is not one of the user's. */
export function unknownCategoryMessage(
  categories: readonly Category[],
  categoryName: string,
  type: 'income' | 'expense',
): string {
  const list = categories
    .filter((c) => c.isIncome === (type === 'income'))
    .map((c) => `- ${c.name}`)
    .join('\n');
  const named = categoryName !== '' && categoryName.toLowerCase() !== 'lainnya';
  return named
    ? `Kategori "${categoryName}" tidak terdaftar di sistem. Mohon ulangi pencatatan dengan menggunakan kategori berikut:\n${list}`
    : `Kategori transaksi tidak jelas. Mohon ulangi pencatatan dengan menyebutkan salah satu kategori berikut:\n${list}`;
}

/** Where a chat avatar's picture loads from: the account card's rule. */
export const profileImageUrl = (userImg: string | null | undefined, baseUrl: string) =>
  resolveUrl(userImg, baseUrl);

export { initials };

export const OFFLINE_APOLOGY = 'Maaf, fitur AI Assistant tidak tersedia saat Anda sedang offline.';
export const GREETING =
  'Halo! Saya siap membantu menganalisis keuangan Anda dan menjawab pertanyaan apa pun.';
export const NO_USER = 'Pengguna tidak ditemukan.';
export const SEND_FAILED = 'Maaf, terjadi masalah saat mengirim pesan Anda.';
export const DIGEST_FAILED = 'Maaf, terjadi masalah saat mengambil ringkasan.';
export const NO_ANSWER = 'Maaf, saya belum bisa menjawab itu.';
export const NO_DIGEST_DATA = 'Gagal mengambil ringkasan.';
export const EMPTY_DIGEST = 'Tidak ada ringkasan yang tersedia untuk periode ini.';
export const FROM_STORED =
  '(Jawaban dari data tersimpan di perangkat; akan diperbarui saat kembali online.)';
export const OFFLINE_SAVED = 'Akan dikirim saat terhubung internet.';

/** The categories as the readers know them. */
export const categoryRefs = (categories: readonly Category[]) =>
  categories.map((c) => ({ name: c.name, isIncome: c.isIncome }));

/** The calendar day a transaction is on: wire dates are UTC midnights of the day. */
export const dayOfTransaction = (t: TransactionModel) => t.date.toIsoDate();

/** A day ("YYYY-MM-DD") at the current local time, so the list orders it among the day's others. */
export function dateOfDay(day: string | undefined, now: DateTime = DateTime.now()): DateTime {
  if (!day) return now;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return DateTime.local(y, m, d, now.hour, now.minute, now.second, now.millisecond);
}

/** What the device holds of the ledger: the loaded days, their entries (pending ones too). */
export function storedLedger(
  transactions: readonly TransactionModel[],
  categories: readonly Category[],
  loaded: { start: DateTime; end: DateTime } | undefined,
  balance: number,
  budget: number,
): StoredLedger | undefined {
  if (!loaded) return undefined;
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const entries: LedgerEntry[] = transactions.map((t) => ({
    amount: t.amount,
    isIncome: t.type === TransactionType.income,
    day: dayOfTransaction(t),
    category: names.get(t.categoryId) ?? t.categoryName ?? null,
    description: t.description ?? '',
  }));
  return {
    entries,
    covers: { first: loaded.start.toLocal().toIsoDate(), last: loaded.end.toLocal().toIsoDate() },
    balance,
    budget,
    categories: categoryRefs(categories),
  };
}
