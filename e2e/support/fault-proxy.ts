// An HTTP proxy on loopback between a client (Node's fetch or Chromium) and the real server that
// spoils chosen requests: a lost reply after the server committed (also as a reset on a reused
// keep-alive connection, which Chromium answers by resending the request itself), a request that
// is never answered, fake 500/409/422 answers that never reach the server, or no listener at all
// (connection refused). It forwards everything else, the web app's files included, so a browser
// can load the app from the proxy's origin.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  | 'pass'
  /** Forwarded; the server commits; the client's connection is cut before the reply. */
  | 'dropAfterCommit'
  /**
   * Forwarded; the server commits; the client's connection is reset (RST) before a byte of the
   * reply. On a reused keep-alive connection Chromium takes that for a connection the server had
   * closed while idle and sends the same request again on a new one, headers and all.
   */
  | 'resetAfterCommit'
  /** Never forwarded, never answered: the client's time limit ends it. */
  | 'stall'
  /** Held until `releaseHeld()`, then forwarded and answered as usual. */
  | 'hold'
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
  /** The request's Idempotency-Key header, when it had one. */
  readonly idempotencyKey: string | undefined;
  /** It came on a connection that had carried earlier requests. */
  readonly reused: boolean;
  /** The server's status when the request reached it. */
  status?: number;
}

/** Picks the requests a one-shot fault applies to; `search` is the query ("" or "?a=1"). */
export type RequestMatch = (method: string, path: string, search: string) => boolean;

const PORTAL_PAGE = '<!doctype html><html><body>Masuk ke Wi-Fi</body></html>';
const PORTAL_HEADERS = { 'content-type': 'text/html' };

export class FaultProxy {
  /** Decides each request's fault; `plan` entries go first. */
  decide: (method: string, path: string, search: string) => Fault = () => 'pass';
  readonly log: ProxiedRequest[] = [];
  private readonly _planned: Fault[] = [];
  private readonly _targeted: { match: RequestMatch; fault: Fault }[] = [];
  private readonly _sockets = new Set<Socket>();
  private readonly _held: (() => void)[] = [];
  /** Requests seen on each open connection, to tell a reused one. */
  private readonly _served = new WeakMap<Socket, number>();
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

  /**
   * The next request that `match` picks gets `fault`, once; others go on as before (a browser
   * sends requests of its own, so "the next request" would be a guess).
   */
  planFor(match: RequestMatch, fault: Fault): void {
    this._targeted.push({ match, fault });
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
    // Idle connections stay open long enough for a browser to reuse them between steps.
    const server = createServer({ keepAliveTimeout: 60_000 }, (req, res) => this._handle(req, res));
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

  /** Forwards every request held so far. */
  releaseHeld(): void {
    for (const go of this._held.splice(0)) go();
  }

  /** How many requests wait to be released. */
  get heldCount(): number {
    return this._held.length;
  }

  async close(): Promise<void> {
    await this.refuse();
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const { pathname: path, search } = new URL(req.url ?? '/', 'http://x');
    const fault =
      this._planned.shift() ??
      this._takeTargeted(method, path, search) ??
      this.decide(method, path, search);
    const served = this._served.get(req.socket) ?? 0;
    this._served.set(req.socket, served + 1);
    const key = req.headers['idempotency-key'];
    const entry: ProxiedRequest = {
      method,
      path,
      fault,
      idempotencyKey: typeof key === 'string' ? key : undefined,
      reused: served > 0,
    };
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
      const forward = () =>
        this._forward(
          req,
          Buffer.concat(chunks),
          (status, headers, body) => {
            entry.status = status;
            if (fault === 'dropAfterCommit') req.socket.destroy();
            else if (fault === 'resetAfterCommit') req.socket.resetAndDestroy();
            else if (fault === 'pass' || fault === 'hold') res.writeHead(status, headers).end(body);
            else if (fault === 'portalAfterCommit')
              res.writeHead(200, PORTAL_HEADERS).end(PORTAL_PAGE);
            // stallAfterCommit: say nothing; the client gives up.
          },
          () => req.socket.destroy(),
        );
      if (fault === 'hold') this._held.push(forward);
      else forward();
    });
  }

  private _takeTargeted(method: string, path: string, search: string): Fault | undefined {
    const i = this._targeted.findIndex((t) => t.match(method, path, search));
    if (i < 0) return undefined;
    const [taken] = this._targeted.splice(i, 1);
    return taken?.fault;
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
