import { failureText } from '../core/failure-text';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { DateTime } from '../models/date-time';
import type { GroupModel, MemberModel, WorkspaceBalance } from '../models/group';
import type { TransactionModel } from '../models/transaction';
import type { GroupOperations } from '../services/group-service';
import type { WriteOutcome } from '../services/write-outcome';

export const GroupStatus = { idle: 'idle', loading: 'loading' } as const;
export type GroupStatus = (typeof GroupStatus)[keyof typeof GroupStatus];

export const NO_GROUP_MESSAGE = 'Belum bergabung ke workspace apapun.';
export const NO_ACTIVE_GROUP_MESSAGE = 'Tidak ada workspace aktif.';

const EMPTY: readonly never[] = Object.freeze([]);

function fullText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface RangeArgs {
  readonly startDate?: DateTime;
  readonly endDate?: DateTime;
}

/**
 * The shared workspace as the home view, the account screen and the workspace screens use it.
 * Operations never throw; changes answer undefined on success or the text to show.
 */
export interface GroupHolder extends ChangeNotifier {
  readonly group: GroupModel | undefined;
  readonly members: readonly MemberModel[];
  readonly balance: WorkspaceBalance | undefined;
  readonly workspaceTransactions: readonly TransactionModel[];
  /** The home view shows the workspace instead of the personal ledger. */
  readonly isGroupMode: boolean;
  readonly status: GroupStatus;
  readonly error: string | undefined;
  fetchMyGroup(): Promise<void>;
  refreshWorkspaceData(range?: RangeArgs): Promise<void>;
  toggleGroupMode(startDate?: DateTime, endDate?: DateTime): Promise<void>;
  createGroup(name: string): Promise<string | undefined>;
  joinGroup(code: string): Promise<string | undefined>;
  generateInviteCode(): Promise<string | undefined>;
  kickMember(userId: string): Promise<string | undefined>;
  leaveGroup(): Promise<string | undefined>;
  deleteGroup(): Promise<string | undefined>;
  /** Forgets the workspace (the session ended). */
  clearState(): void;
}

/**
 * The user's shared workspace: the workspace, its members, balance and transactions, and whether
 * the dashboard shows it. Operations never throw; changes answer undefined on success or a text to
 * show. Loading is set silently and every operation that set it ends with a notifying idle.
 */
export class GroupProvider extends ChangeNotifier implements GroupHolder {
  private _group: GroupModel | undefined;
  private _members: readonly MemberModel[] = EMPTY;
  private _balance: WorkspaceBalance | undefined;
  private _workspaceTransactions: readonly TransactionModel[] = EMPTY;
  private _isGroupMode = false;
  private _status: GroupStatus = GroupStatus.idle;
  private _error: string | undefined;
  // Bumped by clearState: an operation that ends after a sign-out drops its results, so a
  // signed-out user is never shown the workspace it loaded.
  private _session = 0;

  constructor(private readonly _service: GroupOperations) {
    super();
  }

