// Short money texts and the invite's expiry line of the workspace screens.

function sign(x: number): string {
  return x < 0 ? '-Rp ' : 'Rp ';
}

/** Header card: "M" from a milliard on. */
export function formatCurrency(x: number): string {
  const a = Math.abs(x);
  if (a >= 1e9) return `${sign(x)}${(a / 1e9).toFixed(1)}M`;
  if (a >= 1e6) return `${sign(x)}${(a / 1e6).toFixed(1)}jt`;
  if (a >= 1e3) return `${sign(x)}${(a / 1e3).toFixed(0)}rb`;
  return `${sign(x)}${a.toFixed(0)}`;
}

/** Member rows: millions all the way up. */
export function fmtCurrency(x: number): string {
  const a = Math.abs(x);
  if (a >= 1e6) return `${sign(x)}${(a / 1e6).toFixed(1)}jt`;
  if (a >= 1e3) return `${sign(x)}${(a / 1e3).toFixed(0)}rb`;
  return `${sign(x)}${a.toFixed(0)}`;
}

/** "Kadaluarsa dalam 2 jam 5 menit", from now to `expiresAtMs`; whole units, cut, not rounded. */
export function expiryText(expiresAtMs: number, nowMs: number): string {
  const span = Math.max(0, expiresAtMs - nowMs);
  const minutes = Math.floor(span / 60_000);
  const hours = Math.floor(span / 3_600_000);
  const rest = hours < 1 ? `${minutes} menit` : `${hours} jam ${minutes - 60 * hours} menit`;
  return `Kadaluarsa dalam ${rest}`;
}

/** A member row's stand-in letter when there is no photo. */
export function memberInitial(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
