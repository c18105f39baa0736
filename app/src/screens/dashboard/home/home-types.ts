// What the home view reads from the holders it follows. The real holders satisfy these shapes;
// component tests hand in small fakes.
import type { ChangeNotifier } from '../../../core/state/change-notifier';
import type { User } from '../../../models/user';
import type { DashboardProvider } from '../../../providers/dashboard-provider';
import type { GroupProvider } from '../../../providers/group-provider';

export type HomeDashboard = ChangeNotifier &
  Pick<
    DashboardProvider,
    | 'isLoading'
    | 'selectedFlow'
    | 'state'
    | 'transactions'
    | 'filterTransactions'
    | 'setDateRange'
    | 'deleteTransaction'
    | 'syncAndRefresh'
  >;

export type HomeWorkspace = ChangeNotifier &
  Pick<
    GroupProvider,
    'isGroupMode' | 'group' | 'balance' | 'workspaceTransactions' | 'toggleGroupMode'
  >;

export type HomeAuth = ChangeNotifier & { readonly user: User | undefined };
