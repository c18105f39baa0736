const grouped = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** Whole Rupiah as the app writes them: "Rp1.500.000", "-Rp75.000". */
export function rupiah(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}Rp${grouped.format(whole)}`;
}

/** A change against an earlier figure in whole per cent; null when there is nothing to compare. */
export function percentChange(current: number, previous: number): number | null {
  if (previous <= 0) return null;
  return Math.round(((current - previous) / previous) * 100);
}
