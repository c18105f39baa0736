// Indonesian texts of the ledger screens; merged into the Indonesian catalog.
export const idLedger = {
  'ledger.loadingRest': 'Memuat transaksi lainnya...',
  'ledger.reconcileFailed': 'Rekonsiliasi gagal.',
} as const;
