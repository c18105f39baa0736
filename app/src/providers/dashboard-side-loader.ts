// Loads the ledger side's chunk once; the container builds its holders from what it holds.
export type DashboardSide = typeof import('./dashboard-side');

let side: DashboardSide | undefined;
let loading: Promise<DashboardSide> | undefined;

export function loadDashboardSide(): Promise<DashboardSide> {
  if (side) return Promise.resolve(side);
  loading ??= import('./dashboard-side').then((m) => (side = m));
  // A failed download is tried again by the next caller.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The loaded side; reading a ledger holder before `loadDashboardSide()` settled is a fault. */
export function dashboardSide(): DashboardSide {
  if (!side) throw new Error('the ledger side was read before its code loaded');
  return side;
}

export function isDashboardSideLoaded(): boolean {
  return side !== undefined;
}
