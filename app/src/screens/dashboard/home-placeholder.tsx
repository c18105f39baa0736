import { useAppServices } from '../../app/app-context';
import type { Flow } from '../../app/holders';
import { useNotifier } from '../../core/state/use-notifier';
import { ComingSoonView } from '../placeholders/coming-soon';

/**
 * The home tab until its own view lands: the flow switch is real (the add menu follows it), the
 * ledger itself is not here yet and says so.
 */
export function HomePlaceholder() {
  const { dashboardProvider, authProvider } = useAppServices();
  const dashboard = useNotifier(dashboardProvider);
  const auth = useNotifier(authProvider);
  const flows: { flow: Flow; label: string }[] = [
    { flow: 'outcome', label: 'Pengeluaran' },
    { flow: 'income', label: 'Pemasukan' },
  ];
  return (
    <div className="home-placeholder" data-testid="home-placeholder">
      <header className="home-placeholder__header">
        <p className="text-body-muted home-placeholder__hello">Halo,</p>
        <h1 className="text-headline-medium home-placeholder__name">
          {auth.user?.fullName ?? 'Pengguna'}
        </h1>
      </header>
      <div className="home-placeholder__flows" role="radiogroup" aria-label="Jenis transaksi">
        {flows.map(({ flow, label }) => (
          <button
            key={flow}
            type="button"
            role="radio"
            aria-checked={dashboard.selectedFlow === flow}
            className={`home-placeholder__flow${dashboard.selectedFlow === flow ? ' is-selected' : ''}`}
            onClick={() => dashboard.setFlow(flow)}
          >
            {label}
          </button>
        ))}
      </div>
      <ComingSoonView title="Beranda" />
    </div>
  );
}
