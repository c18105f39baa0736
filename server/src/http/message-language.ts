// The backend speaks Indonesian; a caller whose Accept-Language puts English first gets the
// messages meant for people in English. Translation happens once, on the reply's way out, so
// the rules keep writing one language.
import { fieldLabelsEn } from './validation-message';

export type ReplyLanguage = 'id' | 'en';

/** The first language the caller asks for that the backend has; Indonesian otherwise. */
export function replyLanguage(header: string | string[] | undefined): ReplyLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag: tag.toLowerCase(), q: q === undefined ? 1 : Number(q), i };
    })
    .filter((l) => l.tag !== '' && l.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  for (const { tag } of ranked) {
    if (tag === 'id' || tag.startsWith('id-') || tag === 'in') return 'id';
    if (tag === 'en' || tag.startsWith('en-')) return 'en';
  }
  return 'id';
}

const EXACT: Readonly<Record<string, string>> = {
  'Akses ditolak.': 'Access denied.',
  'Akun berhasil dihapus.': 'Account deleted.',
  'Akun ini masuk dengan Google dan belum memiliki password.':
    'This account signs in with Google and has no password yet.',
  'Anda bukan anggota workspace ini.': 'You are not a member of this workspace.',
  'Anda sudah tergabung dalam workspace. Keluar dari workspace tersebut terlebih dahulu.':
    'You already belong to a workspace. Leave that workspace first.',
  'Anda tidak memiliki akses ke data pengguna ini.': "You have no access to this user's data.",
  'Anda tidak memiliki akses ke data pengguna lain.': "You have no access to other users' data.",
  'Anggota berhasil dikeluarkan.': 'Member removed.',
  'Anggota tidak ditemukan di workspace ini.': 'Member not found in this workspace.',
  'Batch impor tersimpan.': 'Import batch saved.',
  'Batch ini sudah tersimpan sebelumnya.': 'This batch was already saved.',
  'Belum ada rilis aplikasi yang tersedia di server.':
    'No app release is available on the server yet.',
  'Belum bergabung ke workspace.': 'Not in a workspace yet.',
  'Berhasil bergabung ke workspace.': 'Joined the workspace.',
  'Berhasil keluar dari workspace.': 'Left the workspace.',
  'Body JSON tidak valid.': 'The data sent could not be read.',
  'Body permintaan harus berupa objek JSON.': 'The data sent could not be read.',
  'Data tidak ditemukan.': 'Not found.',
  'Data yang dikirim tidak valid.': 'The data sent is not valid.',
  'Email akun Google belum terverifikasi.': "The Google account's email is not verified yet.",
  'Email atau password salah.': 'Wrong email or password.',
  'Email dan password wajib diisi.': 'Email and password are required.',
  'Email mengandung karakter yang tidak terlihat.': 'The email contains invisible characters.',
  'Email sudah terdaftar. Silakan login atau gunakan email lain.':
    'This email is already registered. Sign in or use another email.',
  'Email terlalu panjang.': 'The email is too long.',
  'Email wajib diisi.': 'Email is required.',
  'Endpoint tidak ditemukan.': 'Not found.',
  'File harus berupa gambar JPEG, PNG, atau WebP.': 'The file must be a JPEG, PNG or WebP image.',
  'Format email tidak valid.': 'The email format is not valid.',
  'Format tanggal tidak valid.': 'The date format is not valid.',
  'Foto profil berhasil diperbarui.': 'Profile photo updated.',
  'Foto tidak ditemukan.': 'Photo not found.',
  'Hanya pemilik workspace yang dapat melakukan ini.': 'Only the workspace owner can do this.',
  'ID impor tidak valid.': 'The import id is not valid.',
  'Impor dibatalkan.': 'Import undone.',
  'Kategori berhasil diperbarui.': 'Category updated.',
  'Kategori berhasil ditambahkan.': 'Category added.',
  'Kategori dan transaksinya berhasil dihapus.': 'Category and its transactions deleted.',
  'Kategori tidak ditemukan.': 'Category not found.',
  'Kategori tidak valid.': 'The category is not valid.',
  'Kirim satu foto saja.': 'Send one photo only.',
  'Kode undangan berhasil dibuat.': 'Invite code created.',
  'Kode undangan tidak valid atau sudah kedaluwarsa.':
    'The invite code is not valid or has expired.',
  'Kode undangan valid.': 'The invite code is valid.',
  'Kode undangan wajib diisi.': 'The invite code is required.',
  'Konfirmasi password tidak cocok.': 'The password confirmation does not match.',
  'Login Google berhasil.': 'Signed in with Google.',
  'Login berhasil.': 'Signed in.',
  'Login dengan Google belum diaktifkan di server ini.':
    'Google sign-in is not enabled on this server.',
  'Logout berhasil.': 'Signed out.',
  'Nama kategori wajib diisi.': 'The category name is required.',
  'Nama lengkap wajib diisi.': 'Full name is required.',
  'Nama maksimal 50 karakter.': 'The name can have at most 50 characters.',
  'Nama minimal 3 karakter.': 'The name needs at least 3 characters.',
  'Nama workspace tidak boleh kosong.': 'The workspace name cannot be empty.',
  'Password berhasil diperbarui.': 'Password updated.',
  'Password berhasil direset. Silakan login kembali.': 'Password reset. Please sign in again.',
  'Password harus berupa teks.': 'The password must be text.',
  'Password saat ini salah.': 'The current password is wrong.',
  'Password saat ini wajib diisi.': 'The current password is required.',
  'Password salah.': 'Wrong password.',
  'Password wajib diisi untuk menghapus akun.': 'Enter your password to delete the account.',
  'Pemilik tidak dapat keluar dari workspace. Hapus workspace jika tidak digunakan lagi.':
    'The owner cannot leave the workspace. Delete the workspace if it is no longer used.',
  'Pemilik workspace tidak dapat dikeluarkan.': 'The workspace owner cannot be removed.',
  'Pengguna tidak ditemukan.': 'User not found.',
  'Penyimpanan server penuh, jadi perubahan belum tersimpan. Coba lagi nanti.':
    "The server's storage is full, so the change was not saved. Try again later.",
  'Permintaan tidak valid.': 'The request is not valid.',
  'Profil berhasil diperbarui.': 'Profile updated.',
  'Registrasi berhasil. Silakan login.': 'Registered. Please sign in.',
  'Rekonsiliasi berhasil. Penyesuaian saldo dicatat.':
    'Reconciled. A balance adjustment was recorded.',
  'Resolusi foto terlalu besar (maksimal 50 megapiksel).':
    'The photo resolution is too large (at most 50 megapixels).',
  'Saldo bank harus dalam Rupiah utuh, tanpa pecahan.': 'The bank balance must be whole Rupiah.',
  'Saldo bank tidak valid.': 'The bank balance is not valid.',
  'Saldo sudah sesuai. Tidak ada penyesuaian.': 'The balance already matches. No adjustment.',
  'Selisih saldo terlalu besar.': 'The balance difference is too large.',
  'Server sedang tidak dapat menjangkau basis datanya. Coba lagi dalam beberapa detik.':
    'The server cannot reach its database right now. Try again in a few seconds.',
  'Sesi tidak valid. Silakan login kembali.': 'The session is not valid. Please sign in again.',
  'Tanggal mulai tidak boleh setelah tanggal akhir.':
    'The start date cannot be after the end date.',
  'Tanggal tidak valid. Gunakan format ISO-8601, misalnya 2024-05-17.':
    'The date is not valid. Use the ISO-8601 form, for example 2024-05-17.',
  'Terjadi kesalahan pada server. Silakan coba lagi.':
    'Something went wrong on the server. Please try again.',
  'Terlalu banyak permintaan. Coba lagi sebentar lagi.':
    'Too many requests. Try again in a moment.',
  'Tidak ada nominal yang dikenali dari kalimat itu.': 'No amount was recognised in that sentence.',
  'Tidak dapat memverifikasi login Google saat ini. Coba lagi nanti.':
    'Google sign-in cannot be verified right now. Try again later.',
  'Tipe konten tidak didukung.': 'The content type is not supported.',
  'Token Google tidak valid atau sudah kedaluwarsa.':
    'The Google token is not valid or has expired.',
  'Token reset tidak valid atau sudah kedaluwarsa.': 'The reset token is not valid or has expired.',
  'Token reset wajib diisi.': 'The reset token is required.',
  'Token tidak ditemukan. Silakan login.': 'No token. Please sign in.',
  'Token tidak valid atau kedaluwarsa.': 'The token is not valid or has expired.',
  'Total belanja tidak ditemukan pada struk.': 'No total was found on the receipt.',
  'Transaksi berhasil dihapus.': 'Transaction deleted.',
  'Transaksi berhasil diperbarui.': 'Transaction updated.',
  'Transaksi berhasil ditambahkan.': 'Transaction added.',
  'Transaksi ini sudah tercatat sebelumnya.': 'This transaction was already recorded.',
  'Transaksi tidak ditemukan.': 'Transaction not found.',
  'Ukuran data terlalu besar.': 'The data sent is too large.',
  'User ID wajib diisi.': 'The user id is required.',
  'Warna tidak valid. Gunakan format #RRGGBB atau #AARRGGBB.':
    'The colour is not valid. Use the form #RRGGBB or #AARRGGBB.',
  'Workspace berhasil dibuat.': 'Workspace created.',
  'Workspace berhasil dihapus.': 'Workspace deleted.',
  'Workspace tidak ditemukan.': 'Workspace not found.',
  'Jika email terdaftar, token reset password telah dikirim.':
    'If the email is registered, a password reset token has been sent.',
  // The assistant's own replies.
  'Jawaban berhasil dibuat.': 'Answer ready.',
  'Ringkasan berhasil dibuat.': 'Summary ready.',
  'Transaksi berhasil dikenali.': 'Transaction recognised.',
  'Struk berhasil dibaca.': 'Receipt read.',
  'Pertanyaan wajib diisi.': 'A question is required.',
  'Teks struk wajib diisi.': 'The receipt text is required.',
  'period harus "daily", "weekly" atau "monthly".':
    'period must be "daily", "weekly" or "monthly".',
  'referenceDate tidak valid. Gunakan ISO-8601, misalnya 2024-06-10T08:30:00.000.':
    'referenceDate is not valid. Use ISO-8601, for example 2024-06-10T08:30:00.000.',
  'startDate dan endDate harus tanggal ISO-8601.': 'startDate and endDate must be ISO-8601 dates.',
  'startDate tidak boleh setelah endDate.': 'startDate cannot be after endDate.',
  'Rentang periode terlalu panjang.': 'The period is too long.',
};

