// Small stand-ins for the state holders and ports, for the screens' and the shell's component
// tests. Each implements the interface the real one does, so a renamed method fails to compile
// here rather than blanking a screen.
import { SignInGate, type AppServices, type AssistantService } from '../providers/app-services';
import { BackDispatcher } from '../platform/back-dispatcher';
import type { UploadFile } from '../core/network/api-client';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { Category } from '../models/category';
import type { DateTime } from '../models/date-time';
import type { WorkspaceModel, MemberModel, WorkspaceBalance } from '../models/workspace';
import type { TransactionModel, TransactionType } from '../models/transaction';
import { User } from '../models/user';
import { MemoryClipboard } from '../platform/clipboard-memory';
import { MemoryGoogleSignIn } from '../platform/google-sign-in-memory';
import { MemoryImagePicker } from '../platform/image-picker-memory';
import { MemoryFilePicker } from '../platform/file-picker-memory';
import { ImportProvider } from '../providers/import-provider';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemoryShare } from '../platform/share-memory';
import { MemoryTextRecognition } from '../platform/text-recognition-memory';
import type { SessionHolder } from '../providers/session-provider';
import type { AccountHolder } from '../providers/account-provider';
import { done, type CallOutcome } from '../services/call-outcome';
import type { ConnectivityHolder } from '../providers/connectivity-provider';
import type {
  DashboardFlow,
  DashboardHolder,
  DashboardState,
} from '../providers/dashboard-provider';
import type { LedgerWriter, ReconcileResult } from '../providers/ledger-writes';
import type { LedgerOutcome, LedgerRead } from '../services/ledger-outcome';
import {
  WorkspaceStatus,
  type WorkspaceHolder,
  type WorkspaceOutcome,
} from '../providers/workspace-provider';
import type { WorkspaceFailure } from '../services/workspace-service';
import { ThemeProvider } from '../providers/theme-provider';
import { LanguageProvider } from '../providers/language-provider';
import { ThemePreferences } from '../services/theme-preferences';
import { refused } from '../services/write-outcome';

export const testUser = new User({
  id: '7',
  fullName: 'Ani Wijaya',
  email: 'ani@mail.co',
  isActive: true,
  budget: 0,
});

type Outcome = { ok: true } | { ok: false; message?: string };

const outcomeOf = <T>(outcome: Outcome, value: T): CallOutcome<T> =>
  outcome.ok ? done(value) : refused(outcome.message ?? '');

const withoutValue = (outcome: CallOutcome<unknown>): CallOutcome<void> =>
  outcome.kind === 'done' ? done(undefined) : outcome;

/** Each operation waits for `settle` when one is set, so a test can look at the busy state. */
export class FakeSession extends ChangeNotifier implements SessionHolder {
  user: User | undefined;
  isLoading = false;
  isRestoring = false;
  restoreFailed = false;
  unsentAfterSessionEnd = 0;
  /** What countUnsentChanges answers. */
  unsent = 0;
  next: Outcome = { ok: true };
  settle: Promise<void> | null = null;
  calls: string[] = [];

  set(
    fields: Partial<
      Pick<
        FakeSession,
        'user' | 'isLoading' | 'isRestoring' | 'restoreFailed' | 'unsentAfterSessionEnd' | 'unsent'
      >
    >,
  ) {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  countUnsentChanges() {
    return this.user ? this.unsent : 0;
  }

  async retryRestore() {
    this.calls.push('retry');
  }

  async logout() {
    this.calls.push('logout');
    this.set({ user: undefined, unsent: 0 });
  }

  private async run(name: string, signsIn: boolean): Promise<CallOutcome<User>> {
    this.calls.push(name);
    this.set({ isLoading: true });
    if (this.settle) await this.settle;
    const outcome = this.next;
    this.set({ isLoading: false, user: outcome.ok && signsIn ? testUser : this.user });
    return outcomeOf(outcome, testUser);
  }

  login(email: string, password: string) {
    return this.run(`login ${email} ${password}`, true);
  }
  loginWithGoogle() {
    return this.run('google', true);
  }
  async register(email: string, fullName: string, password: string) {
    return withoutValue(await this.run(`register ${email} ${fullName} ${password}`, false));
  }
  async forgotPassword(email: string) {
    return withoutValue(await this.run(`forgot ${email}`, false));
  }
  async resetPassword(newPassword: string, token: string) {
    return withoutValue(await this.run(`reset ${newPassword} ${token}`, false));
  }
}

/** The account operations over a `FakeSession`; `next` and `settle` as there. */
export class FakeAccount extends ChangeNotifier implements AccountHolder {
  isBusy = false;
  next: Outcome = { ok: true };
  settle: Promise<void> | null = null;
  calls: string[] = [];

