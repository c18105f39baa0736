import { NetworkError } from '../core/exceptions/network-error';
import type { SessionManager } from '../core/storage/session-manager';
import type { DateTime } from '../models/date-time';
import {
  GroupModel,
  GroupPreview,
  InviteCodeInfo,
  MemberModel,
  WorkspaceBalance,
} from '../models/group';
import { TransactionModel } from '../models/transaction';
import { isJsonMap, JsonTypeError, type JsonMap } from '../utils/json';
import { found, refused, saved, type ReadOutcome, type WriteOutcome } from './write-outcome';

export const GROUP_TIMEOUT_MS = 15_000;
export const GROUP_TRANSACTIONS_TIMEOUT_MS = 20_000;
/** A token that expires within this many seconds is renewed before a workspace call. */
export const TOKEN_MIN_VALIDITY_SECONDS = 60;

/** The part of the shared client this service leans on: renewing a token about to expire. */
export interface AccessTokenRenewer {
  ensureFreshAccessToken(minValiditySeconds?: number): Promise<string | undefined>;
}

export interface GroupServiceOptions {
  /** Origin of the backend (the same setting the shared client uses). */
  readonly baseUrl: string;
  readonly session: SessionManager;
  readonly tokens: AccessTokenRenewer;
  readonly fetch?: typeof fetch;
  /** Source of the per-request time limit; tests swap it to see the limits asked for. */
  readonly timeoutSignal?: (ms: number) => AbortSignal;
}

interface RawResponse {
  readonly status: number;
  readonly body: string;
}

/**
 * The operations the workspace state holder needs. A change answers saved or refused (any status
 * but 200, with the server's message or the operation's own); what raises got no readable reply.
 */
export interface GroupOperations {
  getMyGroup(): Promise<GroupModel | undefined>;
  createGroup(name: string): Promise<WriteOutcome<GroupModel>>;
  joinGroup(code: string): Promise<WriteOutcome<GroupModel>>;
  previewInvite(code: string): Promise<ReadOutcome<GroupPreview>>;
  generateInviteCode(groupId: string): Promise<WriteOutcome<InviteCodeInfo>>;
  getMembers(groupId: string): Promise<MemberModel[]>;
  getWorkspaceBalance(groupId: string): Promise<WorkspaceBalance | undefined>;
  getWorkspaceTransactions(
    groupId: string,
    startDate?: DateTime,
    endDate?: DateTime,
  ): Promise<TransactionModel[]>;
  kickMember(groupId: string, userId: string): Promise<WriteOutcome<void>>;
  leaveGroup(groupId: string): Promise<WriteOutcome<void>>;
  deleteGroup(groupId: string): Promise<WriteOutcome<void>>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function decode(body: string): unknown {
  return JSON.parse(body);
}

/** `message` of a JSON object body when it is text, else the fallback. */
function messageOr(decoded: unknown, fallback: string): string {
  if (isJsonMap(decoded) && typeof decoded['message'] === 'string') return decoded['message'];
  return fallback;
}

function dataOf(decoded: unknown): unknown {
  return asBody(decoded)['data'];
}

function asBody(decoded: unknown): JsonMap {
  if (!isJsonMap(decoded)) throw new JsonTypeError('response body', 'object', decoded);
  return decoded;
}

function listOf<T>(data: unknown, parse: (json: unknown) => T): T[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data', 'array', data);
  return data.map(parse);
}

/**
 * REST operations on the user's shared workspace. Sends its own requests rather than going
 * through the shared client: its own small header set, per-request time limits, no retry on 401,
 * and only status 200 counts as success. Keeps nothing between calls.
 */
export class GroupService implements GroupOperations {
  private readonly _base: string;
  private readonly _session: SessionManager;
  private readonly _tokens: AccessTokenRenewer;
  private readonly _fetch: typeof fetch;
  private readonly _timeoutSignal: (ms: number) => AbortSignal;

  constructor(options: GroupServiceOptions) {
    const base = options.baseUrl.replace(/\/+$/, '');
    new URL(base);
    this._base = `${base}/api/groups`;
    this._session = options.session;
    this._tokens = options.tokens;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutSignal = options.timeoutSignal ?? ((ms) => AbortSignal.timeout(ms));
  }

  async getMyGroup(): Promise<GroupModel | undefined> {
    try {
      const res = await this._request('GET', '/my');
      if (res.status !== 200) return undefined;
      const data = dataOf(decode(res.body));
      return data === null || data === undefined ? undefined : GroupModel.fromJson(data);
    } catch (e) {
      console.log(`[GroupService] getMyGroup error: ${errorText(e)}`);
      return undefined;
    }
  }

  createGroup(name: string): Promise<WriteOutcome<GroupModel>> {
    return this._change('POST', '', { name }, 'Gagal membuat workspace.', GroupModel.fromJson);
  }

  joinGroup(code: string): Promise<WriteOutcome<GroupModel>> {
    return this._change('POST', '/join', { code }, 'Gagal bergabung.', GroupModel.fromJson);
  }

