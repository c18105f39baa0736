import type { ApiClient, JsonMap } from '../core/network/api-client';
import { ApiException } from '../core/exceptions/api-exception';
import { NetworkError } from '../core/exceptions/network-error';
import type { DateTime } from '../models/date-time';
import {
  WorkspaceModel,
  WorkspacePreview,
  InviteCodeInfo,
  MemberModel,
  WorkspaceBalance,
} from '../models/workspace';
import { TransactionModel } from '../models/transaction';
import { isJsonMap, JsonTypeError } from '../utils/json';
import type { Offline } from './call-outcome';
import type { Refused } from './write-outcome';

export const WORKSPACE_TIMEOUT_MS = 15_000;
export const WORKSPACE_TRANSACTIONS_TIMEOUT_MS = 20_000;
export const WORKSPACE_OFFLINE_MESSAGE =
  'Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';
export const WORKSPACE_TIMEOUT_MESSAGE = 'Server tidak menjawab. Coba lagi sebentar lagi.';

/** Why the backend says the user is not in the workspace asked about. */
export type MembershipEnd = 'removed' | 'deleted' | 'not_member';

/**
 * What a workspace call came to. `notMember`: the user is not (or no longer) in that workspace,
 * or it is gone; `offline`: no answer came (no connection, time limit). Never an empty value for
 * a failure.
 */
export type WorkspaceCallOutcome<T> =
  { readonly kind: 'loaded'; readonly value: T } | WorkspaceFailure;

export interface NotMember {
  readonly kind: 'notMember';
  readonly reason: MembershipEnd;
  readonly message: string;
}

export type WorkspaceFailure = Refused | NotMember | Offline;

export const loaded = <T>(value: T): WorkspaceCallOutcome<T> => ({ kind: 'loaded', value });

/** The operations the workspace state holder and the join screen need. */
export interface WorkspaceOperations {
  getMyWorkspace(): Promise<WorkspaceCallOutcome<WorkspaceModel | undefined>>;
  createWorkspace(name: string): Promise<WorkspaceCallOutcome<WorkspaceModel>>;
  joinWorkspace(code: string): Promise<WorkspaceCallOutcome<WorkspaceModel>>;
  previewInvite(code: string): Promise<WorkspaceCallOutcome<WorkspacePreview>>;
  generateInviteCode(groupId: string): Promise<WorkspaceCallOutcome<InviteCodeInfo>>;
  getMembers(groupId: string): Promise<WorkspaceCallOutcome<MemberModel[]>>;
  getWorkspaceBalance(groupId: string): Promise<WorkspaceCallOutcome<WorkspaceBalance | undefined>>;
  getWorkspaceTransactions(
    groupId: string,
    startDate?: DateTime,
    endDate?: DateTime,
  ): Promise<WorkspaceCallOutcome<TransactionModel[]>>;
  kickMember(groupId: string, userId: string): Promise<WorkspaceCallOutcome<void>>;
  leaveWorkspace(groupId: string): Promise<WorkspaceCallOutcome<void>>;
  deleteWorkspace(groupId: string): Promise<WorkspaceCallOutcome<void>>;
}

const MEMBERSHIP_ENDS: ReadonlySet<string> = new Set(['removed', 'deleted', 'not_member']);

function listOf<T>(data: unknown, parse: (json: unknown) => T): T[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data', 'array', data);
  return data.map(parse);
}

/** Ids go into the path as one segment, so a stray "/" or "?" cannot change the address. */
const segment = (id: string) => encodeURIComponent(id);

/**
 * REST operations on the user's shared workspace, through the app's one client (its token
 * renewal on 401, its error handling), each with its own time limit. Keeps nothing between calls.
 */
export class WorkspaceService implements WorkspaceOperations {
  constructor(private readonly _api: ApiClient) {}

  getMyWorkspace(): Promise<WorkspaceCallOutcome<WorkspaceModel | undefined>> {
    return this._call(
      () => this._api.get('/api/groups/my', undefined, { timeoutMs: WORKSPACE_TIMEOUT_MS }),
      (data) => (data === null || data === undefined ? undefined : WorkspaceModel.fromJson(data)),
      'Data workspace tidak dapat dimuat.',
    );
  }

  createWorkspace(name: string): Promise<WorkspaceCallOutcome<WorkspaceModel>> {
    return this._call(
      () => this._api.post('/api/groups', { name }, { timeoutMs: WORKSPACE_TIMEOUT_MS }),
      WorkspaceModel.fromJson,
      'Gagal membuat workspace.',
    );
  }

  joinWorkspace(code: string): Promise<WorkspaceCallOutcome<WorkspaceModel>> {
    return this._call(
      () => this._api.post('/api/groups/join', { code }, { timeoutMs: WORKSPACE_TIMEOUT_MS }),
      WorkspaceModel.fromJson,
      'Gagal bergabung.',
    );
  }