  constructor(readonly session: FakeSession) {
    super();
  }

  private async run(name: string): Promise<Outcome> {
    this.calls.push(name);
    this.isBusy = true;
    this.notifyListeners();
    if (this.settle) await this.settle;
    this.isBusy = false;
    this.notifyListeners();
    return this.next;
  }

  async updateProfile(fullName: string, budget?: number) {
    const outcome = await this.run(`profile ${fullName} ${String(budget)}`);
    const user = this.session.user;
    const changed = user && new User({ ...user, fullName, budget: budget ?? 0 });
    if (outcome.ok && changed) this.session.set({ user: changed });
    return outcomeOf(outcome, changed ?? testUser);
  }
  async changePassword(currentPassword: string, newPassword: string) {
    const outcome = await this.run(`password ${currentPassword} ${newPassword}`);
    if (outcome.ok) this.session.set({ user: undefined });
    return outcomeOf(outcome, undefined);
  }
  async uploadProfileImage(file: UploadFile) {
    const outcome = await this.run(`photo ${file.name}`);
    const user = this.session.user;
    const changed = user && new User({ ...user, userImg: `/photos/${file.name}` });
    if (outcome.ok && changed) this.session.set({ user: changed });
    return outcomeOf(outcome, changed ?? testUser);
  }
  async deleteAccount(password?: string) {
    const outcome = await this.run(`delete ${String(password)}`);
    if (outcome.ok) this.session.set({ user: undefined });
    return outcomeOf(outcome, undefined);
  }
}

/**
 * The dashboard state as plain fields; every refresh is recorded in `calls`. A test that needs
 * another answer overrides the method on the instance (`fakeDashboard`).
 */
export class FakeDashboard extends ChangeNotifier implements DashboardHolder {
  state: DashboardState | undefined;
  isLoading = false;
  selectedFlow: DashboardFlow = 'expense';
  loadedRange: { start: DateTime; end: DateTime } | undefined;
  isStale = false;
  transactions: readonly TransactionModel[] = [];
  /** Follows the state's balance unless a test sets its own. */
  balanceOverride: number | undefined;
  loads: string[] = [];
  calls: { op: string; arg: unknown }[] = [];

  get balance(): number {
    return this.balanceOverride ?? this.state?.latestBalance ?? 0;
  }

