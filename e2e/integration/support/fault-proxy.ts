// An HTTP proxy on loopback between the client and the real server that spoils chosen requests:
// a lost reply after the server committed, a request that is never answered, fake 500/409/422
// answers that never reach the server, or no listener at all (connection refused).
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { ApiClient } from '../../../app/src/core/network/api-client';
import { SessionManager } from '../../../app/src/core/storage/session-manager';
import { MemoryBoxFiles } from '../../../app/src/platform/box-files-memory';
import { MemoryConnectivity } from '../../../app/src/platform/connectivity-memory';
import { MemoryPreferences } from '../../../app/src/platform/preferences-memory';
import { MemorySecureStore } from '../../../app/src/platform/secure-store-memory';
import { CategoryService } from '../../../app/src/services/category-service';
import { SyncService, type SyncServiceOptions } from '../../../app/src/services/sync-service';
import { TransactionService } from '../../../app/src/services/transaction-service';
import { OfflineStorage } from '../../../app/src/storage/offline-storage';
import { afterAll, beforeAll } from 'vitest';
import {
  registerAndLogin,
  startTestServer,
  type RunningTestServer,
  type TestServer,
} from './test-server';
import type { ServerResponse } from 'node:http';

export type Fault =
  | 'pass'
  /** Forwarded; the server commits; the client's connection is cut before the reply. */
  | 'dropAfterCommit'
  /** Never forwarded, never answered: the client's time limit ends it. */
  | 'stall'
  /** Forwarded and committed, then never answered. */
  | 'stallAfterCommit'
  /** Never forwarded: a captive portal's login page answered 200. */
  | 'portal'
  /** Forwarded and committed, but the client gets a portal's page with 200 instead. */
  | 'portalAfterCommit'
  | 500
  | 409
  | 422;

export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
  readonly fault: Fault;
  /** The server's status when the request reached it. */
  status?: number;
}

const PORTAL_PAGE = '<!doctype html><html><body>Masuk ke Wi-Fi</body></html>';
const PORTAL_HEADERS = { 'content-type': 'text/html' };

export class FaultProxy {
  /** Decides each request's fault; `plan` entries go first. */
  decide: (method: string, path: string) => Fault = () => 'pass';
  readonly log: ProxiedRequest[] = [];
  private readonly _planned: Fault[] = [];
  private readonly _sockets = new Set<Socket>();
  private _server: Server | undefined;
  private _port = 0;

  private constructor(private readonly _target: URL) {}

  static async start(targetBaseUrl: string): Promise<FaultProxy> {
    const target = new URL(targetBaseUrl);
    if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') {
      throw new Error(`the proxy only forwards to loopback, not ${target.host}`);
    }
    const proxy = new FaultProxy(target);
    await proxy.resume();
    return proxy;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** The next requests get these faults, in order. */
  plan(...faults: Fault[]): void {
    this._planned.push(...faults);
  }

  /** Requests that reached the server, as "METHOD /path status". */
  delivered(): string[] {
    return this.log
      .filter((r) => r.status !== undefined)
      .map((r) => `${r.method} ${r.path} ${r.status}`);
  }

  /** Stops listening and cuts open connections: new ones are refused. */
  async refuse(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = undefined;
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  }