const label = (id: string) => fieldLabelsEn[id] ?? id;

// Messages with a value in them, and the validation sentences built from a field's label.
const PATTERNS: readonly [RegExp, (...workspaces: string[]) => string][] = [
  [
    /^Terlalu banyak percobaan login\. Coba lagi dalam (\d+) menit\.$/,
    (m) => `Too many sign-in attempts. Try again in ${m} minutes.`,
  ],
  [
    /^Terlalu banyak percobaan password\. Coba lagi dalam (\d+) menit\.$/,
    (m) => `Too many password attempts. Try again in ${m} minutes.`,
  ],
  [
    /^Terlalu banyak pendaftaran dari alamat ini\. Coba lagi dalam (\d+) menit\.$/,
    (m) => `Too many registrations from this address. Try again in ${m} minutes.`,
  ],
  [
    /^Terlalu banyak percobaan kode undangan\. Coba lagi dalam (\d+) menit\.$/,
    (m) => `Too many invite code attempts. Try again in ${m} minutes.`,
  ],
  [
    /^Terlalu banyak percobaan reset password\. Coba lagi dalam (\d+) menit\.$/,
    (m) => `Too many password reset attempts. Try again in ${m} minutes.`,
  ],
  [
    /^Terlalu banyak permintaan reset password\. Coba lagi dalam (\d+) menit\.$/,
    (m) => `Too many password reset requests. Try again in ${m} minutes.`,
  ],
  [
    /^Terlalu banyak unggahan foto profil\. Coba lagi dalam (\d+) menit\.$/,
    (m) => `Too many profile photo uploads. Try again in ${m} minutes.`,
  ],
  [/^Password minimal (\d+) karakter\.$/, (n) => `The password needs at least ${n} characters.`],
  [/^Password maksimal (\d+) karakter\.$/, (n) => `The password can have at most ${n} characters.`],
  [
    /^Nama lengkap maksimal (\d+) karakter\.$/,
    (n) => `The full name can have at most ${n} characters.`,
  ],
  [
    /^Nama kategori maksimal (\d+) karakter\.$/,
    (n) => `The category name can have at most ${n} characters.`,
  ],
  [/^Ukuran foto maksimal ([\d.,]+) MB\.$/, (n) => `The photo can be at most ${n} MB.`],
  [
    /^Rentang rekap maksimal ([\d.,]+) tahun\.$/,
    (n) => `The recap range can be at most ${n} years.`,
  ],
  [
    /^Satu batch impor berisi 1 sampai (\d+) transaksi\.$/,
    (n) => `One import batch holds 1 to ${n} transactions.`,
  ],
  [/^(.+) wajib diisi\.$/, (f) => `${label(f)} is required.`],
  [
    /^(.+) harus berupa (teks|angka|bilangan bulat|boolean|objek|daftar)\.$/,
    (f, ty) => `${label(f)} must be ${TYPES_EN[ty] ?? ty}.`,
  ],
  [/^(.+) minimal (\d+) karakter\.$/, (f, n) => `${label(f)} needs at least ${n} characters.`],
  [/^(.+) maksimal (\d+) karakter\.$/, (f, n) => `${label(f)} can have at most ${n} characters.`],
  [/^(.+) minimal (-?[\d.]+)\.$/, (f, n) => `${label(f)} must be at least ${n}.`],
  [/^(.+) maksimal (-?[\d.]+)\.$/, (f, n) => `${label(f)} must be at most ${n}.`],
  [/^(.+) tidak valid\.$/, (f) => `${label(f)} is not valid.`],
];

const TYPES_EN: Readonly<Record<string, string>> = {
  teks: 'text',
  angka: 'a number',
  'bilangan bulat': 'a whole number',
  boolean: 'true or false',
  objek: 'an object',
  daftar: 'a list',
};

/** `message` in `language`; a text without a translation stays Indonesian. */
export function translateMessage(message: string, language: ReplyLanguage): string {
  if (language === 'id') return message;
  const exact = EXACT[message];
  if (exact) return exact;
  for (const [re, write] of PATTERNS) {
    const m = re.exec(message);
    if (m) return write(...m.slice(1));
  }
  return message;
}
