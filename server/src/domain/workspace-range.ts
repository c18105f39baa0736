import { badRequest } from './errors';

/** The widest gap between a local wall time and UTC (UTC+14 down to UTC-12). */
export const WALL_TIME_SLACK_MS = 14 * 60 * 60 * 1000;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface ParsedBound {
  /** Epoch ms: the instant, or for a zoneless text its wall time read as if it were UTC. */
  readonly ms: number;
  readonly hasZone: boolean;
}

/** Reads an ISO-8601 date or date-time, with or without a zone; null when it is not one. */
export function parseIsoBound(text: string): ParsedBound | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number((frac + '000').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const check = new Date(wall);
  // Date.UTC rolls 31 February over into March; such a text is not a date.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1) return null;
  if (check.getUTCDate() !== day) return null;
  if (!zone) return { ms: wall, hasZone: false };
  if (zone.toUpperCase() === 'Z') return { ms: wall, hasZone: true };
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offH = Number(digits.slice(0, 2));
  const offM = Number(digits.slice(2) || '0');
  if (offH > 23 || offM > 59) return null;
  return { ms: wall - sign * (offH * 60 + offM) * 60_000, hasZone: true };
}

export interface InstantRange {
  readonly from: number | null;
  readonly to: number | null;
}

/**
 * The client sends its range in local wall time without a zone, which the server cannot place;
 * such a bound is widened outward by the largest zone offset so the range covers every zone, and
 * the client narrows the list to its own range. A bound with a zone is taken as it is.
 */
export function workspaceRange(startDate?: string, endDate?: string): InstantRange {
  const read = (value: string | undefined, direction: -1 | 1): number | null => {
    if (value === undefined || value.trim() === '') return null;
    const bound = parseIsoBound(value);
    if (!bound) throw badRequest('Format tanggal tidak valid.');
    return bound.hasZone ? bound.ms : bound.ms + direction * WALL_TIME_SLACK_MS;
  };
  const from = read(startDate, -1);
  const to = read(endDate, 1);
  if (from !== null && to !== null && from > to) {
    throw badRequest('Tanggal mulai tidak boleh setelah tanggal akhir.');
  }
  return { from, to };
}
