import type { FastifySchemaValidationError } from 'fastify/types/schema';

const LABELS: Record<string, string> = {
  email: 'Email',
  password: 'Password',
  fullName: 'Nama lengkap',
  refreshToken: 'Refresh token',
  idToken: 'Token Google',
  token: 'Token reset',
  currentPassword: 'Password saat ini',
  newPassword: 'Password baru',
  confirmPassword: 'Konfirmasi password',
  id: 'ID',
  amount: 'Jumlah',
  date: 'Tanggal',
  isIncome: 'Jenis transaksi (isIncome)',
  categoryId: 'Kategori',
  description: 'Deskripsi',
  merchant: 'Merchant',
  color: 'Warna',
  actualBalance: 'Saldo bank',
  note: 'Catatan',
  name: 'Nama',
  groupId: 'ID workspace',
  code: 'Kode undangan',
  page: 'Halaman',
  pageSize: 'Ukuran halaman',
};

const TYPES: Record<string, string> = {
  string: 'teks',
  number: 'angka',
  integer: 'bilangan bulat',
  boolean: 'boolean',
  object: 'objek',
  array: 'daftar',
};

/** The user-facing name of a field given by its dotted path. */
export function fieldLabel(field: string): string {
  return LABELS[field] ?? field;
}

function fieldOf(e: FastifySchemaValidationError): string {
  const segments = e.instancePath.split('/').filter(Boolean);
  if (e.keyword === 'required') segments.push(String(e.params.missingProperty));
  return segments.join('.');
}

/** Turns the first schema violation into an Indonesian sentence a user can act on. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const e = errors[0];
  if (!e) return 'Data yang dikirim tidak valid.';
  const field = fieldOf(e);
  if (field === '') {
    return context === 'body'
      ? 'Body permintaan harus berupa objek JSON.'
      : 'Data yang dikirim tidak valid.';
  }
  const label = fieldLabel(field);
  switch (e.keyword) {
    case 'required':
      return `${label} wajib diisi.`;
    case 'type': {
      const [t = ''] = String(e.params.type).split(',');
      return `${label} harus berupa ${TYPES[t] ?? t}.`;
    }
    case 'minLength':
      return `${label} minimal ${String(e.params.limit)} karakter.`;
    case 'maxLength':
      return `${label} maksimal ${String(e.params.limit)} karakter.`;
    case 'minimum':
      return `${label} minimal ${String(e.params.limit)}.`;
    case 'maximum':
      return `${label} maksimal ${String(e.params.limit)}.`;
    default:
      return `${label} tidak valid.`;
  }
}

/** The English names of the labels above, keyed by the Indonesian label a message carries. */
export const fieldLabelsEn: Readonly<Record<string, string>> = {
  Email: 'Email',
  Password: 'Password',
  'Nama lengkap': 'Full name',
  'Refresh token': 'Refresh token',
  'Token Google': 'Google token',
  'Token reset': 'Reset token',
  'Password saat ini': 'Current password',
  'Password baru': 'New password',
  'Konfirmasi password': 'Password confirmation',
  ID: 'ID',
  Jumlah: 'Amount',
  Tanggal: 'Date',
  'Jenis transaksi (isIncome)': 'Transaction type (isIncome)',
  Kategori: 'Category',
  Deskripsi: 'Description',
  Merchant: 'Merchant',
  Warna: 'Colour',
  'Saldo bank': 'Bank balance',
  Catatan: 'Note',
  Nama: 'Name',
  'ID workspace': 'Workspace id',
  'Kode undangan': 'Invite code',
  Halaman: 'Page',
  'Ukuran halaman': 'Page size',
};
