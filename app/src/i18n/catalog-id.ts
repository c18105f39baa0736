// Indonesian: the default language, bundled with the first script.
export type Catalog = Readonly<Record<string, string>>;

export const id = {
  'language.title': 'Bahasa',
  'language.id': 'Bahasa Indonesia',
  'language.en': 'English',

  'failure.offlineQueued': 'Tidak ada koneksi. Perubahan disimpan dan akan dikirim otomatis.',
  'failure.offline': 'Tidak ada koneksi. Periksa internet Anda lalu coba lagi.',
  'failure.server': 'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
  'failure.timeout': 'Server terlalu lama menjawab. Coba lagi sebentar lagi.',
  'failure.unreadable':
    'Jawaban server tidak dapat dibaca. Periksa alamat server atau coba lagi sebentar lagi.',
  'failure.storageLocked':
    'Data di perangkat sedang dipakai oleh tab lain. Tutup tab Ledgora yang lain lalu coba lagi.',
  'failure.refused': 'Permintaan tidak dapat diproses. Periksa isian Anda lalu coba lagi.',
  'failure.sessionExpired': 'Sesi telah berakhir. Silakan login kembali.',
  'failure.unknown': 'Terjadi kesalahan. Coba lagi sebentar lagi.',

  'start.locked.title': 'Ledgora sudah terbuka di tab lain',
  'start.locked.body':
    'Data offline Ledgora hanya bisa dipakai oleh satu tab atau jendela sekaligus.',
  'start.locked.action': 'Tutup tab Ledgora yang lain, lalu muat ulang halaman ini.',
  'start.unsupported.title': 'Browser ini tidak didukung',
  'start.unsupported.body':
    'Ledgora menyimpan data offline di penyimpanan pribadi browser, dan browser ini tidak menyediakannya (misalnya di jendela pribadi/incognito atau di alamat yang tidak aman).',
  'start.unsupported.action':
    'Buka Ledgora di versi terbaru Chrome, Edge, Firefox atau Safari, di jendela biasa.',
  'start.other.title': 'Ledgora tidak bisa dimulai',
  'start.other.body': 'Penyimpanan data offline tidak bisa dibuka.',
  'start.other.action':
    'Muat ulang halaman ini. Jika masalah berlanjut, tutup browser lalu buka lagi.',
  'start.reload': 'Muat ulang',
  'start.detail': 'Detail',

  'dialog.cancel': 'Batal',

  'auth.googleFailed': 'Masuk dengan Google gagal. Coba lagi.',

  'account.title': 'Akun Saya',
  'account.subtitle': 'Kelola informasi akun dan keamanan Anda.',
  'account.actions': 'Tindakan Akun',
  'account.editProfile': 'Edit Profil',
  'account.changePassword': 'Ganti Password',
  'account.workspace': 'Workspace Bersama',
  'account.workspaceNamed': 'Workspace • {{name}}',
  'account.import': 'Impor transaksi',
  'account.signOut': 'Keluar',
  'account.deleteAccount': 'Hapus Akun',
  'account.changePhoto': 'Ganti foto profil',
  'account.uploading': 'Mengunggah',
  'account.photoFailed': 'Gagal mengunggah foto profil.',
  'account.photoUpdated': 'Foto profil berhasil diperbarui.',
  'account.defaultName': 'Pengguna',
  'account.active': 'Akun aktif',
  'account.inactive': 'Akun tidak aktif',
  'account.appearance': 'Mode Tampilan',
  'account.dark': 'Mode Gelap (Deep Violet)',
  'account.light': 'Mode Terang (Frosted Opal)',

  'signOut.title': 'Keluar',
  'signOut.text': 'Yakin ingin keluar dari akun Anda? Sesi di perangkat ini akan dihapus.',
  'signOut.confirm': 'Keluar',
  'signOut.unsentTitle': 'Perubahan belum terkirim',
  'signOut.unsent_one':
    'Ada {{count}} transaksi yang belum tersinkron. Jika keluar sekarang, transaksi itu akan hilang.',
  'signOut.unsent_other':
    'Ada {{count}} transaksi yang belum tersinkron. Jika keluar sekarang, transaksi itu akan hilang.',
  'signOut.leaveAnyway': 'Tetap keluar',

  'password.title': 'Ganti Password',
  'password.lead': 'Jaga keamanan akun Anda dengan memilih password yang kuat.',
  'password.current': 'Password saat ini',
  'password.new': 'Password baru',
  'password.confirm': 'Konfirmasi password baru',
  'password.save': 'Simpan Password',
  'password.saved': 'Password berhasil diperbarui.',
  'password.failed': 'Gagal memperbarui password.',

  'home.hello': 'Halo,',
  'home.uncategorized': 'Tanpa kategori',
  'home.other': 'Lainnya',

  'form.added': 'Transaksi berhasil ditambahkan!',
  'form.updated': 'Transaksi berhasil diperbarui!',
  'form.save': 'Simpan Transaksi',
  'form.update': 'Perbarui Transaksi',

  'sync.pending_one': '{{count}} transaksi menunggu sync',
  'sync.pending_other': '{{count}} transaksi menunggu sync',
  'group.members_one': '{{count}} anggota',
  'group.members_other': '{{count}} anggota',
  'password.currentRequired': 'Password saat ini wajib diisi',
  'password.newRequired': 'Password baru wajib diisi',
  'password.tooShort': 'Gunakan minimal 6 karakter',
  'password.confirmRequired': 'Konfirmasi password baru Anda',
  'password.mismatch': 'Password tidak sama',
  'password.show': 'Tampilkan password',
  'password.hide': 'Sembunyikan password',
  'dialog.failed': 'Gagal',
  'dialog.ok': 'OK',
  'form.otherCategory': 'Kategori lain',
  'form.selectCategory': 'Pilih kategori',
  'form.updateFailed': 'Gagal memperbarui transaksi.',
  'form.addFailed': 'Gagal menambahkan transaksi.',
  'form.editIncome': 'Ubah Pemasukan',
  'form.editOutcome': 'Ubah Pengeluaran',
  'form.addIncome': 'Tambah Pemasukan',
  'form.addOutcome': 'Tambah Pengeluaran',
  'form.amount': 'Jumlah',
  'form.category': 'Kategori',
  'form.newCategory': 'Buat kategori',
  'form.notes': 'Catatan / Deskripsi',
  'form.dateRow': 'Tanggal: {{date}}',
  'form.date': 'Tanggal',
  'amount.empty': 'Jumlah wajib diisi',
  'amount.unread': 'Belum terbaca sebagai jumlah: ketik misalnya 25000, 25rb atau 1,5jt',
  'amount.invalid': 'Masukkan jumlah positif yang valid',
  'failure.storageFull':
    'Penyimpanan perangkat penuh, jadi perubahan ini belum tersimpan. Kosongkan sebagian ruang penyimpanan, lalu coba lagi.',
  'notice.stale': 'Data mungkin belum terbaru  •  Mencoba lagi otomatis',
  'notice.partialRange': 'Data periode ini belum termuat lengkap  •  Dicoba lagi saat terhubung',
} as const satisfies Catalog;