  filterTransactions(start: DateTime, end: DateTime, type?: TransactionType): TransactionModel[] {
    return this.transactions.filter(
      (t) =>
        t.date.epochMs >= start.epochMs &&
        t.date.epochMs <= end.epochMs &&
        (type === undefined || t.type === type),
    );
  }
  /** Pending copies of the shown list go first, as the holder shows queued creations. */
  withPending(list: readonly TransactionModel[]): readonly TransactionModel[] {
    const pending = this.transactions.filter((t) => t.isPendingSync);
    return pending.length === 0 ? list : [...pending, ...list];
  }
  async readTransactions(): Promise<LedgerRead<TransactionModel[]>> {
    return { kind: 'found', value: [...this.transactions] };
  }
  async load(userId: string) {
    this.loads.push(userId);
  }
  async setDateRange(start: DateTime, end: DateTime) {
    this.calls.push({ op: 'setDateRange', arg: [start, end] });
  }
  async reload() {
    this.calls.push({ op: 'reload', arg: undefined });
  }
  setFlow(flow: DashboardFlow) {
    this.selectedFlow = flow;
    this.notifyListeners();
  }
  async syncAndRefresh() {
    this.calls.push({ op: 'syncAndRefresh', arg: undefined });
    return true;
  }
  async onAutoSyncCompleted() {
    this.calls.push({ op: 'onAutoSyncCompleted', arg: undefined });
  }
  async onLedgerChanged() {
    this.calls.push({ op: 'onLedgerChanged', arg: undefined });
  }
  async refreshIfStale() {
    this.calls.push({ op: 'refreshIfStale', arg: undefined });
  }
}

/**
 * The ledger's writes: each is recorded in `calls` and answers `outcome` (saved unless a test
 * sets another); the reconciliation answers `reconcileOutcome`.
 */
export class FakeLedgerWrites implements LedgerWriter {
  outcome: LedgerOutcome = { kind: 'saved', value: undefined };
  reconcileOutcome: LedgerOutcome<ReconcileResult> = {
    kind: 'saved',
    value: { alreadyBalanced: true },
  };
  calls: { op: string; arg: unknown }[] = [];

  private async write(op: string, arg: unknown): Promise<LedgerOutcome> {
    this.calls.push({ op, arg });
    return this.outcome;
  }
  addTransaction(transaction: TransactionModel) {
    return this.write('addTransaction', transaction);
  }
  updateTransaction(transaction: TransactionModel) {
    return this.write('updateTransaction', transaction);
  }
  deleteTransaction(id: string) {
    return this.write('deleteTransaction', id);
  }
  addCategory(category: Category) {
    return this.write('addCategory', category);
  }
  updateCategory(category: Category) {
    return this.write('updateCategory', category);
  }
  deleteCategory(id: string) {
    return this.write('deleteCategory', id);
  }
  async reconcile(note: string | null | undefined, userId: string, actualBalance: number) {
    this.calls.push({ op: 'reconcile', arg: [note, userId, actualBalance] });
    return this.reconcileOutcome;
  }
}

/** A FakeDashboard with some fields or methods of a test's own. */
export function fakeDashboard(overrides: Partial<DashboardHolder> = {}): FakeDashboard {
  return Object.assign(new FakeDashboard(), overrides);
}

export class FakeConnectivity extends ChangeNotifier implements ConnectivityHolder {
  isOnline = true;
  wasOffline = false;
  pendingCount = 0;
  cleared = 0;
  recounts = 0;
  syncsCompleted = 0;
  set(fields: Partial<Pick<FakeConnectivity, 'isOnline' | 'wasOffline' | 'pendingCount'>>) {
    Object.assign(this, fields);
    this.notifyListeners();
  }
  clearWasOffline() {
    this.cleared++;
    if (this.wasOffline) this.set({ wasOffline: false });
  }
  onSyncCompleted() {
    this.syncsCompleted++;
  }
  recount() {
    this.recounts++;
  }
}

/** A workspace holder whose fields a test sets; changes answer `refusal` (undefined: done). */
export class FakeWorkspace extends ChangeNotifier implements WorkspaceHolder {
  workspace: WorkspaceModel | undefined;
  members: readonly MemberModel[] = [];
  balance: WorkspaceBalance | undefined;
  workspaceTransactions: readonly TransactionModel[] = [];
  isWorkspaceMode = false;
  status: WorkspaceStatus = WorkspaceStatus.idle;
  failure: WorkspaceFailure | undefined;
  isMembersLoading = false;
  notice: string | undefined;
  refusal: string | undefined;
  calls: string[] = [];

  private async change(name: string): Promise<WorkspaceOutcome> {
    this.calls.push(name);
    return this.refusal === undefined ? { kind: 'done' } : refused(this.refusal);
  }

