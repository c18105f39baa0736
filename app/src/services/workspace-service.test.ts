/*
 * Runs WorkspaceService on a real ApiClient and SessionManager over in-memory stores, so that only
 * the network function is replaced. A test hands its handler to the setup helper, which records
 * what the client sends and passes it on for an answer. The first group checks how replies and
 * failed fetches turn into outcomes, the second what goes out: paths, queries, headers and bodies.
 * Each test builds its own stack, so tokens and recorded requests never carry over.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { SessionManager } from '../storage/session-manager';
import { DateTime } from '../models/date-time';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import {
  WORKSPACE_OFFLINE_MESSAGE,
  WORKSPACE_TIMEOUT_MESSAGE,
  WorkspaceService,
  type WorkspaceCallOutcome,
} from './workspace-service';

const BASE = 'http://127.0.0.1:8080';

interface Seen {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
  /**
   * Tells only that a signal came with the request, not how long it allows.
   */
  timed: boolean;
}

/**
 * A rejected promise stands for a fetch that got no reply at all.
 */
type Handler = (req: Seen) => Response | Promise<Response>;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const GROUP = { id: '7', name: 'Rumah', ownerId: '1', ownerName: 'Ani', memberCount: 2 };

function setup(handler: Handler) {
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  const seen: Seen[] = [];
  const fetchImpl = async (input: string | URL | Request, init?: RequestInit) => {
    // Only a string body is parsed; a missing or non-string one is recorded as undefined.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    // The spread copies a plain header object, so a later change to the client's own object cannot
    // alter the record. A Headers instance would spread to nothing.
    const req: Seen = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      headers: { ...(init?.headers as Record<string, string>) },
      body,
      timed: init?.signal !== undefined,
    };
    // Recorded before the handler runs, so a request that ends in a rejection is still listed, and
    // the list keeps the order of sending.
    seen.push(req);
    return handler(req);
  };
  const api = new ApiClient({ baseUrl: BASE, session, fetch: fetchImpl as typeof fetch });
  api.accessToken = 'tok';
  return { service: new WorkspaceService(api), api, session, seen };
}

/**
 * Matches kind and message only; the status code that a refusal may also carry is ignored.
 */
const refusedWith = (message: string) => expect.objectContaining({ kind: 'refused', message });

describe('WorkspaceService outcomes', () => {
  // Replies are functions because a Response body can be read only once; each case makes its own
  // when the request arrives.
  it.each<[string, () => Response | Promise<Response>, WorkspaceCallOutcome<unknown>]>([
    [
      'a removal',
      () =>
        json(403, {
          message: 'Anda tidak lagi menjadi anggota workspace Rumah.',
          data: { reason: 'removed' },
        }),
      {
        kind: 'notMember',
        reason: 'removed',
        message: 'Anda tidak lagi menjadi anggota workspace Rumah.',
      },
    ],
    [
      'a deleted workspace',
      () => json(410, { message: 'dihapus', data: { reason: 'deleted' } }),
      { kind: 'notMember', reason: 'deleted', message: 'dihapus' },
    ],
    [
      'a stranger',
      () => json(403, { message: 'bukan anggota', data: { reason: 'not_member' } }),
      { kind: 'notMember', reason: 'not_member', message: 'bukan anggota' },
    ],
    [
      'a refusal without a reason keeps the server sentence',
      () => json(403, { message: 'Hanya pemilik workspace.', data: null }),
      { kind: 'refused', message: 'Hanya pemilik workspace.', statusCode: 403 },
    ],
    [
      'a server fault without a sentence takes the operation’s own',
      () => new Response('<html>oops</html>', { status: 500 }),
      { kind: 'refused', message: 'Daftar anggota tidak dapat dimuat.', statusCode: 500 },
    ],
    [
      'a 200 that is not a member list is no empty list',
      () => json(200, { data: { not: 'a list' } }),
      { kind: 'refused', message: 'Daftar anggota tidak dapat dimuat.' },
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch failed')),
      { kind: 'offline', message: WORKSPACE_OFFLINE_MESSAGE },
    ],
    [
      'a time limit reached',
      () => Promise.reject(new DOMException('late', 'TimeoutError')),
      { kind: 'offline', message: WORKSPACE_TIMEOUT_MESSAGE },
    ],
  ])('members read: %s', async (_name, reply, outcome) => {
    const { service } = setup(() => reply());
    // toEqual skips undefined properties but not defined ones, so a row without statusCode fails
    // if the outcome carries a number there.
    expect(await service.getMembers('7')).toEqual(outcome);
  });

  it('reads what each call loads, a null workspace being none', async () => {
    const { service } = setup((req) => {
      if (req.url.pathname === '/api/groups/my') return json(200, { data: null });
      if (req.url.pathname.endsWith('/balance'))
        return json(200, { data: { totalIncome: 5, totalExpense: 2, netBalance: 3 } });
      if (req.url.pathname.endsWith('/members'))
        return json(200, { data: [{ userId: '1', fullName: 'Ani', isOwner: true }] });
      // Must stay last: it answers whatever the checks above let through, here the creation.
      return json(200, { data: GROUP });
    });
    // The key counts as equal whether it is undefined or absent, so kind is what separates no
    // workspace from a failure.
    expect(await service.getMyWorkspace()).toEqual({ kind: 'loaded', value: undefined });
    expect(await service.getWorkspaceBalance('7')).toMatchObject({
      kind: 'loaded',
      value: { netBalance: 3 },
    });
    expect(await service.getMembers('7')).toMatchObject({
      kind: 'loaded',
      value: [{ fullName: 'Ani', isOwner: true }],
    });
    expect(await service.createWorkspace('Rumah')).toMatchObject({
      kind: 'loaded',
      value: { id: '7', memberCount: 2 },
    });
  });

  it('takes the operations’ own sentences when the server gives none', async () => {
    // An empty body holds no message, so each call has to fall back on its own sentence.
    const { service } = setup(() => new Response('', { status: 502 }));
    expect(await service.createWorkspace('Rumah')).toEqual(refusedWith('Gagal membuat workspace.'));
    expect(await service.joinWorkspace('ABCDEF')).toEqual(refusedWith('Gagal bergabung.'));
    expect(await service.generateInviteCode('7')).toEqual(refusedWith('Gagal generate kode.'));
    expect(await service.kickMember('7', '2')).toEqual(refusedWith('Gagal mengeluarkan member.'));
    expect(await service.leaveWorkspace('7')).toEqual(refusedWith('Gagal keluar dari workspace.'));
    expect(await service.deleteWorkspace('7')).toEqual(refusedWith('Gagal menghapus workspace.'));
  });
});

