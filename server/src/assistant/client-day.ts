import { dayIn, parseInstant, parseWireDay } from '../domain/ledger-calendar';

/**
 * The ledger day a client's date-time stands for. Without a zone it is the user's own local
 * time, so its date part is the day; with a zone it is an instant, seen in the ledger's zone
 * (so a range bound "2024-05-31T17:00:00.000Z" is 1 June in Jakarta).
 */
export function dayOfClientTime(text: string, timeZone: string): string | null {
  const t = text.trim();
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(t) || !/[T ]/.test(t)) return parseWireDay(t);
  if (parseWireDay(t) === null) return null;
  const instant = parseInstant(t);
  return instant === null ? null : dayIn(instant, timeZone);
}
