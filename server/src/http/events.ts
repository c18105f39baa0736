import type { FastifyInstance } from 'fastify';
import type { EventBus } from '../events/event-bus';
import { bearerToken, callerOf } from './auth-guard';
import { LiveStreams, type LiveStream } from './live-streams';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells every instance's event streams about a change. */
    liveEvents: EventBus;
    /** The event streams this process holds. */
    liveStreams: LiveStreams;
  }
}

/**
 * `GET /api/events`: a server-sent event stream per signed-in device, authenticated like every
 * route (a bearer token in the header). It carries no data, only "this changed": the app answers
 * with its usual conditional reads. A comment line every heartbeat keeps proxies from timing the
 * stream out; at each one the sign-in is checked again, so a stream never outlives it.
 */
export function registerLiveEvents(app: FastifyInstance, bus: EventBus, heartbeatMs: number): void {
  const streams = new LiveStreams(bus);
  app.decorate('liveEvents', bus);
  app.decorate('liveStreams', streams);

  // A write that moved the caller's ledger version is announced once it has been answered.
  app.addHook('onResponse', async (request, reply) => {
    const caller = request.caller;
    if (!caller || !WRITES.has(request.method) || reply.statusCode >= 400) return;
    try {
      const now = await app.services.sessions.ledgerVersionOf(caller);
      if (now === null || now === caller.ledgerVersion) return;
      const workspace = await app.services.workspaces.workspaceIdOf(caller.userId);
      bus.publish({ t: 'ledger', u: caller.userId, g: workspace });
    } catch (err) {
      app.eventLog.emit({ kind: 'ledgerChangeNotAnnounced', err }, request);
    }
  });

  app.addHook('preClose', async () => streams.closeAll());
  app.addHook('onClose', async () => bus.close());

  app.get('/api/events', { onRequest: app.authenticate }, async (request, reply) => {
    const caller = callerOf(request);
    const token = bearerToken(request) ?? '';
    const workspace = await app.services.workspaces.workspaceIdOf(caller.userId);
    const raw = reply.raw;
    reply.hijack();
    raw.writeHead(200, {
      ...headersOf(reply.getHeaders()),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      // Asks buffering proxies to pass each event on at once.
      'x-accel-buffering': 'no',
    });

    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      clearInterval(beat);
      streams.remove(stream);
      raw.end();
    };
    const write = (event: string, data: Record<string, unknown>) => {
      if (open) raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    const stream: LiveStream = {
      userId: caller.userId,
      sessionId: caller.sessionId,
      workspace,
      send: write,
      finish(event, data) {
        write(event, data);
        close();
      },
    };
    streams.add(stream);
    raw.write(`retry: 3000\n\n`);
    write('ready', { groupId: workspace === null ? null : String(workspace) });

    const beat = setInterval(() => void heartbeat(), heartbeatMs);
    const heartbeat = async () => {
      if (!open) return;
      raw.write(': heartbeat\n\n');
      try {
        await app.services.sessions.authenticate(token);
      } catch {
        // Expired token or ended sign-in: the app reconnects with a renewed token, or stops.
        stream.finish('session-ended', {});
      }
    };
    request.raw.on('close', close);
    raw.on('error', close);
  });
}

/** The headers other hooks set on the reply (CORS, security), as plain header values. */
function headersOf(headers: Record<string, unknown>) {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string' || Array.isArray(value)) out[name] = value as string | string[];
    else if (typeof value === 'number') out[name] = String(value);
  }
  return out;
}
