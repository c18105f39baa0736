// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../models/user';
import { FakeSession, FakeConnectivity, testUser } from '../../../test-support/fakes';
import { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import { TransactionListResult, TransactionModel } from '../../../models/transaction';
import { SyncTask } from '../../../models/sync-task';
import { MemoryBoxFiles } from '../../../platform/box-files-memory';
import { DashboardProvider } from '../../../providers/dashboard-provider';
import { LedgerWrites } from '../../../providers/ledger-writes';
import { OfflineStorage } from '../../../storage/offline-storage';
import { found, queued, refused } from '../../../services/write-outcome';
import { SummaryOverviewView, type InsightSlotProps } from './summary-overview-view';

const local = (...f: Parameters<typeof DateTime.local>) => DateTime.local(...f);
const NOW = local(2026, 3, 15, 12);
let seq = 0;
const tx = (date: DateTime, amount: number, categoryId = 'food', type = 'expense' as const) =>
  new TransactionModel({ id: `t${++seq}`, userId: '7', categoryId, amount, date, type });

const LEDGER = [
  tx(local(2026, 3, 2), 80_000),
  tx(local(2026, 3, 10), 40_000, 'trip'),
  tx(local(2026, 2, 12), 100_000),
];

/** The real holder over a backend stand-in that answers any range from LEDGER, or nothing. */
async function setUp() {
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  storage.setActiveUser('7');
  const reads: string[] = [];
  const backend = { online: true };
  const service = {
    getTransactions: async (start: DateTime, end: DateTime) => {
      reads.push(`${start.toIso()}..${end.toIso()}`);
      if (!backend.online) return refused('offline');
      const list = LEDGER.filter(
        (t) => t.date.epochMs >= start.epochMs && t.date.epochMs <= end.epochMs,
      );
      return found(new TransactionListResult(list, 0));
    },
    cachedTransactions: async () => undefined,
    // Always "saved offline": the creation waits in the queue, as the service does offline.
    createTransaction: async (t: TransactionModel) => {
      const task = new SyncTask({
        id: storage.nextTaskId(),
        action: 'CREATE',
        payload: { ...t.toJson() },
        createdAt: new Date(),
      });
      await storage.addSyncTask(task);
      return queued<TransactionModel | undefined>(t, 'Tersimpan offline.');
    },
    updateTransaction: vi.fn(),
    deleteTransaction: vi.fn(),
    reconcile: vi.fn(),
  };
  const categories = [
    new Category({ id: 'food', userId: '7', name: 'Makan', isIncome: false, color: '#4285F4' }),
    new Category({ id: 'trip', userId: '7', name: 'Transport', isIncome: false, color: '#2EC4B6' }),
  ];
  const cats = {
    cachedCategories: async () => undefined,
    getCategories: async () => found(categories),
    createCategory: vi.fn(),
    updateCategory: vi.fn(),
    deleteCategory: vi.fn(),
  };
  const dashboard = new DashboardProvider(service, cats, {
    sync: { manualSync: async () => false },
    queue: storage,
    now: () => NOW.toDate(),
  });
  return { dashboard, writes: new LedgerWrites(service, cats, dashboard), reads, backend };
}

const budgetOwner = () => {
  const auth = new FakeSession();
  auth.user = new User({ ...testUser, budget: 3_000_000 });
  return auth;
};

async function mount(
  dashboard: DashboardProvider,
  renderInsight?: (p: InsightSlotProps) => React.ReactNode,
  connectivity?: FakeConnectivity,
) {
  render(
    <SummaryOverviewView
      dashboard={dashboard}
      auth={budgetOwner()}
      connectivity={connectivity}
      renderInsight={renderInsight}
      now={() => NOW}
    />,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const text = (id: string) => screen.getByTestId(id).textContent?.replace(/\u00a0/g, ' ');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SummaryOverviewView', () => {
  it('reads the previous month itself when the home view narrowed the state to this month', async () => {
    const { dashboard, reads } = await setUp();
    await dashboard.load('7');
    await dashboard.setDateRange(local(2026, 3, 1), local(2026, 3, 31, 23, 59, 59));
    const state = dashboard.state;
    reads.length = 0;
    await mount(dashboard);

    expect(text('overview-total-value')).toBe('Rp120 rb');
    expect(text('overview-total-pill')).toBe('+20,0% vs periode sama bulan lalu');
    expect(screen.getByTestId('overview-total-pill').dataset.good).toBe('false');
    expect(text('overview-count-value')).toBe('2');
    expect(reads).toEqual([
      `${local(2026, 2, 1).toIso()}..${local(2026, 3, 15, 23, 59, 59, 999).toIso()}`,
    ]);
    // The home view's snapshot is left as it was.
    expect(dashboard.state).toBe(state);
    expect(dashboard.transactions).toHaveLength(2);

    const rows = screen.getAllByTestId('donut-legend-row').map((r) => r.textContent);
    expect(rows).toEqual(
      ['Makan66,7%Rp80 rb', 'Transport33,3%Rp40 rb'].map((r) => r.replace(/ /g, '\u00a0')),
    );
    // Makan's #4285F4 counts as no colour: the first fallback; Transport keeps its own.
    const swatches = screen.getAllByTestId('donut-swatch').map((s) => s.style.background);
    expect(swatches).toEqual(['rgb(76, 153, 255)', 'rgb(46, 196, 182)']);

    // Switching the flow or going back to the same range reads nothing more.
    fireEvent.click(screen.getByTestId('flow-income'));
    expect(text('overview-total-value')).toBe('Rp0');
    expect(screen.queryByTestId('overview-total-pill')).toBeNull();
    expect(screen.getByTestId('overview-empty')).toBeTruthy();
    expect(reads).toHaveLength(1);
  });

  it('without a connection or cache it shows what the state holds, says so, and reads again when chosen again and when back online', async () => {
    const { dashboard, reads, backend } = await setUp();
    await dashboard.load('7');
    await dashboard.setDateRange(local(2026, 3, 1), local(2026, 3, 31, 23, 59, 59));
    backend.online = false;
    reads.length = 0;
    const connectivity = new FakeConnectivity();
    connectivity.set({ isOnline: false });
    await mount(dashboard, undefined, connectivity);
    expect(reads).toHaveLength(1);
    expect(text('overview-total-value')).toBe('Rp120 rb');
    expect(screen.queryByTestId('overview-total-pill')).toBeNull();
    expect(text('overview-partial')).toContain('Data periode ini belum termuat lengkap');

    // The week lies within the loaded month; the month chosen again reads again.
    fireEvent.click(screen.getByTestId('overview-range-week'));
    expect(screen.queryByTestId('overview-partial')).toBeNull();
    fireEvent.click(screen.getByTestId('overview-range-month'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(reads).toHaveLength(2);
    expect(screen.getByTestId('overview-partial')).toBeTruthy();

    backend.online = true;
    await act(async () => {
      connectivity.set({ isOnline: true });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(reads).toHaveLength(3);
    expect(screen.queryByTestId('overview-partial')).toBeNull();
    expect(text('overview-total-pill')).toBe('+20,0% vs periode sama bulan lalu');
  });

  it('counts copies created offline in a range it read itself', async () => {
    const { dashboard, writes, reads } = await setUp();
    await dashboard.load('7');
    await dashboard.setDateRange(local(2026, 3, 1), local(2026, 3, 31, 23, 59, 59));
    await mount(dashboard);
    expect(reads).toHaveLength(3);
    await act(async () => {
      await writes.addTransaction(tx(local(2026, 3, 14), 30_000, 'trip'));
    });
    expect(text('overview-count-value')).toBe('3');
    expect(text('overview-total-value')).toBe('Rp150 rb');
    expect(text('overview-total-pill')).toBe('+50,0% vs periode sama bulan lalu');
  });

  it('reads nothing when the loaded range holds both periods', async () => {
    const { dashboard, reads } = await setUp();
    await dashboard.load('7');
    reads.length = 0;
    await mount(dashboard);
    expect(reads).toEqual([]);
    expect(text('overview-total-pill')).toBe('+20,0% vs periode sama bulan lalu');
    // Budget 3 jt over 15 days: 1,5 jt for the period, 120 rb spent.
    expect(text('overview-budget-value')).toBe('Rp1,38 jt');
    expect(text('overview-budget-pill')).toBe('Sisa dari Rp1,5 jt');
  });

  it('hands the insight slot the user, the flow and the period, and shows nothing without it', async () => {
    const { dashboard } = await setUp();
    await dashboard.load('7');
    const seen: InsightSlotProps[] = [];
    await mount(dashboard, (p) => {
      seen.push(p);
      return <div data-testid="insight">insight</div>;
    });
    fireEvent.click(screen.getByTestId('overview-range-week'));
    expect(seen.at(-1)).toEqual({ userId: '7', isIncome: false, period: 'week' });
    expect(screen.getByTestId('insight')).toBeTruthy();
    cleanup();
    await mount(dashboard);
    const view = screen.getByTestId('overview-view');
    expect(within(view).queryByTestId('insight')).toBeNull();
  });
});
