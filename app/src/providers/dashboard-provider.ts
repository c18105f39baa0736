import { PartialShow, type FirstPageReader } from './partial-range';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { Category } from '../models/category';
import { DateTime } from '../models/date-time';
import type { SyncTask } from '../models/sync-task';
import { TransactionModel, TransactionType } from '../models/transaction';
import { sharesByCategory, type CategoryShare } from '../models/transaction-recap';
import type { CategoryService } from '../services/category-service';
import {
  failureOf,
  fromCachedRead,
  isStaleRead,
  readValue,
  type LedgerRead,
} from '../services/ledger-outcome';
import type { TransactionService } from '../services/transaction-service';
import type { Timers } from '../services/sync-service';
import { backoffDelayMs, RETRY_BASE_MS, RETRY_MAX_MS } from '../utils/backoff';
import {
  applyOverlay,
  emptyOverlay,
  overlayFromQueue,
  type OverlaidList,
  type PendingOverlay,
} from './pending-overlay';

export const DashboardFlow = { income: 'income', expense: 'expense' } as const;
export type DashboardFlow = (typeof DashboardFlow)[keyof typeof DashboardFlow];

export const FLOW_DEBOUNCE_MS = 80;

/** One completed load of the range. */
export class DashboardState {
  constructor(
    readonly categories: readonly Category[],
    readonly transactions: readonly TransactionModel[],
    readonly latestBalance: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DashboardState([], [], 0);
}

export interface ManualSync {
  manualSync(): Promise<boolean>;
}

/** The offline queue as the dashboard reads it: the signed-in user's waiting creations. */
export interface PendingQueue {
  readonly activeUserId: string | null;
  readonly queueVersion: number;
  getSyncTasks(userId: string): SyncTask[];
  addQueueListener(listener: () => void): () => void;
}

export interface DashboardProviderOptions {
  readonly sync: ManualSync;
  /** Where the pending copies come from. */
  readonly queue: PendingQueue;
  /** The clock that places the initial range. */
  readonly now?: () => Date;
  /** The timers of the retry after a stale load; tests pass their own. */
  readonly timers?: Timers;
  /** First pause before reading a stale range again, doubled after each stale load. */
  readonly retryBaseMs?: number;
  readonly retryMaxMs?: number;
  /** Reads a range's newest rows, shown while the whole range is still coming. */
  readonly firstPage?: FirstPageReader;
}

type Transactions = Pick<TransactionService, 'getTransactions' | 'cachedTransactions'>;
type Categories = Pick<CategoryService, 'getCategories' | 'cachedCategories'>;

function log(message: string): void {
  console.log(`[DashboardProvider] ${message}`);
}

/** Local midnight of the first day five months back, to the last millisecond of this month. */
export function initialRange(now: Date): { start: DateTime; end: DateTime } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return {
    start: DateTime.local(year, month - 5, 1),
    end: DateTime.local(year, month + 1, 0, 23, 59, 59, 999),
  };
}

/** 23:59:59.999 on the calendar day of `t`, in the zone `t` carries. */
function endOfDayMs(t: DateTime): number {
  const make = t.isUtc ? DateTime.utc : DateTime.local;
  return make(t.year, t.month, t.day, 23, 59, 59, 999).epochMs;
}

/**
 * The personal ledger as the screens and the root read it: the loaded range, its rows with the
 * queued changes applied, the shown flow, and its refreshes. Changes go through `LedgerWrites`.
 */