  /** Listens again, on the same port once one was chosen. */
  async resume(): Promise<void> {
    if (this._server) return;
    const server = createServer((req, res) => this._handle(req, res));
    server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(this._port, '127.0.0.1', () => done());
    });
    this._port = (server.address() as AddressInfo).port;
    this._server = server;
  }

  async close(): Promise<void> {
    await this.refuse();
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const fault = this._planned.shift() ?? this.decide(method, path);
    const entry: ProxiedRequest = { method, path, fault };
    this.log.push(entry);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (fault === 'stall') return;
      if (fault === 'portal') {
        res.writeHead(200, PORTAL_HEADERS).end(PORTAL_PAGE);
        return;
      }
      if (typeof fault === 'number') {
        const body = JSON.stringify({
          success: false,
          statusCode: fault,
          message: `Injected ${fault}`,
        });
        res.writeHead(fault, { 'content-type': 'application/json' }).end(body);
        return;
      }
      this._forward(
        req,
        Buffer.concat(chunks),
        (status, headers, body) => {
          entry.status = status;
          if (fault === 'dropAfterCommit') req.socket.destroy();
          else if (fault === 'pass') res.writeHead(status, headers).end(body);
          else if (fault === 'portalAfterCommit')
            res.writeHead(200, PORTAL_HEADERS).end(PORTAL_PAGE);
          // stallAfterCommit: say nothing; the client gives up.
        },
        () => req.socket.destroy(),
      );
    });
  }

  private _forward(
    req: IncomingMessage,
    body: Buffer,
    done: (status: number, headers: Record<string, string | string[]>, body: Buffer) => void,
    failed: () => void,
  ): void {
    const headers = { ...req.headers, host: this._target.host };
    const upstream = httpRequest(
      {
        host: this._target.hostname,
        port: this._target.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (reply) => {
        const parts: Buffer[] = [];
        reply.on('data', (c: Buffer) => parts.push(c));
        reply.on('end', () => {
          const out: Record<string, string | string[]> = {};
          for (const [k, v] of Object.entries(reply.headers)) {
            if (v !== undefined && k !== 'transfer-encoding' && k !== 'connection') out[k] = v;
          }
          const whole = Buffer.concat(parts);
          out['content-length'] = String(whole.length);
          done(reply.statusCode ?? 502, out, whole);
        });
      },
    );
    upstream.on('error', failed);
    upstream.end(body);
  }
}

/** The client's ledger stack on memory ports, talking to the server through a proxy. */
export async function startLedgerStack(
  server: TestServer,
  proxy: FaultProxy,
  timeoutMs = 300,
  syncOptions: Omit<SyncServiceOptions, 'requestTimeoutMs'> = {},
) {
  const user = await registerAndLogin(server);
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  await session.saveSession(user.accessToken, user.refreshToken, user.user.id);
  const api = new ApiClient({ baseUrl: proxy.baseUrl, session });
  api.accessToken = user.accessToken;
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  const net = new MemoryConnectivity(['wifi']);
  const sync = new SyncService(api, storage, net, { ...syncOptions, requestTimeoutMs: timeoutMs });
  // As the root does for the signed-in user: only their changes are queued, sent and shown.
  sync.setActiveUser(user.user.id);
  const tx = new TransactionService(api, storage, { writeTimeoutMs: timeoutMs });
  const categories = new CategoryService(api, storage);
  /** The server's own view, around the proxy. */
  const stored = async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z&pageSize=1000',
      headers: user.headers,
    });
    const body = res.json() as { data: { transactions: StoredTx[] } };
    return body.data.transactions;
  };
  /** Stops the engine's timers and closes the box files. */
  const close = async () => {
    sync.dispose();
    await storage.close();
  };
  return { user, userId: user.user.id, api, storage, net, sync, tx, categories, stored, close };
}

export type LedgerStack = Awaited<ReturnType<typeof startLedgerStack>>;

export interface ProxiedBackend {
  readonly backend: RunningTestServer;
  readonly proxy: FaultProxy;
  /** A new user's client stack talking through the proxy. */
  stack(
    timeoutMs?: number,
    syncOptions?: Omit<SyncServiceOptions, 'requestTimeoutMs'>,
  ): Promise<LedgerStack>;
}

/** The real server with the proxy in front, started before the calling file's tests, stopped after. */
export function proxiedBackendForFile(): ProxiedBackend {
  let backend: RunningTestServer | undefined;
  let proxy: FaultProxy | undefined;
  beforeAll(async () => {
    backend = await startTestServer();
    proxy = await FaultProxy.start(backend.baseUrl);
  });
  afterAll(async () => {
    await proxy?.close();
    await backend?.close();
  });
  return {
    get backend() {
      return backend!;
    },
    get proxy() {
      return proxy!;
    },
    stack(timeoutMs, syncOptions) {
      return startLedgerStack(backend!.server, proxy!, timeoutMs, syncOptions);
    },
  };
}

export interface StoredTx {
  id: string;
  description: string;
  amount: number;
}
