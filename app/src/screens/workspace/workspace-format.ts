// Short money texts and the invite's expiry line of the workspace screens.

import { CurrencyFormatter } from '../../utils/currency-formatter';
import { t } from '../../i18n/translate';

/** Header card and member rows: the app's one compact form ("Rp6,2\u00a0jt"). */
export function formatCurrency(x: number): string {
  return CurrencyFormatter.format(x, { compact: true });
}

export const fmtCurrency = formatCurrency;

/** "Kedaluwarsa dalam 2 jam 5 menit", from now to `expiresAtMs`; whole units, cut, not rounded. */
export function expiryText(expiresAtMs: number, nowMs: number): string {
  const span = Math.max(0, expiresAtMs - nowMs);
  const minutes = Math.floor(span / 60_000);
  const hours = Math.floor(span / 3_600_000);
  return hours < 1
    ? t('workspace.invite.expiresMinutes', { count: minutes })
    : t('workspace.invite.expiresHours', { hours, minutes: minutes - 60 * hours });
}

/** A member row's stand-in letter when there is no photo. */
export function memberInitial(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