export interface DashboardHolder extends ChangeNotifier {
  /** Absent before the first load. */
  readonly state: DashboardState | undefined;
  readonly isLoading: boolean;
  readonly selectedFlow: DashboardFlow;
  /** The range the current snapshot was loaded for; none before a load and after a failed one. */
  readonly loadedRange: { start: DateTime; end: DateTime } | undefined;
  /**
   * The last load could not read the backend (no answer in time, no network, a refusal): what
   * shows is the stored copy, or nothing, and may be out of date. Read again by itself.
   */
  readonly isStale: boolean;
  /** What shows is a long range's newest rows; the rest is still coming. */
  readonly isPartial?: boolean;
  /**
   * The shown list: the stored one as the offline queue will leave it (queued edits on their
   * rows, queued deletes gone, copies of queued creations), newest first; changed rows pending.
   */
  readonly transactions: readonly TransactionModel[];
  /** The backend's balance with the queued changes of the listed rows applied. */
  readonly balance: number;
  /** Transactions dated from `start` to the last millisecond of `end`'s day, optionally one type. */
  filterTransactions(start: DateTime, end: DateTime, type?: TransactionType): TransactionModel[];
  /** `list` with the queued changes applied, as `transactions` shows the loaded range. */
  withPending(list: readonly TransactionModel[]): readonly TransactionModel[];
  /** Another range than the loaded one, leaving the snapshot alone. */
  readTransactions(start: DateTime, end: DateTime): Promise<LedgerRead<TransactionModel[]>>;
  load(userId: string): Promise<void>;
  /** The range read again, covering the view meanwhile: after a change was stored. */
  reload(): Promise<void>;
  setDateRange(start: DateTime, end: DateTime): Promise<void>;
  setFlow(flow: DashboardFlow): void;
  /** Pull-to-refresh: replays the queue, then reloads; answers what the sync answered. */
  syncAndRefresh(): Promise<boolean>;
  /** The sync engine sent the queue on its own: the range is reloaded. */
  onAutoSyncCompleted(): Promise<void>;
  /** The ledger changed elsewhere (another device, a member): a quiet conditional reload. */
  onLedgerChanged(): Promise<void>;
  /** The network is back: a stale range is read again now instead of after its pause. */
  refreshIfStale(): Promise<void>;
}

/**
 * The personal ledger of one user over a date range: categories, transactions, balance, the
 * shown flow, and the copies of transactions created offline. Every stored change is followed
 * by a reload of the whole range (`reload`).
 */
export class DashboardProvider extends ChangeNotifier implements DashboardHolder {
  private _state: DashboardState | undefined;
  private _isLoading = false;
  private readonly _firstPage: FirstPageReader | undefined;
  private readonly _partial = new PartialShow();
  private _selectedFlow: DashboardFlow = DashboardFlow.expense;
  private _flowDebounce: ReturnType<typeof setTimeout> | undefined;
  private _userId: string | undefined;
  private _pending:
    | {
        version: number;
        owner: string | null;
        loaded: string | undefined;
        overlay: PendingOverlay;
      }
    | undefined;
  private _categoryMap = new Map<string, Category>();
  private _rangeStart: DateTime;
  private _rangeEnd: DateTime;
  private _loadedRange: { start: DateTime; end: DateTime } | undefined;
  /** The snapshot before a change of range, so going back to its range shows it at once. */
  private _previous:
    { range: { start: DateTime; end: DateTime }; state: DashboardState } | undefined;
  private _merged:
    | {
        state: DashboardState | undefined;
        overlay: PendingOverlay;
        list: OverlaidList;
      }
    | undefined;
  private _isStale = false;
  /** Stale loads in a row; the pause before the next read doubles with each. */
  private _staleLoads = 0;
  private _staleRetry: { h: unknown } | undefined;
  private readonly _timers: Timers;
  private readonly _retryBaseMs: number;
  private readonly _retryMaxMs: number;
  private readonly _sync: ManualSync;
  private readonly _queue: PendingQueue;
  private readonly _unsubscribeQueue: () => void;