  previewInvite(code: string): Promise<WorkspaceCallOutcome<WorkspacePreview>> {
    return this._call(
      () =>
        this._api.get('/api/groups/invite/preview', { code }, { timeoutMs: WORKSPACE_TIMEOUT_MS }),
      WorkspacePreview.fromJson,
      'Kode tidak valid.',
    );
  }

  generateInviteCode(groupId: string): Promise<WorkspaceCallOutcome<InviteCodeInfo>> {
    return this._call(
      () => this._api.post('/api/groups/invite', { groupId }, { timeoutMs: WORKSPACE_TIMEOUT_MS }),
      InviteCodeInfo.fromJson,
      'Gagal generate kode.',
    );
  }

  getMembers(groupId: string): Promise<WorkspaceCallOutcome<MemberModel[]>> {
    return this._call(
      () =>
        this._api.get(`/api/groups/${segment(groupId)}/members`, undefined, {
          timeoutMs: WORKSPACE_TIMEOUT_MS,
        }),
      (data) => listOf(data, MemberModel.fromJson),
      'Daftar anggota tidak dapat dimuat.',
    );
  }

  getWorkspaceBalance(
    groupId: string,
  ): Promise<WorkspaceCallOutcome<WorkspaceBalance | undefined>> {
    return this._call(
      () =>
        this._api.get(`/api/groups/${segment(groupId)}/balance`, undefined, {
          timeoutMs: WORKSPACE_TIMEOUT_MS,
        }),
      (data) => (isJsonMap(data) ? WorkspaceBalance.fromJson(data) : undefined),
      'Saldo workspace tidak dapat dimuat.',
    );
  }

  /** Every transaction of the range in one answer (`pageSize` 0). */
  getWorkspaceTransactions(
    groupId: string,
    startDate?: DateTime,
    endDate?: DateTime,
  ): Promise<WorkspaceCallOutcome<TransactionModel[]>> {
    const query: Record<string, string> = { page: '1', pageSize: '0' };
    if (startDate) query['startDate'] = startDate.toIso();
    if (endDate) query['endDate'] = endDate.toIso();
    return this._call(
      () =>
        this._api.get(`/api/groups/${segment(groupId)}/transactions`, query, {
          timeoutMs: WORKSPACE_TRANSACTIONS_TIMEOUT_MS,
        }),
      (data) => listOf(data, TransactionModel.fromJson),
      'Transaksi workspace tidak dapat dimuat.',
    );
  }

  /** The server answers done for someone already gone too, so a repeat never reads as refused. */
  kickMember(groupId: string, userId: string): Promise<WorkspaceCallOutcome<void>> {
    return this._call(
      () =>
        this._api.delete(`/api/groups/${segment(groupId)}/members/${segment(userId)}`, {
          timeoutMs: WORKSPACE_TIMEOUT_MS,
        }),
      () => undefined,
      'Gagal mengeluarkan member.',
    );
  }

  leaveWorkspace(groupId: string): Promise<WorkspaceCallOutcome<void>> {
    return this._call(
      () =>
        this._api.delete('/api/groups/leave', {
          body: { groupId },
          timeoutMs: WORKSPACE_TIMEOUT_MS,
        }),
      () => undefined,
      'Gagal keluar dari workspace.',
    );
  }

  deleteWorkspace(groupId: string): Promise<WorkspaceCallOutcome<void>> {
    return this._call(
      () =>
        this._api.delete(`/api/groups/${segment(groupId)}`, { timeoutMs: WORKSPACE_TIMEOUT_MS }),
      () => undefined,
      'Gagal menghapus workspace.',
    );
  }

  /**
   * One call and its outcome. A reply that cannot be read, 200 included, is a refusal with the
   * operation's own sentence: it is never taken for an empty success.
   */
  private async _call<T>(
    send: () => Promise<JsonMap>,
    parse: (data: unknown) => T,
    fallback: string,
  ): Promise<WorkspaceCallOutcome<T>> {
    try {
      const body = await send();
      return loaded(parse(body['data']));
    } catch (e) {
      return failureOf(e, fallback);
    }
  }
}

function failureOf(e: unknown, fallback: string): WorkspaceFailure {
  if (e instanceof ApiException) {
    if (e.reason !== undefined && MEMBERSHIP_ENDS.has(e.reason)) {
      return { kind: 'notMember', reason: e.reason as MembershipEnd, message: e.message };
    }
    return {
      kind: 'refused',
      message: e.fromServer ? e.message : fallback,
      statusCode: e.statusCode,
    };
  }
  if (e instanceof NetworkError) {
    return {
      kind: 'offline',
      message: e.isTimeout ? WORKSPACE_TIMEOUT_MESSAGE : WORKSPACE_OFFLINE_MESSAGE,
    };
  }
  console.log(`[WorkspaceService] unreadable reply: ${e instanceof Error ? e.message : String(e)}`);
  return { kind: 'refused', message: fallback };
}
