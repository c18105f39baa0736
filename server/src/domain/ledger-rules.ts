import type { WireUserIdJson } from '@ledgora/contract';
import { badRequest, forbidden } from './errors';
import { parseWireId } from './ids';
import { parseInstant, parseWireDay } from './ledger-calendar';
import { cleanName, cleanText } from './text-rules';

/** Limits of the ledger's inputs; amounts beyond this are typing accidents, not money. */
export const LEDGER_LIMITS = {
  maxAmount: 1e15,
  maxDescription: 500,
  maxMerchant: 100,
  maxNote: 200,
  maxCategoryName: 50,
  maxCategoryIcon: 50,
  maxCategoryDescription: 200,
  maxIdempotencyKey: 200,
  maxPageSize: 1000,
  maxRecapMonths: 240,
} as const;

/** The caller's own id as the client sends it (text, sometimes a number). */
export type WireUserId = WireUserIdJson;

/**
 * A user id in a body or query is only an echo of the signed-in user; the token decides.
 * Absent or empty means the caller; any other value is refused.
 */
export function assertOwnUserId(callerId: number, sent: WireUserId, required = false): void {
  const empty = sent === undefined || sent === null || String(sent).trim() === '';
  if (empty && !required) return;
  if (empty) throw badRequest('User ID wajib diisi.');
  if (String(sent).trim() !== String(callerId)) {
    throw forbidden('Anda tidak memiliki akses ke data pengguna lain.');
  }
}

/**
 * Money is whole Rupiah from `min` to the ledger's maximum: a fraction is never a sum anyone
 * paid, and beyond 1e15 doubles stop holding every whole number. Every route that takes an
 * amount or a budget (single writes, imports, the profile) checks it here.
 */
export function checkWholeRupiah(value: unknown, label: string, min: 0 | 1): number {
  const positive = min === 1;
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    (positive && value === 0)
  ) {
    throw badRequest(
      positive ? `${label} harus lebih dari 0.` : `${label} harus berupa angka 0 atau lebih.`,
    );
  }
  if (value > LEDGER_LIMITS.maxAmount) throw badRequest(`${label} terlalu besar.`);
  if (!Number.isInteger(value)) {
    throw badRequest(`${label} harus dalam Rupiah utuh, tanpa pecahan.`);
  }
  return value;
}

export function checkAmount(amount: number, label = 'Jumlah'): number {
  return checkWholeRupiah(amount, label, 1);
}

/** A monthly budget: whole Rupiah, 0 (none set) or more. */
export function checkBudget(budget: unknown): number {
  return checkWholeRupiah(budget, 'Budget', 0);
}

export function checkDay(date: string): string {
  const day = parseWireDay(date.trim());
  if (!day) throw badRequest('Tanggal tidak valid. Gunakan format ISO-8601, misalnya 2024-05-17.');
  return day;
}

/** Category id of a transaction body: 0, "", "0" or absent mean none. */
export function parseCategoryId(raw: number | string | null | undefined): number | null {
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  if (text === '' || text === '0') return null;
  const id = parseWireId(text, 'Kategori');
  if (id === null) throw badRequest('Kategori tidak valid.');
  return id;
}

/** An id in a path; anything that is not one of ours cannot name a stored record. */
export function parseRecordId(raw: string): number | null {
  return parseWireId(raw);
}

export function optionalText(
  value: string | null | undefined,
  max: number,
  label: string,
): string | null {
  if (value === undefined || value === null) return null;
  const text = cleanText(value);
  if (text.length > max) throw badRequest(`${label} maksimal ${max} karakter.`);
  return text === '' ? null : text;
}

export interface RangeQuery {
  readonly startDate?: string;
  readonly endDate?: string;
}

export function parseRange(query: RangeQuery): { startMs: number; endMs: number } {
  const bound = (raw: string | undefined, key: string): number => {
    if (raw === undefined || raw.trim() === '') throw badRequest(`${key} wajib diisi.`);
    const ms = parseInstant(raw.trim());
    if (ms === null) {
      throw badRequest(`${key} tidak valid. Gunakan ISO-8601, misalnya 2024-05-31T17:00:00.000Z.`);
    }
    return ms;
  };
  const startMs = bound(query.startDate, 'startDate');
  const endMs = bound(query.endDate, 'endDate');
  if (startMs > endMs) throw badRequest('startDate tidak boleh setelah endDate.');
  return { startMs, endMs };
}

export function checkIdempotencyKey(raw: string | string[] | undefined): string | null {
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (
    key === undefined ||
    key.length === 0 ||
    key.length > LEDGER_LIMITS.maxIdempotencyKey ||
    !/^[\x21-\x7e]+$/.test(key)
  ) {
    throw badRequest(
      `Idempotency-Key tidak valid (1 sampai ${LEDGER_LIMITS.maxIdempotencyKey} karakter tanpa spasi).`,
    );
  }
  return key;
}

const COLOR = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export function checkColor(raw: string | null | undefined): string {
  if (raw === undefined || raw === null || raw.trim() === '') return '#4285F4';
  const color = raw.trim();
  if (!COLOR.test(color)) {
    throw badRequest('Warna tidak valid. Gunakan format #RRGGBB atau #AARRGGBB.');
  }
  return color;
}

export function checkCategoryName(raw: string): string {
  const name = cleanName(raw);
  if (name === '') throw badRequest('Nama kategori wajib diisi.');
  if (name.length > LEDGER_LIMITS.maxCategoryName) {
    throw badRequest(`Nama kategori maksimal ${LEDGER_LIMITS.maxCategoryName} karakter.`);
  }
  return name;
}
