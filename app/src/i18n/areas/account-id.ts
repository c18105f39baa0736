// Indonesian texts of the account screens; merged into the Indonesian catalog.
export const idAccount = {
  'account.welcome': 'Selamat datang 👋',
  'account.or': 'ATAU',
  'account.googleLoadFailed':
    'Login Google belum dapat dimuat. Periksa koneksi Anda, lalu ketuk tombol untuk mencoba lagi.',
  'account.unsentNotice_one':
    'Sesi berakhir. {{count}} perubahan belum terkirim akan dikirim setelah Anda masuk lagi.',
  'account.unsentNotice_other':
    'Sesi berakhir. {{count}} perubahan belum terkirim akan dikirim setelah Anda masuk lagi.',

  'account.forgot.title': 'Lupa Password 🔐',
  'account.forgot.subtitle': 'Masukkan alamat email Anda untuk menerima token reset password.',
  'account.forgot.submit': 'Kirim Token Reset',
  'account.forgot.haveToken': 'Sudah punya token? ',
  'account.forgot.direct': 'Langsung Reset',
  'account.forgot.sent': 'Tautan reset password berhasil dikirim jika email terdaftar.',
  'account.forgot.failed': 'Gagal memproses permintaan.',

  'account.reset.title': 'Reset Password 🔑',
  'account.reset.subtitle': 'Masukkan token dari email Anda beserta password baru yang diinginkan.',
  'account.reset.token': 'Token Reset',
  'account.reset.tokenHint': 'Tempel token atau seluruh tautan dari email.',
  'account.reset.newPassword': 'Password Baru',
  'account.reset.confirm': 'Konfirmasi Password Baru',
  'account.reset.submit': 'Ganti Password',
  'account.reset.done': 'Password berhasil direset! Silakan login kembali.',
  'account.reset.failed': 'Gagal mereset password.',

  'account.profile.title': 'Edit Profil',
  'account.profile.lead': 'Perbarui nama lengkap Anda.',
  'account.profile.name': 'Nama Lengkap',
  'account.profile.budget': 'Budget Bulanan (Opsional)',
  'account.profile.save': 'Simpan Profil',
  'account.profile.saved': 'Profil berhasil diperbarui.',
  'account.profile.failed': 'Gagal memperbarui profil.',
  'account.profile.nameRequired': 'Nama lengkap tidak boleh kosong',
  'account.profile.budgetNaN': 'Budget harus berupa angka.',

  'account.delete.title': 'Hapus Akun',
  'account.delete.cannotUndo': 'Tindakan ini tidak dapat dibatalkan.',
  'account.delete.allData': 'Seluruh data (transaksi, kategori, profil) akan dihapus permanen.',
  'account.delete.warning': 'Semua transaksi dan data keuangan Anda akan hilang selamanya.',
  'account.delete.password': 'Password',
  'account.delete.googleHint': 'Akun Google? Kosongkan field ini.',
  'account.delete.deleting': 'Menghapus...',
  'account.delete.confirm': 'Hapus Akun Permanen',
  'account.delete.failed': 'Gagal menghapus akun. Coba lagi.',
} as const;