  get group(): GroupModel | undefined {
    return this._group;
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
  get isGroupMode(): boolean {
    return this._isGroupMode;
  }
  get status(): GroupStatus {
    return this._status;
  }
  get error(): string | undefined {
    return this._error;
  }
  get hasGroup(): boolean {
    return this._group !== undefined;
  }
  get isLoading(): boolean {
    return this._status === GroupStatus.loading;
  }

  async fetchMyGroup(): Promise<void> {
    const session = this._session;
    this._setStatus(GroupStatus.loading);
    let group: GroupModel | undefined;
    let error: string | undefined;
    try {
      group = await this._service.getMyGroup();
    } catch (e) {
      error = failureText(e);
    }
    if (session !== this._session) return;
    if (error === undefined) this._group = group;
    this._error = error;
    this._setStatus(GroupStatus.idle, true);
  }

  async refreshWorkspaceData(range: RangeArgs = {}): Promise<void> {
    const group = this._group;
    if (!group) return;
    const session = this._session;
    this._setStatus(GroupStatus.loading);
    const reads = await Promise.allSettled([
      this._service.getWorkspaceTransactions(group.id, range.startDate, range.endDate),
      this._service.getWorkspaceBalance(group.id),
      this._service.getMembers(group.id),
    ]);
    if (session !== this._session) return;
    const [transactions, balance, members] = reads;
    if (
      transactions.status === 'fulfilled' &&
      balance.status === 'fulfilled' &&
      members.status === 'fulfilled'
    ) {
      this._workspaceTransactions = Object.freeze([...transactions.value]);
      this._balance = balance.value;
      this._members = Object.freeze([...members.value]);
      this._error = undefined;
    } else {
      const failed = reads.find((r) => r.status === 'rejected');
      const reason: unknown = failed?.status === 'rejected' ? failed.reason : undefined;
      this._error = failureText(reason);
      console.log(`[GroupProvider] refreshWorkspaceData error: ${fullText(reason)}`);
    }
    this._setStatus(GroupStatus.idle, true);
  }

  /** Switching to the workspace loads the home view's range; switching back loads nothing. */
  async toggleGroupMode(startDate?: DateTime, endDate?: DateTime): Promise<void> {
    if (!this._group) return;
    this._isGroupMode = !this._isGroupMode;
    this.notifyListeners();
    if (this._isGroupMode) await this.refreshWorkspaceData({ startDate, endDate });
  }

  /** Group mode stays as it was: a new owner still sees the personal ledger until switching. */
  createGroup(name: string): Promise<string | undefined> {
    return this._change(
      () => this._service.createGroup(name),
      (group) => {
        this._group = group;
        this._error = undefined;
      },
    );
  }

  /** A failing refresh after a good join is recorded by the refresh; the join still succeeded. */
  joinGroup(code: string): Promise<string | undefined> {
    return this._change(
      () => this._service.joinGroup(code),
      (group) => {
        this._group = group;
        this._isGroupMode = true;
        this._error = undefined;
        return this.refreshWorkspaceData();
      },
    );
  }

  generateInviteCode(): Promise<string | undefined> {
    const group = this._group;
    if (!group) return Promise.resolve(NO_GROUP_MESSAGE);
    return this._change(
      () => this._service.generateInviteCode(group.id),
      (invite) => {
        // Copy from the current record: another operation may have replaced it meanwhile.
        if (this._group) this._group = this._group.copyWith({ activeInvite: invite });
        this._error = undefined;
      },
    );
  }

  /**
   * Runs without loading; a failure is only answered, not recorded. A refusal (403) is shown as
   * such unless a fresh member list proves the member has gone anyway.
   */
  async kickMember(userId: string): Promise<string | undefined> {
    const group = this._group;
    if (!group) return NO_ACTIVE_GROUP_MESSAGE;
    const session = this._session;
    let answer: WriteOutcome<void>;
    try {
      answer = await this._service.kickMember(group.id, userId);
    } catch (e) {
      return failureText(e);
    }
    let fresh: readonly MemberModel[] | undefined;
    if (answer.kind === 'refused') {
      if (answer.statusCode === 403) fresh = await this._membersConfirmingGone(group.id, userId);
      if (!fresh) return answer.message;
    }
    if (session !== this._session) return undefined;
    this._members = Object.freeze((fresh ?? this._members).filter((m) => m.userId !== userId));
    if (this._group) this._group = this._group.copyWith({ memberCount: this._members.length });
    this.notifyListeners();
    return undefined;
  }

  leaveGroup(): Promise<string | undefined> {
    return this._endMembership((id) => this._service.leaveGroup(id));
  }

  deleteGroup(): Promise<string | undefined> {
    return this._endMembership((id) => this._service.deleteGroup(id));
  }

  clearState(): void {
    this._session++;
    this._resetWorkspace();
    this._status = GroupStatus.idle;
    this.notifyListeners();
  }

  /**
   * After a refused removal: the members as the server lists them now, when that list is real
   * (a workspace always lists at least its owner; an unreadable one comes back empty) and no
   * longer holds the member. Otherwise nothing, and the refusal stands.
   */
  private async _membersConfirmingGone(
    groupId: string,
    userId: string,
  ): Promise<readonly MemberModel[] | undefined> {
    try {
      const members = await this._service.getMembers(groupId);
      if (members.length === 0 || members.some((m) => m.userId === userId)) return undefined;
      return members;
    } catch (e) {
      console.log(`[GroupProvider] member check after a refused kick failed: ${fullText(e)}`);
      return undefined;
    }
  }

  private _endMembership(
    call: (groupId: string) => Promise<WriteOutcome<void>>,
  ): Promise<string | undefined> {
    const group = this._group;
    if (!group) return Promise.resolve(NO_GROUP_MESSAGE);
    return this._change(
      () => call(group.id),
      () => this._resetWorkspace(),
    );
  }

  /**
   * A change under loading: `call` asks the server, `apply` takes a saved answer in (and may go
   * on loading). Answers undefined on success, else the refusal's or the failure's text, also kept
   * as the error. A sign-out meanwhile drops the outcome without a word.
   */
  private async _change<T>(
    call: () => Promise<WriteOutcome<T>>,
    apply: (value: T) => void | Promise<void>,
  ): Promise<string | undefined> {
    const session = this._session;
    this._setStatus(GroupStatus.loading);
    let result: string | undefined;
    try {
      const answer = await call();
      if (answer.kind === 'refused') {
        result = answer.message;
      } else {
        if (session !== this._session) return undefined;
        const more = apply(answer.value);
        if (more) {
          await more;
          if (session !== this._session) return undefined;
        }
      }
    } catch (e) {
      result = failureText(e);
    }
    if (result !== undefined) {
      if (session !== this._session) return result;
      this._error = result;
    }
    this._setStatus(GroupStatus.idle, true);
    return result;
  }

  private _resetWorkspace(): void {
    this._group = undefined;
    this._members = EMPTY;
    this._balance = undefined;
    this._workspaceTransactions = EMPTY;
    this._isGroupMode = false;
    this._error = undefined;
  }

  private _setStatus(status: GroupStatus, notify = false): void {
    this._status = status;
    if (notify) this.notifyListeners();
  }
}
