// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../models/category';
import { DateTime } from '../../models/date-time';
import { TransactionListResult, TransactionModel } from '../../models/transaction';
import { WorkspaceModel, WorkspaceBalance } from '../../models/workspace';
import { MemoryShare } from '../../platform/share-memory';
import { DashboardProvider } from '../../providers/dashboard-provider';
import { LedgerWrites } from '../../providers/ledger-writes';
import { MemoryBoxFiles } from '../../platform/box-files-memory';
import { OfflineStorage } from '../../storage/offline-storage';
import { found, saved } from '../../services/write-outcome';
import { DashboardHomeView } from './home-view';
import { FakeSession, FakeWorkspace, testUser } from '../../test-support/fakes';

const today = () => {
  const n = DateTime.now();
  return DateTime.utc(n.year, n.month, n.day);
};

let seq = 0;
const tx = (amount: number, type: 'income' | 'expense', categoryId: string, text?: string) =>
  new TransactionModel({
    id: String(++seq),
    userId: '7',
    categoryId,
    amount,
    type,
    date: today(),
    description: text,
  });

const cat = (id: string, name: string, isIncome = false) =>
  new Category({ id, userId: '7', name, isIncome, color: '#ff6b6b' });

const writesOf = new WeakMap<DashboardProvider, LedgerWrites>();

function dashboardWith(list: TransactionModel[], categories: Category[], balance: number) {
  const ranges: string[] = [];
  const deletes: string[] = [];
  const transactions = {
    getTransactions: async (start: DateTime, end: DateTime) => {
      ranges.push(`${start.toIso()}..${end.toIso()}`);
      return found(new TransactionListResult(list, balance));
    },
    cachedTransactions: async () => undefined,
    createTransaction: vi.fn(),
    updateTransaction: vi.fn(),
    deleteTransaction: async (id: string) => {
      deletes.push(id);
      return saved(undefined);
    },
    reconcile: vi.fn(),
  };
  const cats = {
    cachedCategories: async () => undefined,
    getCategories: async () => found(categories),
    createCategory: vi.fn(),
    updateCategory: vi.fn(),
    deleteCategory: vi.fn(),
  };
  const dashboard = new DashboardProvider(transactions, cats, {
    sync: { manualSync: async () => false },
    queue: new OfflineStorage(new MemoryBoxFiles(), '/docs'),
  });
  writesOf.set(dashboard, new LedgerWrites(transactions, cats, dashboard));
  return { dashboard, ranges, deletes };
}

class TogglesRecorded extends FakeWorkspace {
  toggles: string[] = [];
  override async toggleWorkspaceMode(start?: DateTime, end?: DateTime) {
    this.toggles.push(`${start?.toIso()}..${end?.toIso()}`);
    await super.toggleWorkspaceMode();
  }
}