  async fetchMyWorkspace() {
    this.calls.push('fetchMyWorkspace');
  }
  async refreshWorkspaceData() {
    return this.change('refreshWorkspaceData');
  }
  async refreshLive() {
    this.calls.push('refreshLive');
  }
  membershipEnded(groupId: string, reason: string) {
    this.calls.push(`ended ${groupId} ${reason}`);
  }
  dismissNotice() {
    this.notice = undefined;
    this.notifyListeners();
  }
  async toggleWorkspaceMode() {
    this.isWorkspaceMode = !this.isWorkspaceMode;
    this.notifyListeners();
  }
  createWorkspace(name: string) {
    return this.change(`create ${name}`);
  }
  joinWorkspace(code: string) {
    return this.change(`join ${code}`);
  }
  generateInviteCode() {
    return this.change('invite');
  }
  kickMember(userId: string) {
    return this.change(`kick ${userId}`);
  }
  leaveWorkspace() {
    return this.change('leave');
  }
  deleteWorkspace() {
    return this.change('delete');
  }
  clearState() {
    this.calls.push('clearState');
  }
}

const unanswered = async () => refused('');

export interface FakeServices extends AppServices {
  readonly themeProvider: ThemeProvider;
  readonly languageProvider: LanguageProvider;
  readonly sessionProvider: FakeSession;
  readonly accountProvider: FakeAccount;
  readonly dashboardProvider: FakeDashboard;
  readonly ledgerWrites: FakeLedgerWrites;
  readonly connectivityProvider: FakeConnectivity;
  readonly workspaceProvider: WorkspaceHolder;
  readonly share: MemoryShare;
  readonly clipboard: MemoryClipboard;
  readonly imagePicker: MemoryImagePicker;
  readonly filePicker: MemoryFilePicker;
  readonly importProvider: ImportProvider;
  readonly textRecognition: MemoryTextRecognition;
  readonly backDispatcher: BackDispatcher;
  updateChecks: number;
}

export function fakeServices(
  options: {
    storedUserId?: string;
    updateCheck?: () => Promise<void>;
    google?: MemoryGoogleSignIn;
    server?: Partial<AppServices['server']>;
  } = {},
): FakeServices {
  // The assistant answers nothing unless a test gives it answers.
  const aiService: AssistantService = {
    chat: unanswered,
    getDigest: unanswered,
    getSmartInsight: async () => '',
    parseTransaction: unanswered,
    parseOcr: unanswered,
  };
  const session = new FakeSession();
  const services: FakeServices = {
    themeProvider: new ThemeProvider(new ThemePreferences(new MemoryPreferences())),
    languageProvider: new LanguageProvider(new MemoryPreferences()),
    sessionProvider: session,
    accountProvider: new FakeAccount(session),
    dashboardProvider: new FakeDashboard(),
    ledgerWrites: new FakeLedgerWrites(),
    connectivityProvider: new FakeConnectivity(),
    workspaceProvider: new FakeWorkspace(),
    workspaceService: { previewInvite: async () => refused('') },
    aiService,
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    imagePicker: new MemoryImagePicker(),
    filePicker: new MemoryFilePicker(),
    // Reads files for real; the backend part answers as an empty, unreachable ledger.
    importProvider: new ImportProvider({
      imports: {
        ledgerEntries: async () => done([]),
        sendBatch: async () => ({ kind: 'unreachable', message: '' }),
        undo: async () => done(0),
      },
      categories: { getCategories: unanswered, createCategory: async () => refused('') },
      preferences: new MemoryPreferences(),
      userId: () => '1',
      isOnline: () => true,
      sleep: async () => {},
    }),
    textRecognition: new MemoryTextRecognition(),
    backDispatcher: new BackDispatcher(),
    signInGate: new SignInGate(),
    googleSignIn: options.google ?? new MemoryGoogleSignIn(),
    storedUserId: async () => options.storedUserId,
    server: {
      baseUrl: 'http://127.0.0.1:8080',
      changeable: false,
      change: async () => {},
      ...options.server,
    },
    updateChecks: 0,
    updateService: {
      checkForUpdate: async () => {
        services.updateChecks++;
        await options.updateCheck?.();
        return undefined;
      },
      downloadAndInstall: async () => {},
    },
  };
  return services;
}
