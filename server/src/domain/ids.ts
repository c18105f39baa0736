import { badRequest } from './errors';

/** Largest id an integer column holds (PostgreSQL's `integer`, the type of every id). */
export const MAX_ID = 2_147_483_647;

/**
 * A record id as the client sends it (text, sometimes a number). Anything that is not a plain
 * decimal names no record (null); a decimal beyond the column's range is refused outright, so
 * it never reaches the database.
 */
export function parseWireId(value: string | number, label = 'ID'): number | null {
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  if (text.length > 10 || id > MAX_ID) {
    throw badRequest(`${label} di luar jangkauan (maksimal ${MAX_ID}).`);
  }
  return id > 0 ? id : null;
}
