import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { NetworkError } from '../core/exceptions/network-error';
import { SessionManager } from '../core/storage/session-manager';
import { DateTime } from '../models/date-time';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { GroupService, type AccessTokenRenewer } from './group-service';

const BASE = 'http://127.0.0.1:8080';

interface Seen {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

type Handler = (req: Seen) => Response | Promise<Response>;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const text = (status: number, body: string) =>
  new Response(status === 204 ? null : body, { status });
const GROUP = { id: '7', name: 'Rumah', ownerId: '1', ownerName: 'Ani', memberCount: 2 };

function setup(handler: Handler, opts: { token?: string; tokens?: AccessTokenRenewer } = {}) {
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  const seen: Seen[] = [];
  const limits: number[] = [];
  const fetchImpl = async (input: string | URL | Request, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const req: Seen = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      headers: { ...(init?.headers as Record<string, string>) },
      body,
    };
    seen.push(req);
    return handler(req);
  };
  const tokens = opts.tokens ?? { ensureFreshAccessToken: vi.fn(async () => opts.token) };
  const service = new GroupService({
    baseUrl: `${BASE}/`,
    session,
    tokens,
    fetch: fetchImpl as typeof fetch,
    timeoutSignal: (ms) => {
      limits.push(ms);
      return new AbortController().signal;
    },
  });
  const ready = opts.token ? session.saveAccessToken(opts.token) : Promise.resolve();
  return { service, session, seen, limits, tokens, ready };
}

afterEach(() => vi.restoreAllMocks());