  constructor(
    private readonly _transactions: Transactions,
    private readonly _categories: Categories,
    options: DashboardProviderOptions,
  ) {
    super();
    this._sync = options.sync;
    this._queue = options.queue;
    this._timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this._retryBaseMs = options.retryBaseMs ?? RETRY_BASE_MS;
    this._firstPage = options.firstPage;
    this._retryMaxMs = options.retryMaxMs ?? RETRY_MAX_MS;
    // A task sent, queued or discarded anywhere changes the rows at once.
    this._unsubscribeQueue = this._queue.addQueueListener(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
    const { start, end } = initialRange(options.now?.() ?? new Date());
    this._rangeStart = start;
    this._rangeEnd = end;
  }

  get state(): DashboardState | undefined {
    return this._state;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }

  get isPartial(): boolean {
    return this._partial.shown;
  }
  get selectedFlow(): DashboardFlow {
    return this._selectedFlow;
  }
  get userId(): string | undefined {
    return this._userId;
  }
  get rangeStart(): DateTime {
    return this._rangeStart;
  }
  get rangeEnd(): DateTime {
    return this._rangeEnd;
  }
  get categories(): readonly Category[] {
    return this._state?.categories ?? [];
  }
  get latestBalance(): number {
    return this._state?.latestBalance ?? 0;
  }
  /** The range the current snapshot was loaded for; none before a load and after a failed one. */
  get loadedRange(): { start: DateTime; end: DateTime } | undefined {
    return this._loadedRange;
  }
  get isStale(): boolean {
    return this._isStale;
  }
  /** True while a read of a stale range is scheduled. */
  get isRetryScheduled(): boolean {
    return this._staleRetry !== undefined;
  }

  /**
   * What the signed-in user's queue does to the list: it lives exactly as long as the tasks and
   * never shows to another account (nor while another account's ledger is loaded).
   */
  private get _overlay(): PendingOverlay {
    const owner = this._queue.activeUserId;
    const version = this._queue.queueVersion;
    const loaded = this._userId;
    const pending = this._pending;
    if (
      pending &&
      pending.version === version &&
      pending.owner === owner &&
      pending.loaded === loaded
    ) {
      return pending.overlay;
    }
    const overlay =
      owner !== null && (loaded === undefined || loaded === owner)
        ? overlayFromQueue(this._queue.getSyncTasks(owner), log)
        : emptyOverlay;
    this._pending = { version, owner, loaded, overlay };
    return overlay;
  }

  /** Copies of the signed-in user's queued creations, newest first. */
  get pendingTransactions(): readonly TransactionModel[] {
    return this._overlay.created;
  }

  private get _overlaid(): OverlaidList {
    const overlay = this._overlay;
    const merged = this._merged;
    if (merged && merged.state === this._state && merged.overlay === overlay) return merged.list;
    const list = applyOverlay(this._state?.transactions ?? [], overlay);
    this._merged = { state: this._state, overlay, list };
    return list;
  }

  /**
   * The shown list: the stored one as the queue will leave it (queued updates on their rows,
   * queued deletes gone, queued creations added), newest first.
   */
  get transactions(): readonly TransactionModel[] {
    return this._overlaid.transactions;
  }

  /** `list` (another range's read) with the queued changes applied, newest first. */
  withPending(list: readonly TransactionModel[]): readonly TransactionModel[] {
    return applyOverlay(list, this._overlay).transactions;
  }

  /** The backend's balance moved by the queued changes of the listed rows. */
  get balance(): number {
    return (this._state?.latestBalance ?? 0) + this._overlaid.balanceChange;
  }

  /** Transactions dated from `start` to the last millisecond of `end`'s day, optionally one type. */
  filterTransactions(start: DateTime, end: DateTime, type?: TransactionType): TransactionModel[] {
    const from = start.epochMs;
    const to = endOfDayMs(end);
    const out: TransactionModel[] = [];
    for (const t of this.transactions) {
      const at = t.date.epochMs;
      if (at < from || at > to) continue;
      if (type !== undefined && t.type !== type) continue;
      out.push(t);
    }
    return out;
  }

  /** The range's income or spending by category, largest first; unknown ids stay apart. */
  breakdownForFlow(flow: DashboardFlow, start: DateTime, end: DateTime): CategoryShare[] {
    const kind = flow === DashboardFlow.expense ? TransactionType.expense : TransactionType.income;
    return sharesByCategory(this.filterTransactions(start, end, kind), (id) =>
      this._categoryById(id),
    );
  }

  /**
   * The stored transactions of another range than the loaded one, read through the service
   * (the offline cache answers when the backend cannot). Leaves the snapshot alone.
   * `withPending` shows them as the loaded list is shown.
   */
  async readTransactions(start: DateTime, end: DateTime): Promise<LedgerRead<TransactionModel[]>> {
    try {
      const userId = this._userId;
      // Without a loaded account there is nobody whose ledger may be read.
      if (!userId) return { kind: 'sessionEnded' };
      const read = fromCachedRead(await this._transactions.getTransactions(start, end, userId));
      return read.kind === 'found' || read.kind === 'stored'
        ? { kind: read.kind, value: [...read.value.transactions] }
        : read;
    } catch (error) {
      log(`readTransactions error: ${String(error)}`);
      return failureOf(error);
    }
  }

  /**
   * The first load shows the range as last stored at once, when there is one, and refreshes it
   * from the backend behind it; later loads cover the view while they run.
   */
  async load(userId: string): Promise<void> {
    if (this._userId !== undefined && this._userId !== userId) this._forgetLedger();
    const first = this._state === undefined;
    this._userId = userId;
    const start = this._rangeStart;
    const end = this._rangeEnd;
    if (first && (await this._showStored(userId, start, end))) {
      await this._fetch(userId, start, end, { quiet: true });
      return;
    }
    await this._fetch(userId, start, end);
  }

  async setDateRange(start: DateTime, end: DateTime): Promise<void> {
    this._rangeStart = start;
    this._rangeEnd = end;
    if (!this._userId) return;
    // A range the held rows cover shows at once, from them; the backend's copy follows quietly.
    const shown = this._showHeld(start, end);
    await this._fetch(this._userId, start, end, { quiet: shown, keepHeld: true });
  }

  /**
   * Shows the range from the current snapshot or the one before it, when either was loaded for
   * a range holding it whole: the rows of the range, as loaded, and the balance.
   */
  private _showHeld(start: DateTime, end: DateTime): boolean {
    const from = start.epochMs;
    const to = endOfDayMs(end);
    const covers = (r: { start: DateTime; end: DateTime }) =>
      r.start.epochMs <= from && endOfDayMs(r.end) >= to;
    const current =
      this._state && this._loadedRange
        ? { range: this._loadedRange, state: this._state }
        : undefined;
    const held = [current, this._previous].find((h) => h !== undefined && covers(h.range));
    if (!held) return false;
    if (current) this._previous = current;
    const rows = held.state.transactions.filter((t) => {
      const at = t.date.epochMs;
      return at >= from && at <= to;
    });
    this._loadedRange = { start, end };
    this._replaceState(new DashboardState(held.state.categories, rows, held.state.latestBalance));
    this.notifyListeners();
    return true;
  }

  /** Lands 80 ms later; quick repeated taps apply only the last. */
  setFlow(flow: DashboardFlow): void {
    if (flow === this._selectedFlow) return;
    if (this._flowDebounce !== undefined) clearTimeout(this._flowDebounce);
    this._flowDebounce = setTimeout(() => {
      this._flowDebounce = undefined;
      this._selectedFlow = flow;
      this.notifyListeners();
    }, FLOW_DEBOUNCE_MS);
  }

  /** The range read again, covering the view meanwhile: after a change was stored. */
  async reload(): Promise<void> {
    if (!this._userId) return;
    await this._fetch(this._userId, this._rangeStart, this._rangeEnd);
  }

  /**
   * Pull-to-refresh: replay the queue, then reload the range whatever the sync answered, so
   * changes made elsewhere show too. Answers what the sync answered.
   */
  async syncAndRefresh(): Promise<boolean> {
    const userId = this._userId;
    if (!userId) return false;
    let synced = false;
    try {
      synced = await this._sync.manualSync();
    } finally {
      await this._fetch(userId, this._rangeStart, this._rangeEnd);
    }
    return synced;
  }

  async onAutoSyncCompleted(): Promise<void> {
    if (!this._userId) return;
    await this._fetch(this._userId, this._rangeStart, this._rangeEnd);
  }

  async onLedgerChanged(): Promise<void> {
    const userId = this._userId;
    if (!userId) return;
    // The change announced may be one of this device's own creations whose reply was lost: it
    // waits in the queue as a pending copy. Replaying first (the server answers the repeated key
    // as already stored) keeps the stored row and its copy from showing side by side.
    if (this._waitingCreations(userId)) {
      try {
        await this._sync.manualSync();
      } catch {
        // The read below still shows the server's ledger; the queue keeps its own retries.
      }
    }
    await this._fetch(userId, this._rangeStart, this._rangeEnd, { quiet: true });
  }

  private _waitingCreations(userId: string): boolean {
    if (this._queue.activeUserId !== userId) return false;
    return this._queue.getSyncTasks(userId).some((task) => task.action === 'CREATE');
  }

  async refreshIfStale(): Promise<void> {
    if (!this._isStale || !this._userId) return;
    this._staleLoads = 0;
    await this._fetch(this._userId, this._rangeStart, this._rangeEnd, { quiet: true });
  }

  override dispose(): void {
    this._cancelStaleRetry();
    if (this._flowDebounce !== undefined) clearTimeout(this._flowDebounce);
    this._flowDebounce = undefined;
    this._unsubscribeQueue();
    super.dispose();
  }

  private _categoryById(id: string): Category | undefined {
    return this._categoryMap.get(id);
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** Shows the stored copy of the range; false when there is none to show. */
  private async _showStored(userId: string, start: DateTime, end: DateTime): Promise<boolean> {
    this._setLoading(true);
    try {
      const [list, categories] = await Promise.all([
        this._transactions.cachedTransactions(start, end, userId),
        this._categories.cachedCategories(userId),
      ]);
      // Something else loaded meanwhile (a write, another range): it is newer.
      if (!list || this._state !== undefined || this._userId !== userId) return false;
      this._loadedRange = { start, end };
      this._replaceState(
        new DashboardState(categories ?? [], list.transactions, list.latestBalance),
      );
      this._setLoading(false);
      return true;
    } catch (error) {
      log(`stored ledger unavailable: ${String(error)}`);
      return false;
    }
  }

  private async _fetch(
    userId: string,
    start: DateTime,
    end: DateTime,
    {
      quiet = false,
      keepHeld = false,
    }: { readonly quiet?: boolean; readonly keepHeld?: boolean } = {},
  ): Promise<void> {
    // Only a change of range keeps the snapshot before it: any other reload follows a change
    // of the ledger, which that copy would not show.
    if (!keepHeld) this._previous = undefined;
    // A quiet refresh leaves the shown copy visible instead of covering it.
    if (!quiet) this._setLoading(true);
    this._cancelStaleRetry();
    const seq = this._partial.begin();
    // While the view is covered, a long range's newest rows show as soon as they come.
    if (!quiet && this._firstPage) {
      this._partial.showWhenFirst(seq, this._firstPage.read(start, end), (page) => {
        if (!this._isLoading || this._userId !== userId) return false;
        this._loadedRange = undefined;
        this._replaceState(
          new DashboardState(this._state?.categories ?? [], page.transactions, page.latestBalance),
        );
        this._setLoading(false);
        return true;
      });
    }
    let stale = false;
    try {
      // Together, so a stalled backend costs one time limit, not two.
      const [list, categoryAnswer] = await Promise.all([
        this._transactions.getTransactions(start, end, userId),
        this._categories.getCategories(userId).catch((error: unknown) => {
          log(`categories unavailable: ${String(error)}`);
          return undefined;
        }),
      ]);
      stale = isStaleRead(list);
      const categories: readonly Category[] = (categoryAnswer && readValue(categoryAnswer)) ?? [];
      const rows = readValue(list);
      this._loadedRange = rows ? { start, end } : undefined;
      this._replaceState(
        new DashboardState(categories, rows?.transactions ?? [], rows?.latestBalance ?? 0),
      );
    } catch (error) {
      log(`_fetch error: ${String(error)}`);
      log(`stack: ${error instanceof Error ? error.stack : ''}`);
      this._loadedRange = undefined;
      this._replaceState(DashboardState.empty);
      stale = true;
    }
    this._partial.end(seq);
    this._afterLoad(userId, stale);
    this._setLoading(false);
  }

  /** A stale load is tried again by itself after a pause that grows with each stale one. */
  private _afterLoad(userId: string, stale: boolean): void {
    this._isStale = stale;
    if (!stale) {
      this._staleLoads = 0;
      return;
    }
    this._staleLoads += 1;
    if (this.isDisposed) return;
    const delay = backoffDelayMs(this._staleLoads, this._retryBaseMs, this._retryMaxMs);
    log(`range read from the stored copy; reading again in ${delay / 1000} s`);
    const slot: { h: unknown } = { h: undefined };
    slot.h = this._timers.setTimeout(() => {
      if (this._staleRetry !== slot) return;
      this._staleRetry = undefined;
      if (this._userId !== userId || this.isDisposed) return;
      void this._fetch(userId, this._rangeStart, this._rangeEnd, { quiet: true });
    }, delay);
    this._staleRetry = slot;
  }

  private _cancelStaleRetry(): void {
    const slot = this._staleRetry;
    this._staleRetry = undefined;
    if (slot) this._timers.clearTimeout(slot.h);
  }

  /** Another account loads: nothing of the previous one may show meanwhile. */
  private _forgetLedger(): void {
    this._cancelStaleRetry();
    this._state = undefined;
    this._previous = undefined;
    this._loadedRange = undefined;
    this._categoryMap = new Map();
    this._isStale = false;
    this._staleLoads = 0;
    this.notifyListeners();
  }

  private _replaceState(state: DashboardState): void {
    this._state = state;
    const map = new Map<string, Category>();
    for (const c of state.categories) map.set(c.id, c);
    this._categoryMap = map;
  }
}
