// Decisions of the chat that depend only on text and the user's categories.
import type { Category } from '../../../models/category';
import { initials, resolveUrl } from '../../../components/user-avatar-rules';

const RECORDING_WORDS = ['catat', 'tambah', 'pengeluaran', 'pemasukan', 'beli', 'bayar', 'gaji'];

/** A digit and a recording word (also inside a longer word, "pembelian"): try the parser first. */
export function isRecordingCommand(text: string): boolean {
  const lower = text.toLowerCase();
  return /\d/.test(lower) && RECORDING_WORDS.some((w) => lower.includes(w));
}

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
