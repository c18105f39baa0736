// Indonesian texts of the shell screens; merged into the Indonesian catalog.
export const idShell = {
  'shell.loading': 'Memuat',
  'shell.back': 'Kembali',
  'shell.retry': 'Coba Lagi',
  'shell.restoreFailed': 'Tidak dapat terhubung.',
  'shell.newVersion': 'Versi baru tersedia',
  'shell.reload': 'Muat Ulang',
  'shell.personal': 'Pribadi',
  'shell.showMode': 'Tampilkan {{name}}',

  'shell.server.title': 'Hubungkan ke server',
  'shell.server.subtitle': 'Masukkan alamat server Ledgora\nyang Anda atau keluarga Anda jalankan.',
  'shell.server.label': 'Alamat server',
  'shell.server.example': 'Contoh: https://keuangan.contoh.id atau http://192.168.1.10:8080',
  'shell.server.submit': 'Hubungkan',
  'shell.server.checking': 'Memeriksa server…',
  'shell.server.row': 'Server',
  'shell.server.change': 'Ganti',
  'shell.server.changing': 'Mengganti…',
  'shell.server.unencrypted':
    'Koneksi ini tidak terenkripsi (http). Gunakan hanya di jaringan lokal yang Anda percaya.',
  'shell.server.empty': 'Alamat server wajib diisi.',
  'shell.server.invalid':
    'Alamat server tidak valid. Tulis seperti https://keuangan.contoh.id atau http://192.168.1.10:8080.',
  'shell.server.publicHttp':
    'Alamat http:// hanya boleh untuk server di jaringan lokal. Aplikasi keuangan mengirim password dan catatan keuangan Anda, jadi server di internet harus memakai https://.',
  'shell.server.unreachable':
    'Server tidak dapat dihubungi. Periksa alamatnya, pastikan server menyala dan HP terhubung ke jaringan yang sama atau ke internet.',
  'shell.server.notLedgora': 'Alamat ini bukan server Ledgora. Periksa kembali alamatnya.',
  'shell.server.notAllowed':
    'Server di alamat ini menjawab, tetapi tidak mengizinkan aplikasi Ledgora masuk. Pastikan ini server Ledgora versi terbaru, lalu coba lagi.',
  'shell.server.tooOld':
    'Server Ledgora ini terlalu lama untuk aplikasi ini. Minta admin server memperbaruinya ke versi terbaru.',

  'shell.update.title': 'Pembaruan Tersedia',
  'shell.update.version': 'v{{version}}',
  'shell.update.text':
    'Update terbaru tersedia. Update sekarang untuk mendapatkan fitur baru dan perbaikan bug.',
  'shell.update.caption': 'Anda dapat memilih "Nanti" dan update di waktu lain.',
  'shell.update.later': 'Nanti',
  'shell.update.now': 'Update Sekarang',
  'shell.update.downloading': 'Mengunduh Pembaruan',
  'shell.update.dontClose': 'Jangan tutup aplikasi...',
  'shell.update.failedTitle': 'Gagal Menginstall',
  'shell.update.skip': 'Lewati',
  'shell.updateFail.noChecksum':
    'Pembaruan ditolak: server tidak menyertakan checksum SHA-256 yang sah untuk file APK. Hubungi admin server.',
  'shell.updateFail.status':
    'Server mengembalikan status {{status}}. Pastikan APK tersedia di server.',
  'shell.updateFail.tooSmall':
    'File APK yang diunduh terlalu kecil ({{size}} KB). Kemungkinan file belum di-upload, rusak, atau server mengembalikan response error (bukan binary APK). Pastikan file APK di server adalah release build, bukan debug build.',
  'shell.updateFail.checksum':
    'Pembaruan ditolak: checksum SHA-256 file APK tidak cocok dengan yang diumumkan server. File sudah dihapus; coba unduh lagi.',
  'shell.updateFail.installer':
    'Gagal membuka installer: {{message}}\nPastikan "Install from unknown sources" / "Install unknown apps" diaktifkan untuk aplikasi ini di Pengaturan > Aplikasi.',
} as const;
