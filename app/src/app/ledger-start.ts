import type { AppServices } from '../providers/app-services';
import {
  dashboardSide,
  isDashboardSideLoaded,
  loadDashboardSide,
} from '../providers/dashboard-side-loader';
import { startLedgerLoad } from '../providers/ledger-first-load';

/**
 * A ledger is about to show (a stored session, or a sign-in that went through): its holder's
 * chunk comes first and its first read starts at once, while the dashboard's chunk downloads.
 */
export function startLedgerEarly(services: AppServices): void {
  // At once when the side is in and the user known, so the dashboard finds the read started.
  const known = services.sessionProvider.user?.id;
  if (known && isDashboardSideLoaded()) {
    void begin(services, known);
    return;
  }
  void (async () => {
    await loadDashboardSide();
    const id = services.sessionProvider.user?.id ?? (await services.storedUserId());
    if (id) await begin(services, id);
  })().catch((e: unknown) => console.log(`[app] early ledger read failed: ${String(e)}`));
}

async function begin(services: AppServices, id: string): Promise<void> {
  try {
    const dashboard = services.dashboardProvider;
    dashboardSide().openOnHomeRange(dashboard);
    await startLedgerLoad(dashboard, id);
  } catch (e) {
    console.log(`[app] early ledger read failed: ${String(e)}`);
  }
}