  async previewInvite(code: string): Promise<ReadOutcome<GroupPreview>> {
    const answer = await this._change(
      'GET',
      `/invite/preview?code=${encodeURIComponent(code)}`,
      undefined,
      'Kode tidak valid.',
      GroupPreview.fromJson,
    );
    return answer.kind === 'refused' ? answer : found(answer.value);
  }

  generateInviteCode(groupId: string): Promise<WriteOutcome<InviteCodeInfo>> {
    return this._change(
      'POST',
      '/invite',
      { groupId },
      'Gagal generate kode.',
      InviteCodeInfo.fromJson,
    );
  }

  async getMembers(groupId: string): Promise<MemberModel[]> {
    const res = await this._request('GET', `/${segment(groupId)}/members`);
    if (res.status !== 200) return [];
    return listOf(dataOf(decode(res.body)), MemberModel.fromJson);
  }

  async getWorkspaceBalance(groupId: string): Promise<WorkspaceBalance | undefined> {
    try {
      const res = await this._request('GET', `/${segment(groupId)}/balance`);
      if (res.status !== 200) return undefined;
      const data = dataOf(decode(res.body));
      return isJsonMap(data) ? WorkspaceBalance.fromJson(data) : undefined;
    } catch (e) {
      console.log(`[GroupService] getWorkspaceBalance error: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Every transaction of the range in one answer (`pageSize` 0). */
  async getWorkspaceTransactions(
    groupId: string,
    startDate?: DateTime,
    endDate?: DateTime,
  ): Promise<TransactionModel[]> {
    const query = new URLSearchParams({ page: '1', pageSize: '0' });
    if (startDate) query.set('startDate', startDate.toIso());
    if (endDate) query.set('endDate', endDate.toIso());
    const res = await this._request(
      'GET',
      `/${segment(groupId)}/transactions?${query.toString()}`,
      undefined,
      GROUP_TRANSACTIONS_TIMEOUT_MS,
    );
    if (res.status !== 200) return [];
    return listOf(dataOf(decode(res.body)), TransactionModel.fromJson);
  }

  /**
   * Only 200 is done (the server answers so for someone already gone too); a 403 is a refusal and
   * fails with the server's message like any other status.
   */
  kickMember(groupId: string, userId: string): Promise<WriteOutcome<void>> {
    return this._removal(
      `/${segment(groupId)}/members/${segment(userId)}`,
      undefined,
      'Gagal mengeluarkan member.',
    );
  }

  leaveGroup(groupId: string): Promise<WriteOutcome<void>> {
    return this._removal('/leave', { groupId }, 'Gagal keluar dari workspace.');
  }

  deleteGroup(groupId: string): Promise<WriteOutcome<void>> {
    return this._removal(`/${segment(groupId)}`, undefined, 'Gagal menghapus workspace.');
  }

  /** A DELETE whose 200 body is not read; any other status is a refusal with its message. */
  private async _removal(
    path: string,
    body: JsonMap | undefined,
    fallback: string,
  ): Promise<WriteOutcome<void>> {
    const res = await this._request('DELETE', path, body);
    if (res.status === 200) return saved(undefined);
    return refused(messageOr(decode(res.body), fallback), res.status);
  }

  /** The body is decoded before the status is looked at, so a non-JSON body fails even on 200. */
  private async _change<T>(
    method: string,
    path: string,
    body: JsonMap | undefined,
    fallback: string,
    parse: (json: unknown) => T,
  ): Promise<WriteOutcome<T>> {
    const res = await this._request(method, path, body);
    const decoded = decode(res.body);
    if (res.status !== 200) return refused(messageOr(decoded, fallback), res.status);
    return saved(parse(dataOf(decoded)));
  }

  /**
   * Header set: Content-Type, and the bearer when a token is stored. A token that has expired or
   * is about to is renewed first through the shared client, since this service never retries on
   * 401; the stored token is read afterwards so a renewed one is the one sent.
   */
  private async _headers(): Promise<Record<string, string>> {
    if ((await this._session.getAccessToken()) !== undefined) {
      try {
        await this._tokens.ensureFreshAccessToken(TOKEN_MIN_VALIDITY_SECONDS);
      } catch (e) {
        // The request still goes; a 401 then takes the operation's own unsuccessful path.
        console.log(`[GroupService] token renewal failed: ${errorText(e)}`);
      }
    }
    const token = await this._session.getAccessToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  private async _request(
    method: string,
    path: string,
    body?: JsonMap,
    timeoutMs = GROUP_TIMEOUT_MS,
  ): Promise<RawResponse> {
    const headers = await this._headers();
    const url = this._base + path;
    try {
      const res = await this._fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: this._timeoutSignal(timeoutMs),
      });
      return { status: res.status, body: await res.text() };
    } catch (e) {
      const timedOut = e instanceof Error && e.name === 'TimeoutError';
      const where = `${method} /api/groups${path.split('?')[0]}`;
      throw new NetworkError(timedOut ? `${where} timed out` : `${where} failed`, timedOut, {
        cause: e,
      });
    }
  }
}

/** Ids go into the path as one segment, so a stray "/" or "?" cannot change the address. */
function segment(id: string): string {
  return encodeURIComponent(id);
}