describe('GroupService requests', () => {
  it('sends only Content-Type and the stored bearer, with no Accept or User-Agent', async () => {
    const { service, seen, ready } = setup(() => json(200, { data: null }), { token: 'tok' });
    await ready;
    await service.getMyGroup();
    expect(seen[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(seen[0]?.url.href).toBe(`${BASE}/api/groups/my`);
  });

  it('sends no bearer and asks for no renewal when no token is stored', async () => {
    const { service, seen, tokens } = setup(() => json(200, { data: null }));
    await service.getMyGroup();
    expect(seen[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(tokens.ensureFreshAccessToken).not.toHaveBeenCalled();
  });

  it.each([
    [
      'createGroup',
      (s: GroupService) => s.createGroup('Rumah'),
      'POST',
      '/api/groups',
      { name: 'Rumah' },
    ],
    [
      'joinGroup',
      (s: GroupService) => s.joinGroup('abc234 '),
      'POST',
      '/api/groups/join',
      { code: 'abc234 ' },
    ],
    [
      'generateInviteCode',
      (s: GroupService) => s.generateInviteCode('7'),
      'POST',
      '/api/groups/invite',
      { groupId: '7' },
    ],
    [
      'getMembers',
      (s: GroupService) => s.getMembers('7'),
      'GET',
      '/api/groups/7/members',
      undefined,
    ],
    [
      'getWorkspaceBalance',
      (s: GroupService) => s.getWorkspaceBalance('7'),
      'GET',
      '/api/groups/7/balance',
      undefined,
    ],
    [
      'kickMember',
      (s: GroupService) => s.kickMember('7', '3'),
      'DELETE',
      '/api/groups/7/members/3',
      undefined,
    ],
    [
      'leaveGroup',
      (s: GroupService) => s.leaveGroup('7'),
      'DELETE',
      '/api/groups/leave',
      { groupId: '7' },
    ],
    ['deleteGroup', (s: GroupService) => s.deleteGroup('7'), 'DELETE', '/api/groups/7', undefined],
  ] as const)('%s sends %s %s', async (_, call, method, path, body) => {
    const { service, seen, limits } = setup(() => json(200, { data: {} }));
    await call(service).catch(() => undefined);
    expect(seen[0]).toMatchObject({ method, body });
    expect(seen[0]?.url.pathname).toBe(path);
    expect(limits).toEqual([15_000]);
  });

  it('puts ids into the path as single segments', async () => {
    const { service, seen } = setup(() => json(200, {}));
    await service.kickMember('7', '../7?x=1');
    expect(seen[0]?.url.pathname).toBe('/api/groups/7/members/..%2F7%3Fx%3D1');
  });

  it('percent-encodes the preview code', async () => {
    const { service, seen } = setup(() => json(200, { data: { groupName: 'Rumah' } }));
    const preview = await service.previewInvite('ab c&d=1');
    expect(preview).toMatchObject({ kind: 'found', value: { groupName: 'Rumah' } });
    expect(seen[0]?.url.href).toBe(`${BASE}/api/groups/invite/preview?code=ab%20c%26d%3D1`);
  });

  it('asks for the transactions with page and pageSize only when no dates are given', async () => {
    const { service, seen, limits } = setup(() => json(200, { data: [] }));
    await service.getWorkspaceTransactions('7');
    expect([...(seen[0]?.url.searchParams.entries() ?? [])]).toEqual([
      ['page', '1'],
      ['pageSize', '0'],
    ]);
    expect(limits).toEqual([20_000]);
  });

  it('sends range bounds with milliseconds, zone-less for local times', async () => {
    const { service, seen } = setup(() => json(200, { data: [] }));
    await service.getWorkspaceTransactions(
      '7',
      DateTime.local(2024, 8, 1),
      DateTime.utc(2024, 8, 31, 23, 59, 59, 999),
    );
    expect(seen[0]?.url.search).toBe(
      '?page=1&pageSize=0&startDate=2024-08-01T00%3A00%3A00.000&endDate=2024-08-31T23%3A59%3A59.999Z',
    );
  });
});

describe('GroupService token renewal', () => {
  function jwt(exp: number): string {
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    return `${part({ alg: 'HS256' })}.${part({ sub: '1', exp })}.sig`;
  }

  function withRealClient(handler: Handler, accessToken: string) {
    const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
    const seen: Seen[] = [];
    const fetchImpl = async (input: string | URL | Request, init?: RequestInit) => {
      const req: Seen = {
        method: init?.method ?? 'GET',
        url: new URL(String(input)),
        headers: { ...(init?.headers as Record<string, string>) },
        body: init?.body,
      };
      seen.push(req);
      return handler(req);
    };
    const client = new ApiClient({ baseUrl: BASE, session, fetch: fetchImpl as typeof fetch });
    const onSessionExpired = vi.fn();
    client.onSessionExpired = onSessionExpired;
    const service = new GroupService({
      baseUrl: BASE,
      session,
      tokens: client,
      fetch: fetchImpl as typeof fetch,
    });
    const ready = session.saveSession(accessToken, 'refresh-1', '1');
    return { service, session, seen, onSessionExpired, ready };
  }

  const now = () => Math.floor(Date.now() / 1000);
  const fresh = jwt(now() + 900);

  it('renews a token expiring within a minute and sends the renewed one', async () => {
    const { service, seen, ready } = withRealClient(
      (req) => {
        if (req.url.pathname === '/api/auth/refresh')
          return json(200, { data: { accessToken: fresh, refreshToken: 'refresh-2' } });
        return json(200, { data: [{ userId: '1', fullName: 'Ani' }] });
      },
      jwt(now() + 30),
    );
    await ready;
    const members = await service.getMembers('7');
    expect(members).toHaveLength(1);
    expect(seen.map((r) => r.url.pathname)).toEqual(['/api/auth/refresh', '/api/groups/7/members']);
    expect(seen[1]?.headers['Authorization']).toBe(`Bearer ${fresh}`);
  });

  it('turns a 401 into an empty member list without any refresh', async () => {
    const { service, seen, onSessionExpired, ready } = withRealClient(
      () => json(401, { message: 'Unauthorized' }),
      fresh,
    );
    await ready;
    expect(await service.getMembers('7')).toEqual([]);
    expect(seen.map((r) => r.url.pathname)).toEqual(['/api/groups/7/members']);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('still sends the request when the renewal is refused, and a 401 keeps its result', async () => {
    const { service, seen, onSessionExpired, ready } = withRealClient(
      (req) => {
        if (req.url.pathname === '/api/auth/refresh') return json(401, { message: 'revoked' });
        return json(401, {});
      },
      jwt(now() - 10),
    );
    await ready;
    expect(await service.getMembers('7')).toEqual([]);
    // Only the ledger's and account's 401 paths sign the user out.
    expect(onSessionExpired).not.toHaveBeenCalled();
    // The refused refresh cleared the stored session, so no bearer goes out.
    expect(seen.map((r) => r.url.pathname)).toEqual(['/api/auth/refresh', '/api/groups/7/members']);
    expect(seen[1]?.headers['Authorization']).toBeUndefined();
  });
});

describe('GroupService reads', () => {
  it.each([
    ['data null', () => json(200, { success: true, data: null })],
    ['a non-200 status', () => json(404, { data: GROUP })],
    ['an HTML body', () => text(200, '<html>oops</html>')],
    ['data of the wrong kind', () => json(200, { data: { id: 7 } })],
    ['no network', () => Promise.reject(new TypeError('fetch failed'))],
  ])('getMyGroup gives none for %s', async (_, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service } = setup(reply);
    expect(await service.getMyGroup()).toBeUndefined();
    if (_ === 'an HTML body') {
      expect(log.mock.calls[0]?.[0]).toMatch(/^\[GroupService\] getMyGroup error: .*JSON/);
    }
  });

  it('getMyGroup reads the workspace in data', async () => {
    const { service } = setup(() => json(200, { data: GROUP }));
    expect((await service.getMyGroup())?.name).toBe('Rumah');
  });

  it.each([
    ['data null', () => json(200, { data: null })],
    ['data not an object', () => json(200, { data: [1] })],
    ['a 403', () => json(403, { message: 'no' })],
    ['a bad member in memberBalances', () => json(200, { data: { memberBalances: [5] } })],
    ['a timeout', () => Promise.reject(new DOMException('timed out', 'TimeoutError'))],
  ])('getWorkspaceBalance gives none for %s', async (_, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service } = setup(reply);
    expect(await service.getWorkspaceBalance('7')).toBeUndefined();
    if (_ === 'a timeout') {
      expect(log).toHaveBeenCalledWith(
        '[GroupService] getWorkspaceBalance error: GET /api/groups/7/balance timed out',
      );
    }
  });

  it('getMembers and getWorkspaceTransactions give empty lists for a null data or a failed status', async () => {
    for (const reply of [json(200, { data: null }), json(500, { message: 'x' }), text(204, '')]) {
      const { service } = setup(() => reply.clone());
      expect(await service.getMembers('7')).toEqual([]);
      expect(await service.getWorkspaceTransactions('7')).toEqual([]);
    }
  });

  it('getMembers and getWorkspaceTransactions fail on errors on the way', async () => {
    const cases: [() => Response | Promise<Response>, RegExp | typeof NetworkError][] = [
      [() => text(200, 'not json'), /JSON/],
      [() => json(200, { data: [{ userId: 5, amount: 'x' }] }), /Expected/],
      [() => json(200, { data: { list: [] } }), /Expected array/],
      [() => Promise.reject(new TypeError('fetch failed')), NetworkError],
    ];
    for (const [reply, expected] of cases) {
      const { service } = setup(reply);
      await expect(service.getMembers('7')).rejects.toThrow(expected);
      await expect(service.getWorkspaceTransactions('7')).rejects.toThrow(expected);
    }
  });

  it('reads the workspace transactions with who added them', async () => {
    const { service } = setup(() =>
      json(200, {
        data: [
          {
            id: 11,
            userId: '2',
            categoryId: 3,
            amount: 15000,
            date: '2024-08-05T00:00:00.000Z',
            type: 'expense',
            description: 'Kopi',
            addedByName: 'Budi',
            addedByUserId: '2',
          },
        ],
      }),
    );
    const [t] = await service.getWorkspaceTransactions('7');
    expect(t).toMatchObject({ id: '11', amount: 15000, addedByName: 'Budi', description: 'Kopi' });
  });

  it('maps a reached time limit to a timeout NetworkError', async () => {
    const { service } = setup(() => Promise.reject(new DOMException('late', 'TimeoutError')));
    const err = await service.getMembers('7').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as NetworkError).isTimeout).toBe(true);
    expect((err as NetworkError).message).toBe('GET /api/groups/7/members timed out');
  });

  it('gives a real time limit to each request by default', async () => {
    const signals: (AbortSignal | null | undefined)[] = [];
    const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
    const service = new GroupService({
      baseUrl: BASE,
      session,
      tokens: { ensureFreshAccessToken: async () => undefined },
      fetch: (async (_: unknown, init?: RequestInit) => {
        signals.push(init?.signal);
        return json(200, { data: null });
      }) as typeof fetch,
    });
    await service.getMyGroup();
    expect(signals[0]).toBeInstanceOf(AbortSignal);
  });
});

describe('GroupService changes', () => {
  it('createGroup reads the new workspace on 200 only', async () => {
    const { service } = setup(() => json(200, { data: GROUP }));
    expect(await service.createGroup('Rumah')).toMatchObject({ kind: 'saved', value: { id: '7' } });
    const created = setup(() => json(201, { data: GROUP, message: 'Created' }));
    expect(await created.service.createGroup('Rumah')).toEqual({
      kind: 'refused',
      message: 'Created',
      statusCode: 201,
    });
  });

  it('createGroup fails with the decoder text on a 500 HTML body, and on a 200 one', async () => {
    let decoderText = '';
    try {
      JSON.parse('<html><body>Bad Gateway</body></html>');
    } catch (e) {
      decoderText = (e as Error).message;
    }
    for (const status of [500, 200]) {
      const { service } = setup(() => text(status, '<html><body>Bad Gateway</body></html>'));
      const err = await service.createGroup('Rumah').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(SyntaxError);
      expect((err as Error).message).toBe(decoderText);
    }
  });

  it.each([
    ['createGroup', (s: GroupService) => s.createGroup('Ru'), 'Gagal membuat workspace.'],
    ['joinGroup', (s: GroupService) => s.joinGroup('ZZZZZZ'), 'Gagal bergabung.'],
    ['previewInvite', (s: GroupService) => s.previewInvite('ZZZZZZ'), 'Kode tidak valid.'],
    ['generateInviteCode', (s: GroupService) => s.generateInviteCode('7'), 'Gagal generate kode.'],
    ['kickMember', (s: GroupService) => s.kickMember('7', '3'), 'Gagal mengeluarkan member.'],
    ['leaveGroup', (s: GroupService) => s.leaveGroup('7'), 'Gagal keluar dari workspace.'],
    ['deleteGroup', (s: GroupService) => s.deleteGroup('7'), 'Gagal menghapus workspace.'],
  ] as const)(
    '%s is refused with the server message, else its own default',
    async (_, call, fallback) => {
      const withMessage = setup(() => json(404, { message: 'Tidak ditemukan.' }));
      expect(await call(withMessage.service)).toEqual({
        kind: 'refused',
        message: 'Tidak ditemukan.',
        statusCode: 404,
      });
      for (const body of [{}, { message: null }, { message: 5 }, []]) {
        const bare = setup(() => json(404, body));
        expect(await call(bare.service)).toMatchObject({ kind: 'refused', message: fallback });
      }
      const offline = setup(() => Promise.reject(new TypeError('fetch failed')));
      await expect(call(offline.service)).rejects.toThrow(NetworkError);
    },
  );

  it('kickMember is refused on 403 with the server text; kick, leave and delete accept an empty 200 body', async () => {
    const forbidden = setup(() => json(403, { message: 'Hanya owner.' }));
    expect(await forbidden.service.kickMember('7', '3')).toEqual({
      kind: 'refused',
      message: 'Hanya owner.',
      statusCode: 403,
    });
    const empty = setup(() => text(200, ''));
    const done = { kind: 'saved', value: undefined, message: '' };
    expect(await empty.service.kickMember('7', '3')).toEqual(done);
    expect(await empty.service.leaveGroup('7')).toEqual(done);
    expect(await empty.service.deleteGroup('7')).toEqual(done);
    const noContent = setup(() => text(204, ''));
    await expect(noContent.service.deleteGroup('7')).rejects.toThrow(SyntaxError);
  });
});