describe('WorkspaceService requests', () => {
  it('go through the shared client: its headers, a renewal on 401, a time limit', async () => {
    let calls = 0;
    const { service, seen, session } = setup((req) => {
      if (req.url.pathname === '/api/auth/refresh') {
        return json(200, { data: { accessToken: 'fresh', refreshToken: 'r2' } });
      }
      // The refresh returned above, so this counts only member reads: the first gets 401, the
      // second the empty list.
      calls += 1;
      return calls === 1 ? json(401, { message: 'expired' }) : json(200, { data: [] });
    });
    // Stored before the read, so that a refresh token is at hand when the 401 arrives.
    await session.saveRefreshToken('r1');
    expect(await service.getMembers('7')).toEqual({ kind: 'loaded', value: [] });
    // Order of sending: the refused read, the renewal, then the read repeated with the new token.
    const [first, refresh, again] = seen;
    expect(first?.headers).toMatchObject({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
    });
    expect(refresh?.url.pathname).toBe('/api/auth/refresh');
    expect(again?.headers).toMatchObject({ Authorization: 'Bearer fresh' });
    expect(first?.timed).toBe(true);
  });

  it('puts ids into the path as single segments and encodes the preview code', async () => {
    const { service, seen } = setup(() => json(200, { data: { groupName: 'Rumah' } }));
    await service.kickMember('7', '../7?x=1');
    // Unencoded, the dots would climb one level and the request would go to /api/groups/7/7 with
    // x=1 as its query.
    expect(seen[0]?.url.pathname).toBe('/api/groups/7/members/..%2F7%3Fx%3D1');
    expect(await service.previewInvite('ab c&d=1')).toMatchObject({
      kind: 'loaded',
      value: { groupName: 'Rumah' },
    });
    // Query encoding turns the space into a plus; a bare ampersand would end the code at "ab c"
    // and start a second parameter, d.
    expect(seen[1]?.url.href).toBe(`${BASE}/api/groups/invite/preview?code=ab+c%26d%3D1`);
  });

  it('asks for the whole range of workspace transactions, bounds only when given', async () => {
    const { service, seen } = setup(() => json(200, { data: [] }));
    await service.getWorkspaceTransactions('7');
    await service.getWorkspaceTransactions(
      '7',
      DateTime.local(2024, 8, 1),
      DateTime.utc(2024, 8, 31, 23, 59, 59, 999),
    );
    expect(seen[0]?.url.search).toBe('?page=1&pageSize=0');
    // The local bound is written without a zone suffix and the UTC one ends in Z, so the result
    // does not depend on the test machine's time zone. Month 8 is August, unlike the zero-based
    // months of Date.
    expect(seen[1]?.url.search).toBe(
      '?page=1&pageSize=0&startDate=2024-08-01T00%3A00%3A00.000&endDate=2024-08-31T23%3A59%3A59.999Z',
    );
  });

  it('sends the leave as a DELETE with its body', async () => {
    // A 200 with an empty body must count as success, although there is no JSON to parse.
    const { service, seen } = setup(() => new Response('', { status: 200 }));
    expect(await service.leaveWorkspace('7')).toEqual({ kind: 'loaded', value: undefined });
    expect(seen[0]).toMatchObject({ method: 'DELETE', body: { groupId: '7' } });
  });
});