async function mount(dashboard: DashboardProvider, workspace = new TogglesRecorded()) {
  const auth = new FakeSession();
  auth.user = testUser;
  const view = render(
    <DashboardHomeView
      dashboard={dashboard}
      writes={writesOf.get(dashboard)!}
      setFlow={(f) => dashboard.setFlow(f)}
      workspace={workspace}
      auth={auth}
      share={new MemoryShare()}
    />,
  );
  await act(async () => {
    await dashboard.load('7');
  });
  return { view, workspace, auth };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DashboardHomeView', () => {
  it('applies this month once on open and shows the month, figures and today group', async () => {
    const list = [
      tx(500_000, 'income', '9', 'Gaji'),
      tx(20_000, 'expense', '1', 'Kopi'),
      tx(30_000, 'expense', '2'),
    ];
    const { dashboard, ranges } = dashboardWith(list, [cat('1', 'Makan'), cat('2', 'Ojek')], 0);
    await mount(dashboard);
    const now = DateTime.now();
    const last = DateTime.local(now.year, now.month + 1, 0);
    expect(ranges).toEqual([
      `${DateTime.local(now.year, now.month, 1).toIso()}..${DateTime.local(now.year, now.month, last.day, 23, 59, 59).toIso()}`,
    ]);
    expect(await screen.findByText('Halo,')).toBeTruthy();
    expect(screen.getByTestId('home-user-name').textContent).toBe('Ani Wijaya');
    // Balance 0 with transactions still shows.
    expect(screen.getByTestId('home-balance').textContent).toContain('Saldo Akhir');
    expect(screen.getByTestId('home-balance-amount').textContent).toBe('Rp0');
    expect(screen.getByTestId('metric-count').textContent).toContain('3');
    expect(screen.getAllByTestId('day-label').map((e) => e.textContent)).toEqual(['Hari Ini']);
    const rows = screen.getAllByTestId('tx-row');
    expect(rows.map((r) => within(r).getByTestId('tx-title').textContent).sort()).toEqual([
      'Kopi',
      'Ojek',
    ]);
    // The row without text has the category as title and no subtitle.
    const ojek = rows.find((r) => within(r).getByTestId('tx-title').textContent === 'Ojek')!;
    expect(within(ojek).queryByTestId('tx-subtitle')).toBeNull();
  });

  it('pills filter the list; tapping the selected pill or the current flow clears the filter', async () => {
    const list = [tx(20_000, 'expense', '1', 'Kopi'), tx(30_000, 'expense', '2', 'Ojek')];
    const { dashboard } = dashboardWith(list, [cat('1', 'Makan'), cat('2', 'Transport')], 0);
    await mount(dashboard);
    const titles = () => screen.getAllByTestId('tx-title').map((e) => e.textContent);
    const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');

    fireEvent.click(await screen.findByTestId('category-pill-2'));
    expect(titles()).toEqual(['Ojek']);
    expect(pressed('category-pill-all')).toBe('false');
    fireEvent.click(screen.getByTestId('category-pill-2'));
    expect(titles().sort()).toEqual(['Kopi', 'Ojek']);
    expect(pressed('category-pill-all')).toBe('true');

    fireEvent.click(screen.getByTestId('category-pill-1'));
    fireEvent.click(screen.getByTestId('flow-expense'));
    expect(pressed('category-pill-all')).toBe('true');
    expect(dashboard.selectedFlow).toBe('expense');
    // Only income categories: none, so the bar goes with the flow switch.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByTestId('flow-income'));
      await act(async () => {
        vi.advanceTimersByTime(80);
      });
    } finally {
      vi.useRealTimers();
    }
    expect(screen.queryByTestId('category-filter')).toBeNull();
    expect(screen.getByTestId('home-empty').textContent).toBe(
      'Tidak ada transaksi pemasukan\nuntuk periode ini.',
    );
  });

  it('no balance and zero figures without data; the workspace switch shows the shared side', async () => {
    const { dashboard } = dashboardWith([], [], 0);
    const workspace = new TogglesRecorded();
    workspace.workspace = new WorkspaceModel({
      id: 'g1',
      name: 'Keluarga Santoso',
      ownerId: '7',
      ownerName: 'Ani',
      createdAt: DateTime.now(),
      memberCount: 2,
    });
    workspace.balance = new WorkspaceBalance(100_000, 40_000, 60_000);
    workspace.workspaceTransactions = [tx(40_000, 'expense', '5', 'Belanja bersama')];
    await mount(dashboard, workspace);
    expect(screen.queryByTestId('home-balance')).toBeNull();
    expect(screen.getByTestId('metric-count').textContent).toContain('0');
    expect(screen.getByTestId('home-empty')).toBeTruthy();

    const switcher = screen.getByTestId('workspace-switcher');
    expect(switcher.textContent).toBe('PribadiKeluarga Sa…');
    fireEvent.click(switcher);
    expect(workspace.toggles).toHaveLength(1);
    // The balance shows only with personal data; the workspace list and figures follow the mode.
    expect(screen.getAllByTestId('tx-title').map((e) => e.textContent)).toEqual([
      'Belanja bersama',
    ]);
    expect(screen.getByTestId('tx-subtitle').textContent).toBe('Tanpa kategori');
    expect(screen.getByTestId('metric-count').textContent).toContain('1');
  });
});
