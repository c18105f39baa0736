import { ChangeNotifier } from '../core/state/change-notifier';
import type { DateTime } from '../models/date-time';
import type { WorkspaceModel, MemberModel, WorkspaceBalance } from '../models/workspace';
import type { TransactionModel } from '../models/transaction';
import type {
  WorkspaceFailure,
  WorkspaceOperations,
  WorkspaceCallOutcome,
  MembershipEnd,
} from '../services/workspace-service';

export const WorkspaceStatus = { idle: 'idle', loading: 'loading' } as const;
export type WorkspaceStatus = (typeof WorkspaceStatus)[keyof typeof WorkspaceStatus];

export const NO_WORKSPACE_MESSAGE = 'Belum bergabung ke workspace apapun.';
export const NO_ACTIVE_WORKSPACE_MESSAGE = 'Tidak ada workspace aktif.';

/** The sentence a member reads when the workspace is no longer theirs. */
export function membershipEndedText(reason: MembershipEnd, groupName: string): string {
  return reason === 'deleted'
    ? `Workspace ${groupName} telah dihapus oleh pemiliknya.`
    : `Anda tidak lagi menjadi anggota workspace ${groupName}.`;
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * What a workspace change or read came to: `done`; `ended`, the workspace turned out to be no
 * longer the user's (it is cleared and the notice says why); or the failure, with its sentence.
 */
export type WorkspaceOutcome =
  { readonly kind: 'done' } | { readonly kind: 'ended' } | WorkspaceFailure;

/** True for an outcome the user should be told about as a failure. */
export const isFailure = (outcome: WorkspaceOutcome): outcome is WorkspaceFailure =>
  outcome.kind !== 'done' && outcome.kind !== 'ended';

const DONE: WorkspaceOutcome = Object.freeze({ kind: 'done' });
const ENDED: WorkspaceOutcome = Object.freeze({ kind: 'ended' });
const noWorkspace = (message: string): WorkspaceOutcome => ({ kind: 'refused', message });

/** The workspace the signed-in user was last seen in, kept across starts. */
export interface LastWorkspace {
  readonly id: string;
  readonly name: string;
}

export interface LastWorkspaceStore {
  read(): Promise<LastWorkspace | undefined>;
  write(value: LastWorkspace | undefined): Promise<void>;
}

export interface RangeArgs {
  readonly startDate?: DateTime;
  readonly endDate?: DateTime;
}

/**
 * The shared workspace as the home view, the account screen and the workspace screens use it.
 * Operations never throw; each answers its `WorkspaceOutcome`.
 */
export interface WorkspaceHolder extends ChangeNotifier {
  readonly workspace: WorkspaceModel | undefined;
  readonly members: readonly MemberModel[];
  readonly balance: WorkspaceBalance | undefined;
  readonly workspaceTransactions: readonly TransactionModel[];
  /** The home view shows the workspace instead of the personal ledger. */
  readonly isWorkspaceMode: boolean;
  readonly status: WorkspaceStatus;
  /** Why the last read of the workspace failed, until one succeeds. */
  readonly failure: WorkspaceFailure | undefined;
  /** A members read is running. */
  readonly isMembersLoading: boolean;
  /** Why the workspace went (removed, deleted), until the user has been told. */
  readonly notice: string | undefined;
  fetchMyWorkspace(): Promise<void>;
  /** `done` when all three reads came (or there is no workspace to read). */
  refreshWorkspaceData(range?: RangeArgs): Promise<WorkspaceOutcome>;
  toggleWorkspaceMode(startDate?: DateTime, endDate?: DateTime): Promise<void>;
  createWorkspace(name: string): Promise<WorkspaceOutcome>;
  joinWorkspace(code: string): Promise<WorkspaceOutcome>;
  generateInviteCode(): Promise<WorkspaceOutcome>;
  kickMember(userId: string): Promise<WorkspaceOutcome>;
  leaveWorkspace(): Promise<WorkspaceOutcome>;
  deleteWorkspace(): Promise<WorkspaceOutcome>;
  /**
   * Something changed on the server (another member, another device): the workspace is read
   * again for the range last shown, without a busy state. Without one, whether the user now has
   * one is asked.
   */
  refreshLive(): Promise<void>;
  /** The server said this workspace is no longer the user's (its event stream). */
  membershipEnded(groupId: string, reason: MembershipEnd): void;
  dismissNotice(): void;
  /** Forgets the workspace (the session ended). */
  clearState(): void;
}

/**
 * The user's shared workspace: the workspace, its members, balance and transactions, and whether
 * the dashboard shows it. Operations never throw; each answers its outcome. Loading is set silently and every operation that set it ends with a notifying idle. Any
 * answer that the user is not (or no longer) a member clears the workspace at once and keeps the
 * reason as the notice.
 */
export class WorkspaceProvider extends ChangeNotifier implements WorkspaceHolder {
  private _workspace: WorkspaceModel | undefined;
  private _members: readonly MemberModel[] = EMPTY;
  private _balance: WorkspaceBalance | undefined;
  private _workspaceTransactions: readonly TransactionModel[] = EMPTY;
  private _isWorkspaceMode = false;
  private _status: WorkspaceStatus = WorkspaceStatus.idle;
  private _failure: WorkspaceFailure | undefined;
  private _notice: string | undefined;
  private _membersReads = 0;
  private _range: RangeArgs = {};
  // A leave or delete of this device is running: the stream's news of it is this device's own.
  private _ending = 0;
  // Bumped whenever the workspace is forgotten (sign-out, membership ended): an operation that
  // ends afterwards drops its results, so nobody is shown a workspace that is no longer theirs.
  private _session = 0;

  /**
   * `_last` remembers the user's workspace across starts, so a removal or deletion that happened
   * while the app was closed is still told at the next start.
   */
  constructor(
    private readonly _service: WorkspaceOperations,
    private readonly _last?: LastWorkspaceStore,
  ) {
    super();
  }

  get workspace(): WorkspaceModel | undefined {
    return this._workspace;
  }
  /** A frozen snapshot: the holder replaces its lists, never edits them. */
  get members(): readonly MemberModel[] {
    return this._members;
  }
  get balance(): WorkspaceBalance | undefined {
    return this._balance;
  }
  get workspaceTransactions(): readonly TransactionModel[] {
    return this._workspaceTransactions;
  }
  get isWorkspaceMode(): boolean {
    return this._isWorkspaceMode;
  }
  get status(): WorkspaceStatus {
    return this._status;
  }
  get failure(): WorkspaceFailure | undefined {
    return this._failure;
  }
  get isMembersLoading(): boolean {
    return this._membersReads > 0;
  }
  get notice(): string | undefined {
    return this._notice;
  }
  get hasWorkspace(): boolean {
    return this._workspace !== undefined;
  }
  get isLoading(): boolean {
    return this._status === WorkspaceStatus.loading;
  }

  async fetchMyWorkspace(): Promise<void> {
    const session = this._session;
    this._setStatus(WorkspaceStatus.loading);
    const answer = await this._service.getMyWorkspace();
    if (session !== this._session) return;
    if (answer.kind === 'loaded') {
      const held = this._workspace;
      const found = answer.value;
      // Gone while the app was away (in the background, or closed): say why, then go on.
      const last = held ?? (found ? undefined : await this._readLast());
      if (session !== this._session) return;
      if (last && found?.id !== last.id && !(await this._noticeEnd(last, session))) return;
      if (found && found.id !== this._workspace?.id) this._takeNewWorkspace(found);
      else if (found) this._workspace = found;
      this._failure = undefined;
    } else {
      this._failure = answer;
    }
    this._setStatus(WorkspaceStatus.idle, true);
  }

  async refreshWorkspaceData(range: RangeArgs = {}): Promise<WorkspaceOutcome> {
    if (!this._workspace) return DONE;
    this._range = range;
    this._setStatus(WorkspaceStatus.loading);
    const outcome = await this._read(range);
    if (outcome.kind !== 'ended') this._setStatus(WorkspaceStatus.idle, true);
    return outcome;
  }

  async refreshLive(): Promise<void> {
    if (this._ending > 0) return;
    if (!this._workspace) {
      if (this._status !== WorkspaceStatus.loading) await this.fetchMyWorkspace();
      return;
    }
    const outcome = await this._read(this._range);
    if (outcome.kind !== 'ended') this.notifyListeners();
  }

  /** Switching to the workspace loads the home view's range; switching back loads nothing. */
  async toggleWorkspaceMode(startDate?: DateTime, endDate?: DateTime): Promise<void> {
    if (!this._workspace) return;
    this._isWorkspaceMode = !this._isWorkspaceMode;
    this.notifyListeners();
    if (this._isWorkspaceMode) await this.refreshWorkspaceData({ startDate, endDate });
  }

  /**
   * Workspace mode stays as it was: a new owner still sees the personal ledger until switching. The
   * members are read at once, so the hub shows the owner rather than a list still loading.
   */
  createWorkspace(name: string): Promise<WorkspaceOutcome> {
    return this._change(
      () => this._service.createWorkspace(name),
      (workspace) => {
        this._takeNewWorkspace(workspace);
        return this._read({}).then(() => undefined);
      },
    );
  }

  /** A failing refresh after a good join is recorded by the refresh; the join still succeeded. */
  joinWorkspace(code: string): Promise<WorkspaceOutcome> {
    return this._change(
      () => this._service.joinWorkspace(code),
      (workspace) => {
        this._takeNewWorkspace(workspace);
        this._isWorkspaceMode = true;
        return this._read({}).then(() => undefined);
      },
    );
  }

  generateInviteCode(): Promise<WorkspaceOutcome> {
    const workspace = this._workspace;
    if (!workspace) return Promise.resolve(noWorkspace(NO_WORKSPACE_MESSAGE));
    return this._change(
      () => this._service.generateInviteCode(workspace.id),
      (invite) => {
        // Copy from the current record: another operation may have replaced it meanwhile.
        if (this._workspace) this._workspace = this._workspace.copyWith({ activeInvite: invite });
      },
    );
  }

  /** Runs without loading; a failure is only answered, not recorded. */
  async kickMember(userId: string): Promise<WorkspaceOutcome> {
    const workspace = this._workspace;
    if (!workspace) return noWorkspace(NO_ACTIVE_WORKSPACE_MESSAGE);
    const session = this._session;
    const answer = await this._service.kickMember(workspace.id, userId);
    if (session !== this._session) return ENDED;
    if (answer.kind === 'notMember') {
      this._endNow(workspace, answer.reason);
      return ENDED;
    }
    if (answer.kind !== 'loaded') return answer;
    this._setMembers(this._members.filter((m) => m.userId !== userId));
    this.notifyListeners();
    return DONE;
  }

  leaveWorkspace(): Promise<WorkspaceOutcome> {
    return this._endMembership((id) => this._service.leaveWorkspace(id));
  }

  deleteWorkspace(): Promise<WorkspaceOutcome> {
    return this._endMembership((id) => this._service.deleteWorkspace(id));
  }

  membershipEnded(groupId: string, reason: MembershipEnd): void {
    if (this._ending > 0) return;
    const workspace = this._workspace;
    if (workspace?.id === groupId) this._endNow(workspace, reason);
  }

  dismissNotice(): void {
    if (this._notice === undefined) return;
    this._notice = undefined;
    this.notifyListeners();
  }

  clearState(): void {
    this._session++;
    this._resetWorkspace();
    this._notice = undefined;
    this._status = WorkspaceStatus.idle;
    this.notifyListeners();
  }

  /**
   * The three reads of the workspace, taken together or not at all. Answers `ended` when the
   * workspace turned out to be gone (already cleared), else whether all came.
   */
  private async _read(range: RangeArgs): Promise<WorkspaceOutcome> {
    const workspace = this._workspace;
    if (!workspace) return DONE;
    const session = this._session;
    this._membersReads++;
    let reads: [
      WorkspaceCallOutcome<TransactionModel[]>,
      WorkspaceCallOutcome<WorkspaceBalance | undefined>,
      WorkspaceCallOutcome<MemberModel[]>,
    ];
    try {
      reads = await Promise.all([
        this._service.getWorkspaceTransactions(workspace.id, range.startDate, range.endDate),
        this._service.getWorkspaceBalance(workspace.id),
        this._service.getMembers(workspace.id),
      ]);
    } finally {
      this._membersReads--;
    }
    if (session !== this._session) return ENDED;
    const [transactions, balance, members] = reads;
    const ended = reads.find((r) => r.kind === 'notMember');
    if (ended?.kind === 'notMember') {
      this._endNow(workspace, ended.reason);
      return ENDED;
    }
    if (transactions.kind === 'loaded' && balance.kind === 'loaded' && members.kind === 'loaded') {
      this._workspaceTransactions = Object.freeze([...transactions.value]);
      this._balance = balance.value;
      this._setMembers(members.value);
      this._failure = undefined;
      return DONE;
    }
    const failed = reads.find((r): r is WorkspaceFailure => r.kind !== 'loaded')!;
    this._failure = failed;
    console.log(`[WorkspaceProvider] refreshWorkspaceData error: ${failed.message}`);
    return failed;
  }

  /** The member count follows the list as read. */
  private _setMembers(members: readonly MemberModel[]): void {
    this._members = Object.freeze([...members]);
    if (this._workspace && this._workspace.memberCount !== members.length) {
      this._workspace = this._workspace.copyWith({ memberCount: members.length });
    }
  }

  private _takeNewWorkspace(workspace: WorkspaceModel): void {
    this._resetWorkspace();
    this._workspace = workspace;
    this._notice = undefined;
    this._remember(workspace);
  }

  /**
   * Finds out why `held` is gone (a removal or a deletion) and ends it with that sentence;
   * answers false when something else (a sign-out) came first. A workspace the user left on
   * purpose (another device) is only forgotten.
   */
  private async _noticeEnd(held: LastWorkspace, session: number): Promise<boolean> {
    const probe = await this._service.getMembers(held.id);
    if (session !== this._session) return false;
    if (probe.kind === 'notMember' && probe.reason !== 'not_member') {
      this._endNow(held, probe.reason);
    } else if (this._workspace) {
      this._endNow(held, 'removed');
    } else if (probe.kind === 'notMember' || probe.kind === 'loaded') {
      this._remember(undefined);
    }
    // An unanswered probe keeps the memory for the next start.
    return true;
  }

  private _endNow(workspace: LastWorkspace, reason: MembershipEnd): void {
    this._session++;
    this._resetWorkspace();
    this._remember(undefined);
    this._notice = membershipEndedText(reason, workspace.name);
    this._status = WorkspaceStatus.idle;
    this.notifyListeners();
  }

  private async _readLast(): Promise<LastWorkspace | undefined> {
    try {
      return await this._last?.read();
    } catch (e) {
      console.log(`[WorkspaceProvider] last workspace unreadable: ${String(e)}`);
      return undefined;
    }
  }

  private _remember(workspace: LastWorkspace | undefined): void {
    const value = workspace && { id: workspace.id, name: workspace.name };
    void this._last
      ?.write(value)
      .catch((e: unknown) =>
        console.log(`[WorkspaceProvider] last workspace not kept: ${String(e)}`),
      );
  }

  private _endMembership(
    call: (groupId: string) => Promise<WorkspaceCallOutcome<void>>,
  ): Promise<WorkspaceOutcome> {
    const workspace = this._workspace;
    if (!workspace) return Promise.resolve(noWorkspace(NO_WORKSPACE_MESSAGE));
    this._ending++;
    return this._change(
      () => call(workspace.id),
      () => {
        this._resetWorkspace();
        this._remember(undefined);
      },
    ).finally(() => this._ending--);
  }

  /**
   * A change under loading: `call` asks the server, `apply` takes a done answer in (and may go
   * on loading). A failure is answered as it came; the workspace's read state stays. An answer
   * that the workspace is no longer the user's ends it and answers `ended`: the notice says why.
   * A sign-out meanwhile drops the outcome: `ended`, or the failure as it came.
   */
  private async _change<T>(
    call: () => Promise<WorkspaceCallOutcome<T>>,
    apply: (value: T) => void | Promise<void>,
  ): Promise<WorkspaceOutcome> {
    const session = this._session;
    const held = this._workspace;
    this._setStatus(WorkspaceStatus.loading);
    const answer = await call();
    if (session !== this._session) return answer.kind === 'loaded' ? ENDED : answer;
    if (answer.kind === 'notMember' && held) {
      this._endNow(held, answer.reason);
      return ENDED;
    }
    if (answer.kind !== 'loaded') {
      this._setStatus(WorkspaceStatus.idle, true);
      return answer;
    }
    const more = apply(answer.value);
    if (more) {
      await more;
      if (session !== this._session) return ENDED;
    }
    this._setStatus(WorkspaceStatus.idle, true);
    return DONE;
  }

  private _resetWorkspace(): void {
    this._workspace = undefined;
    this._members = EMPTY;
    this._balance = undefined;
    this._workspaceTransactions = EMPTY;
    this._isWorkspaceMode = false;
    this._failure = undefined;
  }

  private _setStatus(status: WorkspaceStatus, notify = false): void {
    this._status = status;
    if (notify) this.notifyListeners();
  }
}
